/**
 * npm start: build the web app when it is missing or stale, then start the simulator, which serves
 * it from the same origin and prints the address to open and the demo login.
 * Arguments after `npm start --` go to the simulator (see simulator/main.ts).
 */
import path from 'node:path';

import { buildWeb, ROOT } from './webBuild';

function argValue(flag: string): string | undefined {
  const i = process.argv.indexOf(flag);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const host = argValue('--host') ?? process.env.QUILLMARK_SIM_HOST ?? '127.0.0.1';
const port = argValue('--port') ?? process.env.QUILLMARK_SIM_PORT ?? '8787';
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const webDir = path.join(ROOT, 'dist');

try {
  buildWeb({ baseUrl: origin, outDir: webDir, log: (s) => console.log(s) });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
if (!process.argv.includes('--web-dir')) process.argv.push('--web-dir', webDir);
require('../simulator/main');
