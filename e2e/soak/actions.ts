/** What the monkey does: log in, restart the app, and one random action among what is on screen. */
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { Rng } from '../../simulator/random';
import type { MonkeyLog } from './monkeyLog';
import type { Watchdog } from './watchdog';
import type { Traffic } from './watchers';

const TEXTS = [
  '',
  ' ',
  'echo hello',
  '家里的台式机',
  'a'.repeat(80),
  '../../etc/passwd',
  '"quoted" & <tag>',
  '😀😀',
  'NAS',
  'docker',
  '1e3',
];
/** Restarts in a row for logins never answered (each is 3 % likely at a 30 % fault rate). */
export const LOGIN_RESTARTS = 5;

interface Candidate {
  x: number;
  y: number;
  name: string;
  tag: string;
  inDialog: boolean;
  editable: boolean;
}

export interface ActionsSetup {
  page: Page;
  url: string;
  username: string;
  password: string;
  seed: number;
  rng: Rng;
  log: MonkeyLog;
  traffic: Traffic;
  watchdog: Watchdog;
  screenshotDir?: string;
}

export interface Actions {
  onLoginScreen(): Promise<boolean>;
  logIn(): Promise<void>;
  /** One random action; its description goes into `step.what`. */
  act(roll: number, step: { what: string }): Promise<void>;
}

export function monkeyActions({
  page,
  url,
  username,
  password,
  seed,
  rng,
  log,
  traffic,
  watchdog,
  screenshotDir,
}: ActionsSetup): Actions {
  const onLoginScreen = () =>
    page
      .getByText('Quillmark · 登录')
      .isVisible()
      .catch(() => false);

  /** Closes the app and opens it again, as a user does with one that hangs: its pending requests end. */
  async function restartApp(): Promise<void> {
    log.restarts++;
    await page.goto('about:blank').catch(() => undefined);
    traffic.forgetPending();
    await page.goto(url, { timeout: 30_000 }).catch(() => undefined);
  }

  /**
   * Logs in through the form. A login request that is never answered keeps the button busy for good
   * (it has no time-out of its own), so when one is still in flight after about 50 s the app is
   * restarted, up to LOGIN_RESTARTS times in a row. Not getting in otherwise is a problem.
   */
  async function logIn(): Promise<void> {
    let last = 'the login screen was not shown';
    for (let round = 0; round <= LOGIN_RESTARTS; round++) {
      if (round > 0) {
        // only a login that is still waiting for its answer is a reason to restart
        if (traffic.loginsInFlight.size === 0) break;
        await restartApp();
      }
      for (let attempt = 0; attempt < 20; attempt++) {
        if (
          await page
            .getByText('我的设备')
            .first()
            .isVisible()
            .catch(() => false)
        )
          return;
        if (await onLoginScreen()) {
          try {
            await page.getByLabel('用户名', { exact: true }).fill(username);
            await page.getByLabel('密码', { exact: true }).fill(password);
            log.click('登录', false);
            await page.getByRole('button', { name: '登录', exact: true }).click({ timeout: 1000 });
          } catch (e) {
            // the next attempt looks again
            last = (e instanceof Error ? e.message : String(e)).split('\n')[0];
          }
        }
        await page.waitForTimeout(1500);
      }
    }
    const shot = screenshotDir && path.join(screenshotDir, `login-${seed}-${log.action}.png`);
    const saved = shot
      ? await page.screenshot({ path: shot }).then(
          () => ` (${shot})`,
          () => '',
        )
      : '';
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    log.problem(
      `could not log in (${traffic.loginsInFlight.size} login requests in flight, ${log.restarts} restarts so far; last: ${last});` +
        ` the screen${saved}: ${text.slice(0, 300)}`,
    );
  }

  async function candidates(): Promise<Candidate[]> {
    return watchdog.answering(candidatesNow(), [], () => 'a look at the screen');
  }

  async function candidatesNow(): Promise<Candidate[]> {
    return page.evaluate(() => {
      const sel =
        '[role="button"],button,[role="menuitem"],[role="tab"],[role="radio"],[role="checkbox"],[role="switch"],[role="slider"],input,textarea,[data-testid="device-card"]';
      const out: Candidate[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
        const r = el.getBoundingClientRect();
        if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.right < 0 || r.top > innerHeight || r.left > innerWidth) continue;
        const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
        const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(el === hit || el.contains(hit))) continue;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        // icon glyphs (private-use characters) are not part of a control's name
        const text = (el.innerText || '').replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '');
        const name =
          (el.getAttribute('aria-label') || text)
            .trim()
            .split('\n')
            .find((l) => l.trim())
            ?.trim()
            .slice(0, 40) ?? '';
        const tag = el.tagName.toLowerCase();
        out.push({
          x,
          y,
          name,
          tag,
          // inside a dialog or sheet: a modal window (a pop-up menu is one too, but it only chooses)
          inDialog: !!el.closest('[aria-modal="true"]') && !el.closest('[role="menu"]'),
          editable: tag === 'input' || tag === 'textarea',
        });
      }
      return out;
    });
  }

  async function setVisibility(hidden: boolean) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  async function act(roll: number, step: { what: string }): Promise<void> {
    try {
      if (roll < 0.05) {
        step.what = 'background and back';
        await setVisibility(true);
        await page.waitForTimeout(rng.int(0, 1499));
        await setVisibility(false);
      } else if (roll < 0.1) {
        step.what = 'Escape';
        await page.keyboard.press('Escape');
      } else if (roll < 0.14) {
        step.what = 'wait';
        await page.waitForTimeout(rng.int(0, 2999));
      } else if (roll < 0.15) {
        step.what = 'restart the app';
        await restartApp();
      } else {
        const all = await candidates();
        if (all.length === 0) {
          step.what = 'nothing to press';
        } else {
          const c = rng.pick(all);
          if (c.editable && rng.chance(0.8)) {
            const text = rng.pick(TEXTS);
            step.what = `type ${JSON.stringify(text.slice(0, 20))} into ${c.name || c.tag}`;
            await page.mouse.click(c.x, c.y);
            await page.keyboard.press('Control+A');
            await page.keyboard.insertText(text);
          } else if (rng.chance(0.08)) {
            step.what = `long press ${c.name}`;
            log.click(c.name, c.inDialog);
            await page.mouse.move(c.x, c.y);
            await page.mouse.down();
            await page.waitForTimeout(700);
            await page.mouse.up();
          } else {
            step.what = `press ${c.name || c.tag}`;
            log.click(c.name, c.inDialog);
            await page.mouse.click(c.x, c.y);
          }
        }
      }
    } catch (e) {
      // the screen changed under the monkey's hand: not a problem of the app
      step.what += ` (interrupted: ${(e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 80)})`;
    }
  }

  return { onLoginScreen, logIn, act };
}
