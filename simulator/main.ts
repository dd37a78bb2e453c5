/**
 * Starts the local Quillmark service:
 *   tsx simulator/main.ts [--port N] [--host H] [--web-dir D] [--seed S] [--speed X] [--slow-status] [--quiet]
 *                         [--mdns [--mdns-address A] [--mdns-port N] [--mdns-interface I] [--mdns-host-address IP]]
 * --mdns advertises the demo account's online devices as agents over multicast DNS (default group
 * 224.0.0.251:5353); their A records carry --mdns-host-address (default 127.0.0.1).
 * Environment: QUILLMARK_SIM_PORT, QUILLMARK_SIM_HOST, QUILLMARK_DEMO_USER, QUILLMARK_DEMO_PASSWORD.
 * Command-line flags win over the environment.
 */
import { fleetAgents, MDNS_ADDRESS, startAgentPages, startMdnsResponder } from './mdnsResponder';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_USER,
  DEFAULT_PORT,
  RunningSimulator,
  SimulatorOptions,
  startSimulator,
} from './server';

const USAGE =
  'usage: tsx simulator/main.ts [--port N] [--host H] [--web-dir D] [--seed S] [--speed X] [--slow-status] [--quiet]' +
  ' [--mdns [--mdns-address A] [--mdns-port N] [--mdns-interface I] [--mdns-host-address IP]]';

interface MdnsFlags {
  address?: string;
  port?: number;
  interface?: string;
  hostAddress: string;
}

const IPV4 = /^(25[0-5]|2[0-4][0-9]|1?[0-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1?[0-9]?[0-9])){3}$/;

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

function parsePort(v: string, from: string): number {
  if (!/^[0-9]{1,5}$/.test(v) || Number(v) > 65535) fail(`invalid port in ${from}: ${v}`);
  return Number(v);
}

type Args = SimulatorOptions & { quiet: boolean; mdns: MdnsFlags | null };

function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Args {
  let mdns: MdnsFlags | null = null;
  const mdnsFlags: Partial<MdnsFlags> = {};
  const ipv4 = (v: string, from: string): string => (IPV4.test(v) ? v : fail(`invalid IPv4 address in ${from}: ${v}`));
  const opts: Args = {
    mdns: null,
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
      case '--mdns':
        mdns = { hostAddress: '127.0.0.1' };
        break;
      case '--mdns-address':
        mdnsFlags.address = ipv4(value(), flag);
        break;
      case '--mdns-port':
        mdnsFlags.port = parsePort(value(), flag);
        break;
      case '--mdns-interface':
        mdnsFlags.interface = ipv4(value(), flag);
        break;
      case '--mdns-host-address':
        mdnsFlags.hostAddress = ipv4(value(), flag);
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
  if (Object.keys(mdnsFlags).length > 0 && !mdns) fail('--mdns-* options need --mdns');
  opts.mdns = mdns ? { ...mdns, ...mdnsFlags } : null;
  return opts;
}

/** Adverts of the demo account's online devices, each with a small page listener of its own. */
async function startMdns(flags: MdnsFlags, sim: RunningSimulator, user: string, host: string) {
  const pages = await startAgentPages(
    host,
    sim.url,
    sim.state.devicesOf(user).map((d) => d.id),
  );
  const responder = await startMdnsResponder({
    address: flags.address,
    port: flags.port,
    interface: flags.interface,
    agents: fleetAgents(sim.state, user, flags.hostAddress, pages.port),
  });
  return { port: responder.port, close: () => Promise.all([responder.close(), pages.close()]).then(() => undefined) };
}

async function main(): Promise<void> {
  const { quiet, mdns, ...opts } = parseArgs(process.argv.slice(2), process.env);
  const sim = await startSimulator({ ...opts, log: quiet ? undefined : (line) => console.log(line) });
  console.log(`Quillmark simulator running at ${sim.url}`);
  console.log(`Demo login: user "${opts.demoUser}", password "${opts.demoPassword}"`);
  const adverts = mdns ? await startMdns(mdns, sim, opts.demoUser!, opts.host!) : null;
  if (adverts) console.log(`mDNS adverts on ${mdns!.address ?? MDNS_ADDRESS}:${adverts.port}`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    Promise.all([sim.close(), adverts?.close()]).then(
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
