/**
 * A seeded monkey: logs in, then for N actions picks at random among what is on screen, and after
 * every action checks that nothing went wrong. Problems are collected, not thrown.
 */
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page, Request } from '@playwright/test';

import { Rng } from '../../simulator/random';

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
}

export interface MonkeyReport {
  actions: number;
  problems: string[];
  commandsSent: number;
  maxStatusInFlight: number;
  /** Times the app was closed and opened again (at random, or to get past a login that never answers). */
  restarts: number;
}

/** Requests that change something on the service or a device. */
const COMMAND = [
  /^POST \/api\/devices\/\d+\/(run|wakeup|rename|rdp\/enable|rdp\/disable|windows-autologin|fs\/delete|fs\/rename)$/,
  /^POST \/api\/tokens\/revoke$/,
  /^DELETE \/api\/files\?/,
];
/** Controls that send at once by design (no confirmation step). */
const DIRECT_SEND = new Set(['远程开机']);
const DISMISS = new Set(['取消', '关闭', '返回']);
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
const LOGIN_RESTARTS = 5;
const BAD_TEXT = /\bundefined\b|\bNaN\b|\[object Object\]/;

interface Candidate {
  x: number;
  y: number;
  name: string;
  tag: string;
  inDialog: boolean;
  editable: boolean;
}

function pathOf(req: Request): string {
  const u = new URL(req.url());
  return u.pathname + u.search;
}

