import net from 'node:net';
import path from 'node:path';

import { startSimulator } from '../simulator/server';
import { buildWeb, ROOT } from '../scripts/webBuild';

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
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(ROOT, 'dist-e2e');
  buildWeb({ baseUrl: origin, outDir: webDir });
  const sim = await startSimulator({ host: '127.0.0.1', port, webDir });
  process.env.QUILLMARK_E2E_URL = sim.url;
  return () => sim.close();
}
