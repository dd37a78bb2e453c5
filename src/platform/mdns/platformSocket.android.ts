/**
 * Android: react-native-udp sockets. The library holds the Wi-Fi multicast lock itself: its native
 * `addMembership` takes a reference of it and `close` of a socket that joined gives it back.
 */
import { NativeModules } from 'react-native';
import UdpSockets from 'react-native-udp';

import type { DatagramSocket, MdnsClientOptions } from './mdnsClient';

export function platformOptions(): Pick<MdnsClientOptions, 'createSocket'> {
  return {
    createSocket: () => {
      // Without it react-native-udp fails half-way through its constructor and leaves a listener behind.
      if (!NativeModules.UdpSockets) throw new Error('react-native-udp has no native module in this build');
      return UdpSockets.createSocket({ type: 'udp4', reusePort: true }) as unknown as DatagramSocket;
    },
  };
}
