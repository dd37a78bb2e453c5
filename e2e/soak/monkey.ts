/**
 * A seeded monkey: logs in, then for N actions picks at random among what is on screen, and after
 * every action checks that nothing went wrong. Problems are collected, not thrown.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { Rng } from '../../simulator/random';
import { LOGIN_RESTARTS, monkeyActions } from './actions';
import { auditScreen, auditToken } from './audits';
import { MonkeyLog } from './monkeyLog';
import { startWatchdog } from './watchdog';
import { watchPage } from './watchers';

export interface MonkeyOptions {
  url: string;
  username: string;
  password: string;
  seed: number;
  actions: number;
  /** Called with each action's description, for long runs. */
  onAction?: (n: number, what: string) => void;
  /** Called with each problem as it is found. */
  onProblem?: (text: string) => void;
  /** How long a step may run before the page is asked whether it still answers (15 s). */
  patienceMs?: number;
  /** Where a screenshot of a screen the run got stuck on goes; none without it. */
  screenshotDir?: string;
}

export interface MonkeyReport {
  actions: number;
  problems: string[];
  commandsSent: number;
  maxStatusInFlight: number;
  /** Times the app was closed and opened again (at random, or to get past a login that never answers). */
  restarts: number;
}

/** Problems after which the run does not go on. */
const FATAL = /stopped answering|did not finish|could not log in/;

export async function runMonkey(page: Page, context: BrowserContext, opts: MonkeyOptions): Promise<MonkeyReport> {
  const rng = new Rng(opts.seed);
  const log = new MonkeyLog(opts.onProblem);

  // tsx (esbuild) names the functions handed to page.evaluate through a helper of its own.
  await context.addInitScript('window.__name = (f) => f;');
  const traffic = watchPage(page, context, log);
  const watchdog = startWatchdog(page, context, log, opts.patienceMs ?? 15_000);
  const { onLoginScreen, logIn, act } = monkeyActions({ ...opts, page, rng, log, traffic, watchdog });

  await page.goto(opts.url);
  await logIn();

  page.setDefaultTimeout(5_000);
  for (log.action = 1; log.action <= opts.actions; log.action++) {
    if (log.problems.some((p) => FATAL.test(p))) break;
    if (await watchdog.answering(onLoginScreen(), false, () => 'a look for the login screen')) {
      await watchdog.answering(logIn(), undefined, () => 'logging in', (LOGIN_RESTARTS + 1) * 80_000);
    }
    const roll = rng.next();
    const step = { what: 'an action' };
    const done = await watchdog.answering(
      act(roll, step).then(() => true),
      false,
      () => 'the action ' + step.what,
    );
    const what = step.what;
    log.remember(what);
    if (!done) break;
    opts.onAction?.(log.action, what);
    await watchdog.answering(page.waitForTimeout(120 + rng.int(0, 399)), undefined, () => 'the pause after ' + what);
    await auditScreen(page, watchdog, log, what);
  }
  log.action = opts.actions;

  await auditToken(page, watchdog, log, traffic);
  return {
    actions: opts.actions,
    problems: log.problems,
    commandsSent: traffic.commandsSent,
    maxStatusInFlight: traffic.maxStatusInFlight,
    restarts: log.restarts,
  };
}
