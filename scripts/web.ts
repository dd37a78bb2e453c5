/**
 * npm run web: the development loop. Starts the simulator, then Expo's web dev server (it reloads the
 * app on every save) with the simulator as the Base URL. The dev server's pages come from another
 * origin than the service, so the simulator answers CORS for that origin (besides its own address
 * under the name localhost, simulator/cors.ts), and only for those.
 *
 * Options: the simulator's (simulator/args.ts), and --web-port N for the dev server (default 8081).
 * A port that was not asked for is replaced by a free one when it is taken.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';

import { commandLine, parseOptions, SIMULATOR_OPTIONS, SIMULATOR_USAGE, simulatorArgs, UsageError } from '../simulator/args';
import { serve, Served } from '../simulator/main';
import { ROOT } from './webBuild';

const DEFAULT_WEB_PORT = 8081;
const OPTIONS = { ...SIMULATOR_OPTIONS, 'web-port': { type: 'string' } } as const;

function readArgs(argv: string[]) {
  const values = parseOptions(argv, OPTIONS);
  const sim = simulatorArgs(values, process.env);
  const webPort = values['web-port'];
  if (webPort !== undefined && (!/^[0-9]{1,5}$/.test(webPort) || Number(webPort) < 1 || Number(webPort) > 65535))
    throw new UsageError(`invalid port in --web-port: ${webPort}`);
  return { ...sim, webPort: webPort === undefined ? undefined : Number(webPort) };
}

/** Whether nothing listens on `port` on any address of the machine. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, () => srv.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The simulator on its port, or on a free one when the default is taken. */
async function startService(args: ReturnType<typeof readArgs>, corsOrigins: string[]): Promise<Served> {
  try {
    return await serve(args, { corsOrigins });
  } catch (e) {
    if (args.portGiven || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.log(`Port ${args.options.port} is taken; the simulator takes a free one.`);
    return serve(args, { corsOrigins, port: 0 });
  }
}

async function main(): Promise<void> {
  const args = commandLine('npm run web --', () => readArgs(process.argv.slice(2)), `${SIMULATOR_USAGE} [--web-port N]`);
  let webPort = args.webPort ?? DEFAULT_WEB_PORT;
  if (args.webPort === undefined && !(await portIsFree(webPort))) webPort = await freePort();
  // The page's origin, however the dev server's address is written in the browser.
  const devOrigins = ['localhost', '127.0.0.1', '[::1]'].map((h) => `http://${h}:${webPort}`);
  const served = await startService(args, devOrigins);
  console.log(`Web dev server: http://localhost:${webPort} (Base URL ${served.sim.url})`);

  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(webPort)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // EXPO_NO_TYPESCRIPT_SETUP: the dev server would otherwise rewrite tsconfig.json
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_QUILLMARK_BASE_URL: served.sim.url,
      },
    },
  );
  let closing = false;
  const stop = (code: number): void => {
    if (closing) return;
    closing = true;
    served.close().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  expo.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  expo.on('error', (e) => {
    console.error(e.message);
    stop(1);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
      // the dev server normally ends at once; the simulator does not wait for it for long
      setTimeout(() => stop(0), 10_000).unref();
    });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
