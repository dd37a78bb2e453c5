/**
 * Starts the local Quillmark service:
 *   tsx simulator/main.ts [--port N] [--host H] [--web-dir D] [--seed S] [--speed X] [--slow-status] [--quiet]
 * Environment: QUILLMARK_SIM_PORT, QUILLMARK_SIM_HOST, QUILLMARK_DEMO_USER, QUILLMARK_DEMO_PASSWORD.
 * Command-line flags win over the environment.
 */
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER, DEFAULT_PORT, SimulatorOptions, startSimulator } from './server';

const USAGE = 'usage: tsx simulator/main.ts [--port N] [--host H] [--web-dir D] [--seed S] [--speed X] [--slow-status] [--quiet]';

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

function parsePort(v: string, from: string): number {
  if (!/^[0-9]{1,5}$/.test(v) || Number(v) > 65535) fail(`invalid port in ${from}: ${v}`);
  return Number(v);
}

function parseArgs(argv: string[], env: NodeJS.ProcessEnv): SimulatorOptions & { quiet: boolean } {
  const opts: SimulatorOptions & { quiet: boolean } = {
    port: env.QUILLMARK_SIM_PORT ? parsePort(env.QUILLMARK_SIM_PORT, 'QUILLMARK_SIM_PORT') : DEFAULT_PORT,
    host: env.QUILLMARK_SIM_HOST || '127.0.0.1',
    demoUser: env.QUILLMARK_DEMO_USER || DEFAULT_DEMO_USER,
    demoPassword: env.QUILLMARK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    quiet: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = (): string => {
      const v = argv[++i];
      if (v === undefined) fail(`missing value for ${flag}`);
      return v;
    };
    switch (flag) {
      case '--port':
        opts.port = parsePort(value(), '--port');
        break;
      case '--host':
        opts.host = value();
        break;
      case '--web-dir':
        opts.webDir = value();
        break;
      case '--seed':
        opts.seed = value();
        break;
      case '--speed': {
        const s = Number(value());
        if (!(s > 0) || !Number.isFinite(s)) fail('--speed must be a positive number');
        opts.speed = s;
        break;
      }
      case '--slow-status':
        opts.slowStatus = true;
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      case '-h':
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        fail(`unknown argument: ${flag}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  const { quiet, ...opts } = parseArgs(process.argv.slice(2), process.env);
  const sim = await startSimulator({ ...opts, log: quiet ? undefined : (line) => console.log(line) });
  console.log(`Quillmark simulator running at ${sim.url}`);
  console.log(`Demo login: user "${opts.demoUser}", password "${opts.demoPassword}"`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
