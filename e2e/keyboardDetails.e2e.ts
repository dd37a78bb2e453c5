import { expect, logInAsNewUser, openDevice, Page, test } from './fixtures';

/** Smaller keyboard and screen-reader details: tab stops, states of menu buttons and loads, labels read once. */

/** What has focus: its label, else its text (icon glyphs left out). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'page';
    return el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\p{Co}/gu, '').trim();
  });

/** The names Tab reaches from the focus, until it comes to `last` or leaves the page. */
async function tabStops(page: Page, last: string, max = 30): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (now === last || now === 'page') break;
  }
  return stops;
}

test('each group of theme choices is one tab stop, its checked radio', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeFocused();
  // the app lock's switch is disabled here: this browser has no platform authenticator
  expect(await tabStops(page, '退出登录')).toEqual(['默认靛蓝', '跟随系统', '设备提醒未开启', '退出登录']);
  // arrows move inside a group and check; Tab then leaves from the newly checked one
  await page.getByRole('radio', { name: '默认靛蓝' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: '湖水青' })).toBeFocused();
  expect(await tabStops(page, '退出登录')).toEqual(['跟随系统', '设备提醒未开启', '退出登录']);
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('湖水青');
});

test('a field is named by its label once', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const field = page.getByLabel('用户名');
  await expect(field).toBeVisible();
  // the label drawn in the outline is there, and hidden from assistive technology
  const exposed = () =>
    page.evaluate(() => {
      const texts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        if (n.textContent === '用户名') texts.push(n.parentElement?.closest('[aria-hidden="true"]') ? 'hidden' : 'read');
      return texts;
    });
  expect(await exposed()).toContain('hidden');
  expect(await exposed()).not.toContain('read');
  await field.focus();
  expect(await exposed()).not.toContain('read');
});

test('menu buttons say whether their menu is open; 刷新 is busy while the list reloads', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  // a reload that waits for its answer
  let release = () => {};
  await page.route(/\/api\/devices$/, async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  const refresh = page.getByLabel('刷新', { exact: true });
  await expect(refresh).toHaveAttribute('aria-busy', 'false');
  await refresh.click();
  await expect(refresh).toHaveAttribute('aria-busy', 'true');
  release();
  await expect(refresh).toHaveAttribute('aria-busy', 'false');
  await page.unroute(/\/api\/devices$/);

  await openDevice(page, '家里的台式机');
  for (const name of [/^刷新间隔: /, /^电源$/, /^更多$/]) {
    const button = page.getByRole('button', { name });
    await expect(button).toHaveAttribute('aria-haspopup', 'menu');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
  }
});

test('the image preview: Tab goes round its controls, Escape closes it', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await page.getByLabel('文件', { exact: true }).click();
  await page.getByText('sunset.png').click();
  await expect(page.getByRole('heading', { name: 'sunset.png' })).toBeFocused();
  expect(await tabStops(page, '返回', 4)).toEqual(['在浏览器中打开', '返回']);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('在浏览器中打开');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '文件' })).toBeVisible();
  await expect(page.getByLabel('在浏览器中打开')).toHaveCount(0);
});
