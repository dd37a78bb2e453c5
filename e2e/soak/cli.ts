/**
 * Long soak runs: npm run soak -- --seed S --actions N [--rate 0.3] [--seeds K]
 * SOAK_VERBOSE=1 prints every action and every fault as it happens.
 * Prints a JSON report per seed (actions, faults by kind, problems found); exits 1 on any problem.
 */
import { chromium } from '@playwright/test';

import { runSoak } from './harness';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf('--' + name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(v)) throw new Error(`--${name} needs a number`);
  return v;
}

async function main() {
  const seed = arg('seed', 1);
  const seeds = arg('seeds', 1);
  const actions = arg('actions', 500);
  const rate = arg('rate', 0.3);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const t0 = Date.now();
  const at = () => ((Date.now() - t0) / 1000).toFixed(1).padStart(7) + ' s';
  let failed = false;
  try {
    for (let s = seed; s < seed + seeds; s++) {
      const report = await runSoak(browser, {
        seed: s,
        actions,
        rate,
        onProblem: (text) => process.stderr.write(`${at()} seed ${s} PROBLEM ${text}\n`),
        onFault: process.env.SOAK_VERBOSE
          ? (f) =>
              process.stderr.write(
                `${at()} seed ${s} fault ${f.kind} ${f.method} ${f.url.slice(0, 80)}: ${f.detail.slice(0, 80)}\n`,
              )
          : undefined,
        onAction: (n, what) => {
          if (process.env.SOAK_VERBOSE) process.stderr.write(`${at()} seed ${s} #${n}: ${what}\n`);
          else if (n % 100 === 0) process.stderr.write(`seed ${s}: ${n}/${actions}\n`);
        },
      });
      console.log(JSON.stringify(report, null, 2));
      failed ||= report.problems.length > 0;
    }
  } finally {
    await browser.close();
  }
  process.exit(failed ? 1 : 0);
}

void main();
