/**
 * The simulator's command line, shared by simulator/main.ts, npm start and npm run web:
 *   [--port N] [--host H] [--web-dir D] [--seed S] [--speed X] [--slow-status] [--allow-private-downloads] [--quiet]
 *   [--mdns [--mdns-address A] [--mdns-port N] [--mdns-interface I] [--mdns-host-address IP]]
 * Environment: QUILLMARK_SIM_PORT, QUILLMARK_SIM_HOST, QUILLMARK_DEMO_USER, QUILLMARK_DEMO_PASSWORD.
 * Command-line options win over the environment.
 */
import { parseArgs, ParseArgsConfig } from 'node:util';

import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER, DEFAULT_PORT, SimulatorOptions } from './server';

export const SIMULATOR_USAGE =
  '[--port N] [--host H] [--web-dir D] [--seed S] [--speed X] [--slow-status] [--allow-private-downloads] [--quiet]' +
  ' [--mdns [--mdns-address A] [--mdns-port N] [--mdns-interface I] [--mdns-host-address IP]]';

export const SIMULATOR_OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  'web-dir': { type: 'string' },
  seed: { type: 'string' },
  speed: { type: 'string' },
  'slow-status': { type: 'boolean' },
  'allow-private-downloads': { type: 'boolean' },
  quiet: { type: 'boolean' },
  mdns: { type: 'boolean' },
  'mdns-address': { type: 'string' },
  'mdns-port': { type: 'string' },
  'mdns-interface': { type: 'string' },
  'mdns-host-address': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const satisfies ParseArgsConfig['options'];

export interface MdnsFlags {
  address?: string;
  port?: number;
  interface?: string;
  hostAddress: string;
}

export interface SimulatorArgs {
  options: SimulatorOptions & { host: string; port: number; demoUser: string; demoPassword: string };
  /** Whether the port was named (flag or environment) rather than the default. */
  portGiven: boolean;
  quiet: boolean;
  mdns: MdnsFlags | null;
  help: boolean;
}

/** The environment settings the simulator reads (process.env). */
export type Environment = Readonly<Record<string, string | undefined>>;

/** A command line that cannot be run; its message says why. */
export class UsageError extends Error {}

type Options = NonNullable<ParseArgsConfig['options']>;

/** The parsed values of a table of options: text or flag, absent when not given. */
export type OptionValues<O extends Options> = {
  [K in keyof O]?: O[K]['type'] extends 'boolean' ? boolean : string;
};

/** Parses a command line strictly: an unknown option, a missing value or a stray argument is a UsageError. */
export function parseOptions<O extends Options>(argv: string[], options: O): OptionValues<O> {
  try {
    return parseArgs({ args: argv, options, strict: true, allowPositionals: false }).values as OptionValues<O>;
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
}

/** A number option: its fallback when absent, else a finite number. */
export function numberOption(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) throw new UsageError(`--${name} needs a number, got "${value}"`);
  return n;
}

const IPV4 = /^(25[0-5]|2[0-4][0-9]|1?[0-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1?[0-9]?[0-9])){3}$/;

function port(v: string, from: string): number {
  if (!/^[0-9]{1,5}$/.test(v) || Number(v) > 65535) throw new UsageError(`invalid port in ${from}: ${v}`);
  return Number(v);
}

function ipv4(v: string | undefined, from: string): string | undefined {
  if (v !== undefined && !IPV4.test(v)) throw new UsageError(`invalid IPv4 address in ${from}: ${v}`);
  return v;
}

/** The simulator's reading of parsed values and the environment. */
export function simulatorArgs(values: OptionValues<typeof SIMULATOR_OPTIONS>, env: Environment): SimulatorArgs {
  const fromEnv = env.QUILLMARK_SIM_PORT ? port(env.QUILLMARK_SIM_PORT, 'QUILLMARK_SIM_PORT') : undefined;
  const options: SimulatorArgs['options'] = {
    port: values.port !== undefined ? port(values.port, '--port') : (fromEnv ?? DEFAULT_PORT),
    host: values.host ?? (env.QUILLMARK_SIM_HOST || '127.0.0.1'),
    demoUser: env.QUILLMARK_DEMO_USER || DEFAULT_DEMO_USER,
    demoPassword: env.QUILLMARK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
  if (values['web-dir'] !== undefined) options.webDir = values['web-dir'];
  if (values.seed !== undefined) options.seed = values.seed;
  if (values.speed !== undefined) {
    const s = Number(values.speed);
    if (!(s > 0) || !Number.isFinite(s)) throw new UsageError('--speed must be a positive number');
    options.speed = s;
  }
  if (values['slow-status']) options.slowStatus = true;
  if (values['allow-private-downloads']) options.allowPrivateDownloads = true;

  const mdnsFlags = {
    address: ipv4(values['mdns-address'], '--mdns-address'),
    port: values['mdns-port'] !== undefined ? port(values['mdns-port'], '--mdns-port') : undefined,
    interface: ipv4(values['mdns-interface'], '--mdns-interface'),
    hostAddress: ipv4(values['mdns-host-address'], '--mdns-host-address'),
  };
  const anyMdnsFlag = Object.values(mdnsFlags).some((v) => v !== undefined);
  if (anyMdnsFlag && !values.mdns) throw new UsageError('--mdns-* options need --mdns');
  const mdns: MdnsFlags | null = values.mdns
    ? {
        hostAddress: mdnsFlags.hostAddress ?? '127.0.0.1',
        ...(mdnsFlags.address !== undefined && { address: mdnsFlags.address }),
        ...(mdnsFlags.port !== undefined && { port: mdnsFlags.port }),
        ...(mdnsFlags.interface !== undefined && { interface: mdnsFlags.interface }),
      }
    : null;

  return {
    options,
    portGiven: values.port !== undefined || fromEnv !== undefined,
    quiet: !!values.quiet,
    mdns,
    help: !!values.help,
  };
}

/** Parses the simulator's own command line. */
export function parseSimulatorArgs(argv: string[], env: Environment): SimulatorArgs {
  return simulatorArgs(parseOptions(argv, SIMULATOR_OPTIONS), env);
}

/** Reads the command line; prints the usage and exits on --help or a wrong one. */
export function commandLine<T extends { help?: boolean }>(command: string, read: () => T, usage = SIMULATOR_USAGE): T {
  const line = `usage: ${command}${usage ? ' ' + usage : ''}`;
  try {
    const args = read();
    if (args.help) {
      console.log(line);
      process.exit(0);
    }
    return args;
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(e.message);
    console.error(line);
    process.exit(2);
  }
}
