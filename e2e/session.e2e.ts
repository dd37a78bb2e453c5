/*
 * Drives the app in a real browser through what happens to its screens and addresses when a
 * session ends, when history or reload is used, and when an address or a code chunk cannot be
 * served. Tests log in a fresh user and then change the conditions: a routed 401, a hand-written
 * URL, an aborted script. Checks cover both the visible text and the address. The last test also
 * gathers accessibility, contrast and layout findings along the way and judges them together at
 * the end.
 */
import { findings } from './axe';
import { lowContrast } from './contrast';
import { expect, logInAsNewUser, openDevice, test } from './fixtures';
import { layoutProblems } from './layout';
import { runningCssAnimations } from './renderProbe';

/**
 * Drops origin and query, so an address ending in /devices/12?x=1 compares as /devices/12.
 */
const path = (url: string) => new URL(url).pathname;

test('a 401 on the list reload under the detail screen brings the login screen, and says why', async ({ page, appUrl }) => {
  // Faked before the login, so that timers the app sets from then on can be driven by runFor.
  await page.clock.install();
  await logInAsNewUser(page, appUrl);
  await openDevice(page, 'gpu-box-01');
  expect(path(page.url())).toMatch(/^\/devices\/\d+$/);
  // Routed only now, because the login and the detail screen need real answers first. The $ limits
  // it to the list itself: /api/devices/12 still reaches the server.
  await page.route(/\/api\/devices$/, (route) => route.fulfill({ status: 401, body: '{"error":"未登录"}' }));
  // Fires every timer due in 31 s of page time without waiting that long; the test relies on a
  // list reload falling due within it.
  await page.clock.runFor(31_000);
  await expect(page.getByText('Quillmark · 登录')).toBeVisible();
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  // A count of 0 is stricter than hidden: a screen left mounted beneath the login would fail here.
  await expect(page.getByTestId('summary-card')).toHaveCount(0);
  await expect(page.getByText('我的设备')).toHaveCount(0);
  expect(path(page.url())).toBe('/login');
});

test("the browser's back, forward and reload follow the app's screens", async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  expect(path(page.url())).toBe('/');
  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await expect(page.getByText('外观 · 皮肤')).toBeVisible();
  expect(path(page.url())).toBe('/settings');

  await page.goBack();
  await expect(page.getByText('我的设备')).toBeVisible();
  await expect(page.getByText('外观 · 皮肤')).toHaveCount(0);
  expect(path(page.url())).toBe('/');
  await page.goForward();
  await expect(page.getByText('外观 · 皮肤')).toBeVisible();
  await page.reload();
  await expect(page.getByText('外观 · 皮肤')).toBeVisible();
  await page.getByLabel('返回').click();
  await expect(page.getByText('我的设备')).toBeVisible();

  await openDevice(page, 'gpu-box-01');
  const detail = page.url();
  await page.reload();
  await expect(page.getByTestId('summary-card')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'gpu-box-01' })).toBeVisible();
  // Compares the whole address, query included, unlike the path checks elsewhere.
  expect(page.url()).toBe(detail);
  // back from a reloaded detail screen leads to the list, as in the app
  await page.getByLabel('返回').click();
  await expect(page.getByText('我的设备')).toBeVisible();
});

test('an address for a device the list does not hold opens the list; signed out, any address opens the login', async ({
  page,
  appUrl,
}) => {
  await logInAsNewUser(page, appUrl);
  await page.goto(appUrl + '/devices/987654321?deviceName=forged&subdomain=evil.test');
  await expect(page.getByText('我的设备')).toBeVisible();
  await expect(page.getByText('forged')).toHaveCount(0);
  // Polled, since the address may be corrected slightly after the list shows.
  await expect.poll(() => path(page.url())).toBe('/');

  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await page.getByText('退出登录').click();
  await expect(page.getByText('Quillmark · 登录')).toBeVisible();
  // the person's own logout says nothing
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0);
  // the browser's back brings no signed-in screen back
  await page.goBack();
  expect(page.url().startsWith(appUrl)).toBe(true);
  await expect(page.getByText('Quillmark · 登录')).toBeVisible();
  await expect(page.getByText('我的设备')).toHaveCount(0);
  await expect(page.getByText('外观 · 皮肤')).toHaveCount(0);
  // A full page load, so nothing kept in the page's memory can decide which screen opens.
  await page.goto(appUrl + '/settings');
  await expect(page.getByText('Quillmark · 登录')).toBeVisible();
  await expect(page.getByText('外观 · 皮肤')).toHaveCount(0);
});

for (const mode of ['light', 'dark'] as const) {
  test(`the expired session's message and the page of a screen that cannot load, by keyboard and at twice the text size (${mode})`, async ({
    page,
    appUrl,
    consoleProblems,
  }) => {
    const found: string[] = [];
    // Collects instead of asserting, so one finding does not hide those of later states; the label
    // tells which mode and state each came from.
    const check = async (state: string) =>
      found.push(
        ...(await findings(page, `${mode} ${state}`)),
        ...(await lowContrast(page, `${mode} ${state}`)),
        ...(await layoutProblems(page, `${mode} ${state}`)),
      );
    await page.setViewportSize({ width: 320, height: 720 });
    await page.emulateMedia({ colorScheme: mode, reducedMotion: 'reduce' });
    // Runs before the page's own scripts on every load, so the doubled text also survives the
    // reload below.
    await page.addInitScript(() => {
      globalThis.__QUILLMARK_TEXT_SCALE__ = 2;
    });

    await page.clock.install();
    await logInAsNewUser(page, appUrl);
    await page.route(/\/api\/devices$/, (route) => route.fulfill({ status: 401, body: '{"error":"未登录"}' }));
    await page.clock.runFor(31_000);
    await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
    await check('login after the session expired');
    // Otherwise the list would answer 401 again after the second login.
    await page.unroute(/\/api\/devices$/);

    // the settings screen's code cannot be fetched: the page says so and offers the way back
    await page.route(/\/settingsScreens-[^/]*\.js$/, (route) => route.abort());
    await logInAsNewUser(page, appUrl);
    await page.getByLabel('设置（皮肤 · 退出登录）').click();
    await expect(page.getByRole('heading', { name: '出错了' })).toBeVisible();
    await check('a screen that cannot load');
    // nothing moves on it while nothing happens
    expect(await runningCssAnimations(page)).toBe(0);
    // Lifted before the reload button is pressed, so that this time the chunk arrives and the
    // settings screen opens.
    await page.unroute(/\/settingsScreens-[^/]*\.js$/);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '重新加载' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('外观 · 皮肤')).toBeVisible();
    expect(found).toEqual([]);
    // React reports the failed load this test made, once the boundary has caught it
    const expected = (p: string) =>
      /^console\.error: AsyncRequireError: Loading module \S+\/settingsScreens-\w+\.js failed/.test(p);
    const others = consoleProblems.filter((p) => !expected(p));
    // Edited in place because the array belongs to the fixture: a new array would leave its holder
    // with the old entries. Only the expected failure goes; any other problem stays.
    consoleProblems.splice(0, consoleProblems.length, ...others);
  });
}
