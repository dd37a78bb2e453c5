/** Android: react-native-udp sockets, with the Wi-Fi multicast lock held while the client runs. */
import UdpSockets from 'react-native-udp';

import { multicastLock } from '../../../modules/multicast-lock';
import type { DatagramSocket, MdnsClientOptions } from './mdnsClient';

export function platformOptions(): Pick<MdnsClientOptions, 'createSocket' | 'lock'> {
  return {
    createSocket: () => UdpSockets.createSocket({ type: 'udp4', reusePort: true }) as unknown as DatagramSocket,
    lock: multicastLock,
  };
}
