/** Android: react-native-udp sockets, with the Wi-Fi multicast lock held while the client runs. */
import { NativeModules } from 'react-native';
import UdpSockets from 'react-native-udp';

import { multicastLock } from '../../../modules/multicast-lock';
import type { DatagramSocket, MdnsClientOptions } from './mdnsClient';

export function platformOptions(): Pick<MdnsClientOptions, 'createSocket' | 'lock'> {
  return {
    createSocket: () => {
      // Without it react-native-udp fails half-way through its constructor and leaves a listener behind.
      if (!NativeModules.UdpSockets) throw new Error('react-native-udp has no native module in this build');
      return UdpSockets.createSocket({ type: 'udp4', reusePort: true }) as unknown as DatagramSocket;
    },
    lock: multicastLock,
  };
}