export async function runMonkey(page: Page, context: BrowserContext, opts: MonkeyOptions): Promise<MonkeyReport> {
  const rng = new Rng(opts.seed);
  const problems: string[] = [];
  let action = 0;
  let lastClick: { name: string; inDialog: boolean; action: number } | undefined;
  // requests of a page that was left are over, whether or not the browser reports them
  const statusInFlight = new Set<Request>();
  let maxStatusInFlight = 0;
  let commandsSent = 0;
  let restarts = 0;
  const urls: string[] = [];
  const consoleTexts: string[] = [];
  const recent: string[] = [];
  const patience = opts.patienceMs ?? 15_000;
  const problem = (text: string) => {
    problems.push(`#${action} ${text}`);
    opts.onProblem?.(`#${action} ${text}`);
  };

  // tsx (esbuild) names the functions handed to page.evaluate through a helper of its own.
  await context.addInitScript('window.__name = (f) => f;');
  context.on('page', (p) => {
    if (p !== page) void p.close();
  });
  page.on('pageerror', (e) => problem('pageerror: ' + e.message));
  page.on('console', (m) => {
    consoleTexts.push(m.text());
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      problem('console.error: ' + m.text().slice(0, 300));
  });
  const isStatus = (r: Request) => /\/api\/devices\/\d+\/status$/.test(new URL(r.url()).pathname);
  const isLogin = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/login';
  const loginsInFlight = new Set<Request>();
  page.on('request', (r) => {
    urls.push(r.url());
    if (isStatus(r)) {
      statusInFlight.add(r);
      maxStatusInFlight = Math.max(maxStatusInFlight, statusInFlight.size);
      if (statusInFlight.size > 1)
        problem(
          `${statusInFlight.size} status requests in flight: ${[...statusInFlight].map(pathOf).join(', ')};` +
            ` the actions before: ${recent.join(' | ')}`,
        );
    }
    if (isLogin(r)) loginsInFlight.add(r);
    const line = `${r.method()} ${pathOf(r)}`;
    if (COMMAND.some((re) => re.test(line))) {
      commandsSent++;
      const ok = lastClick && (DIRECT_SEND.has(lastClick.name) || (lastClick.inDialog && !DISMISS.has(lastClick.name)));
      if (!ok) problem(`unconfirmed command ${line} after ${lastClick ? JSON.stringify(lastClick) : 'no click'}`);
    }
  });
  const settled = (r: Request) => {
    statusInFlight.delete(r);
    loginsInFlight.delete(r);
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);

  const onLoginScreen = () =>
    page
      .getByText('Quillmark · 登录')
      .isVisible()
      .catch(() => false);

  /** Closes the app and opens it again, as a user does with one that hangs: its pending requests end. */
  async function restartApp(): Promise<void> {
    restarts++;
    await page.goto('about:blank').catch(() => undefined);
    statusInFlight.clear();
    loginsInFlight.clear();
    await page.goto(opts.url, { timeout: 30_000 }).catch(() => undefined);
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
        if (loginsInFlight.size === 0) break;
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
            await page.getByLabel('用户名', { exact: true }).fill(opts.username);
            await page.getByLabel('密码', { exact: true }).fill(opts.password);
            lastClick = { name: '登录', inDialog: false, action };
            await page.getByRole('button', { name: '登录', exact: true }).click({ timeout: 1000 });
          } catch (e) {
            // the next attempt looks again
            last = (e instanceof Error ? e.message : String(e)).split('\n')[0];
          }
        }
        await page.waitForTimeout(1500);
      }
    }
    const shot = path.join(os.tmpdir(), `quillmark-soak-${opts.seed}-${action}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    problem(
      `could not log in (${loginsInFlight.size} login requests in flight, ${restarts} restarts so far; last: ${last});` +
        ` the screen (${shot}): ${text.slice(0, 300)}`,
    );
  }

  // Attached before anything runs: a page that is already busy cannot be attached to.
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

  /**
   * A page that stops answering is a problem of its own, not a reason for the run to hang. A step that is
   * only slow (a login through hanging requests) is given up to `limitMs` while the page still answers.
   */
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
        problem(`the page stopped answering during ${what()}; the actions before: ${recent.join(' | ')}`);
        // where the page's script is, if the debugger can still tell
        const limit = new Promise<string>((r) => setTimeout(() => r('no stack within 8 s'), 8_000));
        void Promise.race([busyStack(), limit]).then((stack) => problem(`  stack: ${stack}`));
        return fallback;
      }
      if (Date.now() - started > limitMs) {
        problem(`${what()} did not finish within ${limitMs / 1000} s; the actions before: ${recent.join(' | ')}`);
        return fallback;
      }
    }
  }

  async function candidates(): Promise<Candidate[]> {
    return answering(candidatesNow(), [], () => 'a look at the screen');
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
          // inside a dialog: the surface of a Paper modal
          inDialog: !!el.closest('[data-testid$="-wrapper"] > [data-testid$="-surface"]'),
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

  async function check(what: string) {
    const state = await answering(
      page
        .evaluate(() => ({
          text: document.body.innerText,
          h: document.getElementById('root')?.getBoundingClientRect().height ?? 0,
        }))
        .catch((e: Error) => ({ text: 'evaluate failed: ' + e.message, h: 1 })),
      { text: 'unanswered', h: 1 },
      () => 'the checks after ' + what,
    );
    if (state.text.trim().length === 0 || state.h === 0) problem(`blank screen after ${what}`);
    const bad = BAD_TEXT.exec(state.text);
    if (bad) problem(`"${bad[0]}" on screen after ${what}: …${state.text.slice(Math.max(0, bad.index - 60), bad.index + 20)}…`);
  }

  /** One random action; its description goes into `step.what`. */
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
            lastClick = { name: c.name, inDialog: c.inDialog, action };
            await page.mouse.move(c.x, c.y);
            await page.mouse.down();
            await page.waitForTimeout(700);
            await page.mouse.up();
          } else {
            step.what = `press ${c.name || c.tag}`;
            lastClick = { name: c.name, inDialog: c.inDialog, action };
            await page.mouse.click(c.x, c.y);
          }
        }
      }
    } catch (e) {
      // the screen changed under the monkey's hand: not a problem of the app
      step.what += ` (interrupted: ${(e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 80)})`;
    }
  }

  await page.goto(opts.url);
  await logIn();

  page.setDefaultTimeout(5_000);
  for (action = 1; action <= opts.actions; action++) {
    if (problems.some((p) => /stopped answering|did not finish|could not log in/.test(p))) break;
    if (await answering(onLoginScreen(), false, () => 'a look for the login screen')) {
      await answering(logIn(), undefined, () => 'logging in', (LOGIN_RESTARTS + 1) * 80_000);
    }
    const roll = rng.next();
    const step = { what: 'an action' };
    const done = await answering(
      act(roll, step).then(() => true),
      false,
      () => 'the action ' + step.what,
    );
    const what = step.what;
    recent.push(what);
    if (recent.length > 12) recent.shift();
    if (!done) break;
    opts.onAction?.(action, what);
    await answering(page.waitForTimeout(120 + rng.int(0, 399)), undefined, () => 'the pause after ' + what);
    await check(what);
  }
  action = opts.actions;

  // The Session token never leaves its store.
  const token = await answering(
    page.evaluate(() => sessionStorage.getItem('token')),
    null,
    () => 'the token check',
  );
  if (token) {
    const leaks = await answering(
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
    for (const l of leaks) problem('token leak: ' + l);
    if (urls.some((u) => u.includes(token))) problem('token leak: URL');
    if (consoleTexts.some((c) => c.includes(token))) problem('token leak: console');
  }
  return { actions: opts.actions, problems, commandsSent, maxStatusInFlight, restarts };
}
