/** Simulator + fault proxy + a web build that talks to the proxy, and the whole soak run. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { startSimulator } from '../../simulator/server';
import { buildWeb } from '../../scripts/webBuild';
import { GROUP_KEY_PREFIX, groupKey, PENDING_POWER_KEY, THEME_PRESET_KEY } from '../../src/platform/storageKeys';
import { FAULT_KINDS, FaultKind, FaultRecord, startFaultProxy } from './faultProxy';
import { runMonkey } from './monkey';

export interface SoakOptions {
  seed: number;
  actions: number;
  /** Share of API answers that are faulty. */
  rate: number;
  onAction?: (n: number, what: string) => void;
  onProblem?: (text: string) => void;
  onFault?: (fault: FaultRecord) => void;
  /** Where a screenshot of a screen the run got stuck on goes; none without it. */
  screenshotDir?: string;
}

export interface SoakReport {
  seed: number;
  /**
   * Echoes the number asked for, even when the monkey stopped early on a fatal problem.
   */
  actions: number;
  rate: number;
  /**
   * Length of the proxy's fault list, so it equals the sum of `faultsByKind`.
   */
  requestsFaulted: number;
  faultsByKind: Record<string, number>;
  commandsSent: number;
  maxStatusInFlight: number;
  restarts: number;
  problems: string[];
}

/**
 * Needs its own check by value after the run, because the general loss check skips keys that start
 * with `GROUP_KEY_PREFIX`.
 */
const SENTINEL_KEY = groupKey(999999999);

export async function runSoak(browser: Browser, opts: SoakOptions): Promise<SoakReport> {
  // The build names the proxy's address, so it is written into the served folder after both started.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-soak-'));
  const sim = await startSimulator({ port: 0, seed: opts.seed, webDir });
  const proxy = await startFaultProxy({ target: sim.url, seed: opts.seed, rate: opts.rate, onFault: opts.onFault });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
  try {
    buildWeb({ baseUrl: proxy.url, outDir: webDir });
    const username = `soak${opts.seed}`;
    const password = 'soak-password';
    const reg = await fetch(sim.url + '/api/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    if (reg.status !== 200) throw new Error('could not register the soak account: ' + reg.status);
    const page = await context.newPage();
    // Stored values that no flow of the app can touch must survive the run.
    await page.goto(proxy.url + '/favicon.ico').catch(() => undefined);
    await page.evaluate(
      ([sentinel, preset]) => {
        localStorage.setItem(sentinel, 'sentinel 标签');
        localStorage.setItem(preset, 'teal');
      },
      [SENTINEL_KEY, THEME_PRESET_KEY],
    );
    const before = await page.evaluate(() => Object.keys(localStorage));

    const report = await runMonkey(page, context, {
      url: proxy.url,
      username,
      password,
      seed: opts.seed,
      actions: opts.actions,
      onAction: opts.onAction,
      onProblem: opts.onProblem,
      screenshotDir: opts.screenshotDir,
    });

    const after = await Promise.race([
      page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))),
      new Promise<Record<string, string | null>>((r) => setTimeout(() => r({}), 15_000)),
    ]);
    if (after[SENTINEL_KEY] !== 'sentinel 标签')
      report.problems.push(`preference lost: ${SENTINEL_KEY} = ${after[SENTINEL_KEY]}`);
    // group labels may be cleared and pending commands run out: neither is lost
    const mayGo = (k: string) => k.startsWith(GROUP_KEY_PREFIX) || k === PENDING_POWER_KEY;
    for (const k of before) if (!(k in after) && !mayGo(k)) report.problems.push(`preference lost: ${k}`);

    const faultsByKind: Record<string, number> = Object.fromEntries(FAULT_KINDS.map((k: FaultKind) => [k, 0]));
    for (const f of proxy.faults) faultsByKind[f.kind]++;
    return {
      seed: opts.seed,
      actions: report.actions,
      rate: opts.rate,
      requestsFaulted: proxy.faults.length,
      faultsByKind,
      commandsSent: report.commandsSent,
      maxStatusInFlight: report.maxStatusInFlight,
      restarts: report.restarts,
      problems: report.problems,
    };
  } finally {
    await context.close();
    await proxy.close();
    await sim.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}
