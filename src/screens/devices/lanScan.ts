/** LAN discovery of agents: device id → LAN address. Finds nothing until discovery is built. */
export async function scanLan(): Promise<Map<number, string>> {
  return new Map();
}
