/**
 * Remote desktop tunnels of Windows devices. Enabling is accepted at once; the agent then
 * restarts frpc, and the connection string appears a few simulated seconds later.
 */
import type { FastifyInstance } from 'fastify';

import { DOMAIN, SimDevice } from '../fleet';
import { ApiError, sendJson } from '../http';
import { hash32 } from '../random';
import type { RouteContext } from './context';

/** Simulated ms from an accepted enable until the tunnel has its public port. */
export const FRPC_RESTART_MS = 3_000;

/**
 * While a restart is pending, enabled is true, connection is null and cancelRestart is set; once
 * it has run, connection holds the address and cancelRestart is null again.
 */
interface Tunnel {
  enabled: boolean;
  connection: string | null;
  cancelRestart: (() => void) | null;
}

export function registerRdpRoutes(app: FastifyInstance, { state, requireDevice }: RouteContext): void {
  // Keyed by the device object, not its id, so an entry does not keep a removed device in memory.
  const tunnels = new WeakMap<SimDevice, Tunnel>();
  const tunnelOf = (d: SimDevice): Tunnel => {
    let t = tunnels.get(d);
    if (!t) {
      t = { enabled: false, connection: null, cancelRestart: null };
      tunnels.set(d, t);
    }
    return t;
  };
  // Depends only on the seed and the device id, so a tunnel turned off and on again gets the same
  // port. A hash of 123456 gives 30000 + 3456 = 33456.
  const publicPort = (d: SimDevice): number => 30000 + (hash32(state.seed, 'rdp', d.id) % 10000);

  // Shared by enable and disable; status skips it and so still answers for offline devices.
  const windowsDevice = (req: Parameters<typeof requireDevice>[0]): SimDevice => {
    const { device } = requireDevice(req);
    if (device.os !== 'windows') throw new ApiError(400, '仅 Windows 设备支持 RDP');
    if (!device.online) throw new ApiError(409, '设备离线');
    return device;
  };

  app.get('/api/devices/:id/rdp/status', async (req, reply) => {
    const { device } = requireDevice(req);
    if (device.os !== 'windows') return sendJson(reply, 200, { supported: false, enabled: false, connection_string: null });
    const t = tunnelOf(device);
    return sendJson(reply, 200, { supported: true, enabled: t.enabled, connection_string: t.connection });
  });

  app.post('/api/devices/:id/rdp/enable', async (req, reply) => {
    const device = windowsDevice(req);
    const t = tunnelOf(device);
    // A repeated enable neither restarts the wait nor drops an existing address, but it is still
    // recorded.
    if (!t.enabled) {
      t.enabled = true;
      t.cancelRestart = state.schedule(FRPC_RESTART_MS, () => {
        t.cancelRestart = null;
        t.connection = `rdp.${DOMAIN}:${publicPort(device)}`;
      });
    }
    state.record(device, { ok: true, cmd: 'rdp_enable', args: null });
    return sendJson(reply, 200, { ok: true, enabled: true });
  });

  app.post('/api/devices/:id/rdp/disable', async (req, reply) => {
    const device = windowsDevice(req);
    const t = tunnelOf(device);
    // Must come before the entry is replaced, since only the old one holds the cancel function of
    // a restart still under way.
    t.cancelRestart?.();
    tunnels.set(device, { enabled: false, connection: null, cancelRestart: null });
    state.record(device, { ok: true, cmd: 'rdp_disable', args: null });
    return sendJson(reply, 200, { ok: true, enabled: false });
  });
}
