/**
 * LAN discovery on the web: there is no UDP in a browser, so a scan finds nothing (as the mDNS client's
 * start fails there). The mDNS client and its wire code are left out of the web build.
 */
import type { MdnsScanner } from './mdnsScanner';

const findNothing = (): Pick<MdnsScanner, 'scan'> => ({ scan: () => Promise.resolve(new Map()) });

let makeScanner: () => Pick<MdnsScanner, 'scan'> = findNothing;

export function scanLan(): Promise<Map<number, string>> {
  return makeScanner().scan();
}

/** Tests give scans their own client; undefined restores the platform's. */
export function setScannerFactory(factory?: () => Pick<MdnsScanner, 'scan'>): void {
  makeScanner = factory ?? findNothing;
}
