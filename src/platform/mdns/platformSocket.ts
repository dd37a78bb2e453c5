/** No UDP on this platform (Android has platformSocket.android.ts): opening the client fails, so discovery finds nothing. */
import type { MdnsClientOptions } from './mdnsClient';

export function platformOptions(): Pick<MdnsClientOptions, 'createSocket'> {
  return {
    createSocket: () => {
      throw new Error('UDP is not available on this platform');
    },
  };
}
