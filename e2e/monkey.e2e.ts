import { expect, Page, test } from '@playwright/test';

import { runMonkey } from './soak/monkey';

// The monkey's own checks, against small pages that break in known ways (no app, no network). These pages
// throw on purpose, so the tests use Playwright's plain `test`, not the fixture that fails on page errors.
const ORIGIN = 'http://monkey.test';

async function monkeyOn(page: Page, body: string, actions: number) {
  const posts: string[] = [];
  await page.route(ORIGIN + '/**', async (route) => {
    const req = route.request();
    // status answers take a while, so that two can be in flight at once
    if (req.url().endsWith('/status')) await new Promise((r) => setTimeout(r, 300));
    if (req.method() === 'POST') posts.push(new URL(req.url()).pathname);
    if (req.method() === 'POST' || req.url().endsWith('/status')) {
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    }
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<div id="root">${body}</div>` });
  });
  const report = await runMonkey(page, page.context(), {
    url: ORIGIN + '/',
    username: 'u',
    password: 'p',
    seed: 7,
    actions,
    patienceMs: 2_000,
  });
  return { ...report, posts };
}

test('reports page errors, broken texts, overlapping status loads and commands sent without a confirmation', async ({ page }) => {
  const { problems, posts } = await monkeyOn(
    page,
    `<p>我的设备</p>
     <button onclick="throw new Error('boom')">出错</button>
     <button onclick="document.getElementById('out').textContent = '负载 undefined'">坏文字</button>
     <button onclick="fetch('/api/devices/3/run', { method: 'POST', body: '{}' })">直接发送</button>
     <button onclick="fetch('/api/devices/3/status'); fetch('/api/devices/4/status')">两次刷新</button>
     <p id="out"></p>`,
    40,
  );
  expect(posts).toContain('/api/devices/3/run');
  const text = problems.join('\n');
  expect(text).toContain('pageerror: boom');
  expect(text).toContain('"undefined" on screen after press 坏文字');
  expect(text).toMatch(/unconfirmed command POST \/api\/devices\/3\/run after \{"name":"直接发送"/);
  expect(text).toContain('2 status requests in flight: /api/devices/3/status, /api/devices/4/status');
});

test('tells a slow login from a page that stopped answering', async ({ page }) => {
  test.setTimeout(90_000);
  // The login answers only after 5 s (a request through a hanging service), while the page keeps running.
  const slow = await monkeyOn(
    page,
    `<div id="login"><p>Quillmark · 登录</p>
       <input aria-label="用户名"><input aria-label="密码" type="password">
       <button onclick="if (!window.t) window.t = setTimeout(() => {
         document.getElementById('login').innerHTML = '<p>我的设备</p><button>刷新</button>';
       }, 5000)">登录</button></div>`,
    5,
  );
  expect(slow.problems).toEqual([]);

  const stuck = await monkeyOn(page, `<p>我的设备</p><button onclick="for (;;) {}">卡住</button>`, 30);
  expect(stuck.problems.join('\n')).toMatch(
    /the page stopped answering during the (action press 卡住|pause after press 卡住|checks after press 卡住)/,
  );
});
