/** Device list, live status and command history. */
import type { FastifyInstance } from 'fastify';

import { deviceRecord, deviceStatus } from '../fleet';
import { ApiError, sendJson } from '../http';
import { hash32, Rng } from '../random';
import type { RouteContext } from './context';

const DEFAULT_HISTORY_LIMIT = 50;
const MAX_HISTORY_LIMIT = 500;

/**
 * Falls back instead of failing: "25" gives 25, "0" gives 50, "9999" is capped to 500, and "12345"
 * gives 50 because five digits miss the pattern.
 */
function historyLimit(raw: unknown): number {
  if (typeof raw !== 'string' || !/^[0-9]{1,4}$/.test(raw)) return DEFAULT_HISTORY_LIMIT;
  const n = Number(raw);
  return n < 1 ? DEFAULT_HISTORY_LIMIT : Math.min(n, MAX_HISTORY_LIMIT);
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { state, requireAccount, requireDevice } = ctx;
  // One generator serves the status requests of all devices, so which of them are delayed depends
  // on the seed and on the order they arrive in.
  const slowRng = new Rng(hash32(state.seed, 'slow-status'));

  app.get('/api/devices', async (req, reply) => {
    const account = requireAccount(req);
    const now = state.now();
    return sendJson(
      reply,
      200,
      account.devices.map((d) => deviceRecord(d, now)),
    );
  });

  // An offline device has no live metrics: 409, like commands sent to it.
  app.get('/api/devices/:id/status', async (req, reply) => {
    const { device } = requireDevice(req);
    const slow = ctx.slowStatus;
    // The online check and the clock reading come after this wait, so a device that goes offline
    // meanwhile answers 409, and the metrics are those of the moment of answering.
    if (slow && slowRng.chance(slow.probability)) await state.waitReal(slowRng.range(slow.minMs, slow.maxMs));
    if (!device.online) throw new ApiError(409, '设备离线');
    return sendJson(reply, 200, deviceStatus(device, state.now()));
  });

  app.get('/api/devices/:id/cmd-history', async (req, reply) => {
    const { device } = requireDevice(req);
    const limit = historyLimit((req.query as Record<string, unknown>).limit);
    return sendJson(reply, 200, { entries: state.history(device, limit) });
  });
}
