import { MdnsClient, MdnsClientOptions } from './mdnsClient';
import { platformOptions } from './platformSocket';

export * from './mdnsClient';
export type * from './types';

/** A client on the IPv4 mDNS group and port with this platform's sockets; options are for tests. */
export function createMdnsClient(options: Partial<MdnsClientOptions> = {}): MdnsClient {
  return new MdnsClient({ ...platformOptions(), ...options });
}
