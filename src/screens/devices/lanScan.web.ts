/**
 * LAN discovery on the web: there is no UDP in a browser, so a scan finds nothing (as the mDNS client's
 * start fails there). The mDNS client and its wire code are left out of the web build.
 */
export function scanLan(): Promise<Map<number, string>> {
  return Promise.resolve(new Map());
}
