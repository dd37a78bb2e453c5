/**
 * A page that stops answering is a problem of its own, not a reason for the run to hang: every step
 * of the monkey runs under the watchdog, which tells a slow page from a stuck one and says where a
 * stuck one's script is busy.
 */
import type { BrowserContext, Page } from '@playwright/test';

import type { MonkeyLog } from './monkeyLog';

export interface Watchdog {
  /**
   * The result of `work`, or `fallback` once the page has stopped answering or `limitMs` (six
   * patiences by default) has passed; either is a problem named after `what()`.
   */
  answering<T>(work: Promise<T>, fallback: T, what: () => string, limitMs?: number): Promise<T>;
}

/** Attach before the page runs anything: a page that is already busy cannot be attached to. */
export function startWatchdog(page: Page, context: BrowserContext, log: MonkeyLog, patience: number): Watchdog {
  const debuggerSession = context.newCDPSession(page).then(async (cdp) => {
    await cdp.send('Debugger.enable');
    return cdp;
  });

  /** Where the page's script is busy: the top frames of a paused stack, with the bundle's code around them. */
  async function busyStack(): Promise<string> {
    try {
      const cdp = await debuggerSession;
      const paused = new Promise<{
        callFrames: { functionName: string; location: { scriptId: string; lineNumber: number; columnNumber: number } }[];
      }>((resolve) => cdp.once('Debugger.paused' as 'close', resolve as never));
      await cdp.send('Debugger.pause');
      const { callFrames } = await Promise.race([
        paused,
        new Promise<never>((_, rej) => setTimeout(() => rej(new Error('no pause')), 5000)),
      ]);
      const frames: string[] = [];
      for (const f of callFrames.slice(0, 8)) {
        const { scriptSource } = (await cdp.send('Debugger.getScriptSource', { scriptId: f.location.scriptId })) as {
          scriptSource: string;
        };
        const line = scriptSource.split('\n')[f.location.lineNumber] ?? '';
        const at = f.location.columnNumber;
        frames.push(
          `${f.functionName || '(anonymous)'} @${f.location.lineNumber}:${at} …${line.slice(Math.max(0, at - 60), at + 60)}…`,
        );
      }
      await cdp.send('Debugger.resume').catch(() => undefined);
      return frames.join('\n    ');
    } catch (e) {
      return 'no stack: ' + (e instanceof Error ? e.message : String(e));
    }
  }

  /** Whether the page runs a trivial script in time: a busy page still does, a stuck one does not. */
  async function alive(): Promise<boolean> {
    return Promise.race([
      page
        .evaluate(() => 1)
        .then(
          () => true,
          () => true, // a page that is navigating is not stuck
        ),
      new Promise<boolean>((r) => setTimeout(() => r(false), Math.min(10_000, patience))),
    ]);
  }

  async function answering<T>(work: Promise<T>, fallback: T, what: () => string, limitMs = 6 * patience): Promise<T> {
    const started = Date.now();
    const result = work.then((value) => ({ value }));
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = await Promise.race([
        result,
        new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), patience))),
      ]);
      clearTimeout(timer);
      if (waited) return waited.value;
      if (!(await alive())) {
        log.problem(`the page stopped answering during ${what()}; the actions before: ${log.actionsBefore}`);
        // where the page's script is, if the debugger can still tell
        const limit = new Promise<string>((r) => setTimeout(() => r('no stack within 8 s'), 8_000));
        void Promise.race([busyStack(), limit]).then((stack) => log.problem(`  stack: ${stack}`));
        return fallback;
      }
      if (Date.now() - started > limitMs) {
        log.problem(`${what()} did not finish within ${limitMs / 1000} s; the actions before: ${log.actionsBefore}`);
        return fallback;
      }
    }
  }

  return { answering };
}
