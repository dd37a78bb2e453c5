/**
 * Local stand-in for the Quillmark cloud service: the Service API under /api/
 * with accounts, per-account simulated fleets, live metrics, power commands and
 * wake-on-LAN, plus the app's web build on the same origin.
 *
 * startSimulator(options):
 *   host           listen address, default "127.0.0.1"
 *   port           default 8787; 0 picks a free port
 *   webDir         web build folder, default <repo>/dist; when it has no index.html
 *                  pages answer 503 with a short "build missing" page
 *   demoUser       demo account created at start, default "alice"
 *   demoPassword   its password, default "quillmark-demo"
 *   seed           seed of the fleets and metrics (number or text), default 1
 *   fleetSize      devices per new account, default 7 (state.setFleet changes one account)
 *   clock          time source (SimClock); default the wall clock sped up by `speed`
 *   speed          time factor of the default clock, default 1 (e.g. 100 makes the
 *                  30 s shutdown delay take 0.3 s)
 *   wakeDelayMs    simulated ms until a woken device is online, default 6000
 *   rebootDowntimeMs  simulated ms a rebooting device stays offline, default 8000
 *   slowStatus     false (default), true, or { probability, minMs, maxMs }: some
 *                  status answers are held back (real time), by default 20 % for 2-12 s
 *   corsOrigins    origins whose pages may call the service from elsewhere (the web dev
 *                  server's, for npm run web); none by default. They may also frame device pages.
 *                  On a loopback address, http://localhost:<port> is always one of them.
 *   allowPrivateDownloads  lets `download_file` reach loopback and private networks (local
 *                  demos and tests); off by default
 *   requestTimeoutMs  ms a client may take to send a whole request, default 30000
 *   stallTimeoutMs ms a connection may go without a byte either way (a client that stops
 *                  reading its answer), default 60000; then it is closed
 *   registrationLimit  registrations per client address within an hour, default 10
 *   maxAccounts    accounts kept at most, the demo account among them, default 1000
 *   scryptN, lookup   for tests only: a cheaper password hash, and the name resolution of downloads
 *   log            receives one line per request (method, path, status, time; never
 *                  bodies, headers or device-page keys)
 *
 * Status of an offline device answers 409 {"error":"设备离线"}.
 *
 * `run_script` is emulated, never executed (scriptEmulation.ts); `download_file` fetches public
 * http(s) addresses with a size and time limit into the cloud files (download.ts). Remote desktop
 * and autologin answer for Windows devices only; autologin passwords are dropped at once.
 *
 * Cloud file contents are served at signed, expiring /files/... addresses; each device's own web
 * page at /device-page/{page key}, or /device-page/{id} for its owner (routes/devicePage.ts).
 *
 * Requests must name the simulator in Host (security.ts), API bodies must be declared as JSON
 * and nest at most 64 levels (http.ts), and logins and registrations are rate-limited (routes/auth.ts).
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify from 'fastify';

import { realClock, SimClock } from './clock';
import { connectionLimits } from './connections';
import { installCors } from './cors';
import type { Lookup } from './download';
import { installBodyHandling, installErrorHandling, makeGuards } from './http';
import { hash32 } from './random';
import { ADDRESS_REGISTRATION_LIMIT, registerAuthRoutes } from './routes/auth';
import { registerAutologinRoutes } from './routes/autologin';
import type { RouteContext, RouteModule, SlowStatusOptions } from './routes/context';
import { loggedPath, registerDevicePageRoutes } from './routes/devicePage';
import { registerDeviceRoutes } from './routes/devices';
import { registerFileRoutes } from './routes/files';
import { registerFsRoutes } from './routes/fs';
import { registerManageRoutes } from './routes/manage';
import { registerPowerRoutes } from './routes/power';
import { registerRdpRoutes } from './routes/rdp';
import { registerStaticRoutes } from './routes/static';
import { installSecurity, Site } from './security';
import { SimState } from './state';

export { ManualClock, realClock } from './clock';
export type { SimClock } from './clock';
export { SimState } from './state';

export interface SimulatorOptions {
  host?: string;
  port?: number;
  webDir?: string;
  demoUser?: string;
  demoPassword?: string;
  seed?: number | string;
  fleetSize?: number;
  clock?: SimClock;
  speed?: number;
  wakeDelayMs?: number;
  rebootDowntimeMs?: number;
  slowStatus?: boolean | SlowStatusOptions;
  corsOrigins?: readonly string[];
  allowPrivateDownloads?: boolean;
  requestTimeoutMs?: number;
  stallTimeoutMs?: number;
  registrationLimit?: number;
  maxAccounts?: number;
  scryptN?: number;
  lookup?: Lookup;
  log?: (line: string) => void;
}

export interface RunningSimulator {
  /** Base address, e.g. http://127.0.0.1:8787 */
  url: string;
  /** The same simulator as `localhost` (a page there may call `url`), when it listens on loopback. */
  localUrl?: string;
  port: number;
  state: SimState;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DEMO_USER = 'alice';
