/** LAN discovery of agents: device id → LAN address, from a fresh scanner (and client) per scan. */
import { MdnsScanner } from './mdnsScanner';

let makeScanner: () => Pick<MdnsScanner, 'scan'> = () => new MdnsScanner();

export function scanLan(): Promise<Map<number, string>> {
  return makeScanner().scan();
}

/** Tests give scans their own client; undefined restores the platform's. */
export function setScannerFactory(factory?: () => Pick<MdnsScanner, 'scan'>): void {
  makeScanner = factory ?? (() => new MdnsScanner());
}
