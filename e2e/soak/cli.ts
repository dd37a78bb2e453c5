/**
 * Long soak runs: npm run soak -- --seed S --actions N [--rate 0.3] [--seeds K]
 * SOAK_VERBOSE=1 prints every action and every fault as it happens.
 * Prints a JSON report per seed (actions, faults by kind, problems found); exits 1 on any problem.
 */
import path from 'node:path';

import { chromium } from '@playwright/test';

import { commandLine, numberOption, parseOptions } from '../../simulator/args';
import { chromiumLaunchOptions } from '../chromium';
import { runSoak } from './harness';

/**
 * Numbers are declared as strings here because readArgs converts them through numberOption, which
 * also gets the default.
 */
const OPTIONS = {
  seed: { type: 'string' },
  seeds: { type: 'string' },
  actions: { type: 'string' },
  rate: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

function readArgs(argv: string[]) {
  const v = parseOptions(argv, OPTIONS);
  return {
    seed: numberOption(v.seed, 'seed', 1),
    seeds: numberOption(v.seeds, 'seeds', 1),
    actions: numberOption(v.actions, 'actions', 500),
    rate: numberOption(v.rate, 'rate', 0.3),
    help: !!v.help,
  };
}

async function main() {
  const { seed, seeds, actions, rate } = commandLine(
    'npm run soak --',
    () => readArgs(process.argv.slice(2)),
    '[--seed S] [--actions N] [--rate 0.3] [--seeds K]',
  );
  const browser = await chromium.launch(chromiumLaunchOptions());
  const t0 = Date.now();
  const at = () => ((Date.now() - t0) / 1000).toFixed(1).padStart(7) + ' s';
  let failed = false;
  try {
    for (let s = seed; s < seed + seeds; s++) {
      const report = await runSoak(browser, {
        seed: s,
        actions,
        rate,
        // Playwright's output folder, as for the tests
        screenshotDir: path.resolve(__dirname, '../../test-results/soak'),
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
