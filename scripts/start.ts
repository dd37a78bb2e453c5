/**
 * npm start: build the web app when it is missing or stale, then start the simulator, which serves
 * it from the same origin and prints the address to open and the demo login.
 * Arguments after `npm start --` are the simulator's (see simulator/args.ts).
 */
import path from 'node:path';

import { commandLine, parseSimulatorArgs } from '../simulator/args';
import { serveUntilStopped } from '../simulator/main';
import { buildWeb, ROOT } from './webBuild';

const args = commandLine('npm start --', () => parseSimulatorArgs(process.argv.slice(2), process.env));
const { host, port } = args.options;
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const webDir = path.join(ROOT, 'dist');

try {
  buildWeb({ baseUrl: origin, outDir: webDir, log: (s) => console.log(s) });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
serveUntilStopped(args, { webDir: args.options.webDir ?? webDir });
