/**
 * Starts the local Quillmark service:
 *   tsx simulator/main.ts [--port N] [--host H] [--web-dir D] [--seed S] [--speed X] [--slow-status]
 *                         [--allow-private-downloads] [--quiet]
 *                         [--mdns [--mdns-address A] [--mdns-port N] [--mdns-interface I] [--mdns-host-address IP]]
 * --mdns advertises the demo account's online devices as agents over multicast DNS (default group
 * 224.0.0.251:5353); their A records carry --mdns-host-address (default 127.0.0.1).
 * The options and their environment settings are in args.ts.
 */
import { commandLine, MdnsFlags, parseSimulatorArgs, SimulatorArgs } from './args';
import { fleetAgents, MDNS_ADDRESS, startAgentPages, startMdnsResponder } from './mdnsResponder';
import { RunningSimulator, SimulatorOptions, startSimulator } from './server';

/** Adverts of the demo account's online devices, each with a small page listener of its own. */
async function startMdns(flags: MdnsFlags, sim: RunningSimulator, user: string, opts: SimulatorOptions & { host: string }) {
  const pages = await startAgentPages(opts.host, sim.url, sim.state.devicesOf(user), {
    advertisedAddress: flags.hostAddress,
    requestTimeoutMs: opts.requestTimeoutMs,
    stallTimeoutMs: opts.stallTimeoutMs,
  });
  const responder = await startMdnsResponder({
    address: flags.address,
    port: flags.port,
    interface: flags.interface,
    agents: fleetAgents(sim.state, user, flags.hostAddress, pages.port),
  });
  return { port: responder.port, close: () => Promise.all([responder.close(), pages.close()]).then(() => undefined) };
}

export interface Served {
  sim: RunningSimulator;
  close(): Promise<void>;
}

/** Starts the simulator (and its mDNS adverts) as the command line says and prints where it is. */
export async function serve(args: SimulatorArgs, more: Partial<SimulatorOptions> = {}): Promise<Served> {
  const opts = { ...args.options, ...more };
  const sim = await startSimulator({ ...opts, log: args.quiet ? undefined : (line) => console.log(line) });
  console.log(`Quillmark simulator running at ${sim.url}`);
  if (sim.localUrl) console.log(`  also at ${sim.localUrl} (the web app lock needs a name, not an IP address)`);
  console.log(`Demo login: user "${opts.demoUser}", password "${opts.demoPassword}"`);
  const adverts = args.mdns ? await startMdns(args.mdns, sim, opts.demoUser, opts) : null;
  if (adverts) console.log(`mDNS adverts on ${args.mdns!.address ?? MDNS_ADDRESS}:${adverts.port}`);
  return { sim, close: () => Promise.all([sim.close(), adverts?.close()]).then(() => undefined) };
}

/** Runs `stop` once on SIGINT or SIGTERM, then exits. */
function stopOnSignal(stop: () => Promise<unknown>): void {
  let stopping = false;
  const onSignal = (): void => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

/** Serves until SIGINT or SIGTERM; a simulator that cannot start ends the process with 1. */
export function serveUntilStopped(args: SimulatorArgs, more: Partial<SimulatorOptions> = {}): void {
  serve(args, more).then(
    (served) => stopOnSignal(served.close),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
}

if (require.main === module) {
  serveUntilStopped(commandLine('tsx simulator/main.ts', () => parseSimulatorArgs(process.argv.slice(2), process.env)));
}
