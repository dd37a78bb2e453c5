/**
 * What the monkey watches while it runs: uncaught errors, console errors, status requests in flight,
 * commands sent without a confirmation, and every URL and console text (for the token audit).
 */
import type { BrowserContext, Page, Request } from '@playwright/test';

import type { MonkeyLog } from './monkeyLog';

/** Requests that change something on the service or a device. */
const COMMAND = [
  /^POST \/api\/devices\/\d+\/(run|wakeup|rename|rdp\/enable|rdp\/disable|windows-autologin|fs\/delete|fs\/rename)$/,
  /^POST \/api\/tokens\/revoke$/,
  /^DELETE \/api\/files\?/,
];
/** Controls that send at once by design (no confirmation step; an undo only cancels). */
const DIRECT_SEND = new Set(['远程开机', '撤销']);
const DISMISS = new Set(['取消', '关闭', '返回']);

export interface Traffic {
  readonly statusInFlight: Set<Request>;
  readonly loginsInFlight: Set<Request>;
  readonly urls: string[];
  readonly consoleTexts: string[];
  readonly maxStatusInFlight: number;
  readonly commandsSent: number;
  /** The requests of a page that was left are over, whether or not the browser reports them. */
  forgetPending(): void;
}

function pathOf(req: Request): string {
  const u = new URL(req.url());
  return u.pathname + u.search;
}

const isStatus = (r: Request) => /\/api\/devices\/\d+\/status$/.test(new URL(r.url()).pathname);
const isLogin = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/login';

/** Watches `page` (and closes every other page of the context) from now on. */
export function watchPage(page: Page, context: BrowserContext, log: MonkeyLog): Traffic {
  const statusInFlight = new Set<Request>();
  const loginsInFlight = new Set<Request>();
  const traffic = {
    statusInFlight,
    loginsInFlight,
    urls: [] as string[],
    consoleTexts: [] as string[],
    maxStatusInFlight: 0,
    commandsSent: 0,
    forgetPending() {
      statusInFlight.clear();
      loginsInFlight.clear();
    },
  };

  context.on('page', (p) => {
    if (p !== page) void p.close();
  });
  page.on('pageerror', (e) => log.problem('pageerror: ' + e.message));
  page.on('console', (m) => {
    traffic.consoleTexts.push(m.text());
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      log.problem('console.error: ' + m.text().slice(0, 300));
  });
  page.on('request', (r) => {
    traffic.urls.push(r.url());
    if (isStatus(r)) {
      statusInFlight.add(r);
      traffic.maxStatusInFlight = Math.max(traffic.maxStatusInFlight, statusInFlight.size);
      if (statusInFlight.size > 1)
        log.problem(
          `${statusInFlight.size} status requests in flight: ${[...statusInFlight].map(pathOf).join(', ')};` +
            ` the actions before: ${log.actionsBefore}`,
        );
    }
    if (isLogin(r)) loginsInFlight.add(r);
    const line = `${r.method()} ${pathOf(r)}`;
    if (COMMAND.some((re) => re.test(line))) {
      traffic.commandsSent++;
      const last = log.lastClick;
      // a card's buttons add the device they act on: "远程开机 · 家里的台式机"
      const ok = last && (DIRECT_SEND.has(last.name.split(' · ')[0]) || (last.inDialog && !DISMISS.has(last.name)));
      if (!ok) log.problem(`unconfirmed command ${line} after ${last ? JSON.stringify(last) : 'no click'}`);
    }
  });
  const settled = (r: Request) => {
    statusInFlight.delete(r);
    loginsInFlight.delete(r);
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return traffic;
}
