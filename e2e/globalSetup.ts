import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startSimulator } from '../simulator/server';
import { buildWeb } from '../scripts/webBuild';
import { findChromium } from './chromium';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Builds the web app for a simulator on a free port and serves it from there. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const chromium = findChromium();
  console.log(`Chromium (${chromium.from}): ${chromium.executablePath}`);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A build of its own per run: the Base URL names this run's port.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-e2e-'));
  buildWeb({ baseUrl: origin, outDir: webDir });
  // The download test fetches from the simulator itself, on 127.0.0.1.
  // Every test registers its own account from 127.0.0.1.
  const sim = await startSimulator({ host: '127.0.0.1', port, webDir, allowPrivateDownloads: true, registrationLimit: 10_000 });
  process.env.QUILLMARK_E2E_URL = sim.url;
  return async () => {
    await sim.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  };
}