export const DEFAULT_DEMO_PASSWORD = 'quillmark-demo';
export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', 'dist');

/** Route modules, in registration order. */
const ROUTES: RouteModule[] = [
  registerAuthRoutes,
  registerDeviceRoutes,
  registerPowerRoutes,
  registerRdpRoutes,
  registerAutologinRoutes,
  registerManageRoutes,
  registerFileRoutes,
  registerFsRoutes,
  registerDevicePageRoutes,
  registerStaticRoutes,
];

function slowStatusOptions(v: SimulatorOptions['slowStatus']): RouteContext['slowStatus'] {
  if (!v) return null;
  const o = v === true ? {} : v;
  const minMs = o.minMs ?? 2_000;
  return { probability: o.probability ?? 0.2, minMs, maxMs: Math.max(minMs, o.maxMs ?? 12_000) };
}

/**
 * A simulator on a loopback address is also reached as `localhost` on its port: the address to
 * open for the web app lock, since WebAuthn refuses an IP address as its site.
 */
function localhostAlias(host: string, port: number): string | undefined {
  const loopback = host === '0.0.0.0' || host === '::' || host === '::1' || host.startsWith('127.');
  return loopback ? `http://localhost:${port}` : undefined;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = opts.host ?? '127.0.0.1';
  const seed = typeof opts.seed === 'string' ? hash32(opts.seed) : (opts.seed ?? 1);
  const state = new SimState({
    clock: opts.clock ?? realClock(opts.speed ?? 1),
    seed,
    fleetSize: opts.fleetSize,
    wakeDelayMs: opts.wakeDelayMs,
    rebootDowntimeMs: opts.rebootDowntimeMs,
    scryptN: opts.scryptN,
    maxAccounts: opts.maxAccounts,
  });
  await state.createAccount(opts.demoUser ?? DEFAULT_DEMO_USER, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);

  const limits = connectionLimits(opts);
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    http: limits.http,
    requestTimeout: limits.requestTimeout,
    connectionTimeout: limits.stallTimeout,
  });
  const site: Site = { origin: '', appOrigins: [...(opts.corsOrigins ?? [])] };
  installSecurity(app, site);
  installBodyHandling(app);
  installErrorHandling(app, opts.log);
  installCors(app, site);
  if (opts.log) {
    const log = opts.log;
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${loggedPath(req.url.split('?')[0])} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  const ctx: RouteContext = {
    state,
    ...makeGuards(state),
    slowStatus: slowStatusOptions(opts.slowStatus),
    webDir: path.resolve(opts.webDir ?? DEFAULT_WEB_DIR),
    site,
    downloads: { allowPrivate: opts.allowPrivateDownloads ?? false, lookup: opts.lookup },
    registrationLimit: opts.registrationLimit ?? ADDRESS_REGISTRATION_LIMIT,
  };
  for (const register of ROUTES) register(app, ctx);

  try {
    await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
  } catch (err) {
    state.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  site.origin = `http://${urlHost(host)}:${port}`;
  const alias = localhostAlias(host, port);
  if (alias) site.appOrigins.push(alias);
  return {
    url: site.origin,
    localUrl: alias,
    port,
    state,
    close: async () => {
      state.close();
      await app.close();
    },
  };
}
