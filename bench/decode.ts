/**
 * Decoder micro-benchmark (not run in CI): readDevices against JSON.parse on a 5,000-device
 * body from the simulator.  npx tsx bench/decode.ts
 */
import { parseJson } from '../src/api/json';
import { readDevices } from '../src/api/readers';
import { commandLine, parseOptions } from '../simulator/args';
import { ManualClock, startSimulator } from '../simulator/server';

const FLEET = 5000;

/**
 * Times f in a row and returns the middle sample in ms, which a few slow runs (garbage collection,
 * compilation) hardly move.
 */
function median(f: () => void, runs = 25): number {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  // The default 25 runs pick index 12, the thirteenth of the sorted times; a single run picks
  // index 0.
  return +t[runs >> 1].toFixed(2);
}

async function main() {
  commandLine(
    'npx tsx bench/decode.ts',
    () => parseOptions(process.argv.slice(2), { help: { type: 'boolean', short: 'h' } }),
    '',
  );
  // Port 0 lets the system choose a free port, so the address has to be read from sim.url
  // afterwards.
  const sim = await startSimulator({ host: '127.0.0.1', port: 0, clock: new ManualClock() });
  try {
    const origin = sim.url;
    const user = 'decode' + Date.now().toString(36);
    const post = (p: string, body: unknown) =>
      fetch(origin + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    await post('/api/register', { username: user, password: 'decode-password' });
    // Must come before the device request below, whose answer is the body being measured.
    sim.state.setFleet(user, FLEET);
    const { token } = (await (await post('/api/login', { username: user, password: 'decode-password' })).json()) as {
      token: string;
    };
    const body = await (await fetch(origin + '/api/devices', { headers: { Authorization: 'Bearer ' + token } })).text();
    // Properties are evaluated in order, so the single first readDevices run happens before the
    // other measures have warmed up the engine. Moving it down would change what it measures.
    console.log(
      JSON.stringify({
        bodyBytes: body.length,
        firstReadDevicesMs: median(() => readDevices(body), 1),
        jsonParseMs: median(() => JSON.parse(body)),
        parseJsonMs: median(() => parseJson(body)),
        readDevicesMs: median(() => readDevices(body)),
      }),
    );
  } finally {
    await sim.close();
  }
}

void main();
