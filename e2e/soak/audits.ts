/** The monkey's checks of the screen after every action, and of where the Session token went at the end. */
import type { Page } from '@playwright/test';

import { TOKEN_KEY } from '../../src/platform/storageKeys';
import type { MonkeyLog } from './monkeyLog';
import type { Watchdog } from './watchdog';
import type { Traffic } from './watchers';

const BAD_TEXT = /\bundefined\b|\bNaN\b|\[object Object\]/;

/** A blank screen, or a text that shows a value the app failed to read, is a problem. */
export async function auditScreen(page: Page, watchdog: Watchdog, log: MonkeyLog, what: string): Promise<void> {
  const state = await watchdog.answering(
    page
      .evaluate(() => ({
        text: document.body.innerText,
        h: document.getElementById('root')?.getBoundingClientRect().height ?? 0,
      }))
      .catch((e: Error) => ({ text: 'evaluate failed: ' + e.message, h: 1 })),
    { text: 'unanswered', h: 1 },
    () => 'the checks after ' + what,
  );
  if (state.text.trim().length === 0 || state.h === 0) log.problem(`blank screen after ${what}`);
  const bad = BAD_TEXT.exec(state.text);
  if (bad) log.problem(`"${bad[0]}" on screen after ${what}: …${state.text.slice(Math.max(0, bad.index - 60), bad.index + 20)}…`);
}

/** The Session token never leaves its store: not into the DOM, localStorage, IndexedDB, a URL or the console. */
export async function auditToken(page: Page, watchdog: Watchdog, log: MonkeyLog, traffic: Traffic): Promise<void> {
  const token = await watchdog.answering(
    page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY),
    null,
    () => 'the token check',
  );
  if (!token) return;
  const leaks = await watchdog.answering(
    page.evaluate(async (t) => {
      const found: string[] = [];
      if (document.documentElement.outerHTML.includes(t)) found.push('DOM');
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        if (k.includes(t) || (localStorage.getItem(k) ?? '').includes(t)) found.push('localStorage');
      }
      const dbs = (await indexedDB.databases?.()) ?? [];
      if (dbs.length > 0) found.push('IndexedDB exists: ' + dbs.map((d) => d.name).join(','));
      return found;
    }, token),
    [] as string[],
    () => 'the token check',
  );
  for (const l of leaks) log.problem('token leak: ' + l);
  if (traffic.urls.some((u) => u.includes(token))) log.problem('token leak: URL');
  if (traffic.consoleTexts.some((c) => c.includes(token))) log.problem('token leak: console');
}
