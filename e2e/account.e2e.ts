/*
 * Takes an account through registration, reload, theme change, logout and login, and checks what
 * the browser keeps of it. Theme checks compare the colour really painted, found by `background`,
 * with the preset's own value, put into the same form by `presetBackground`. They poll, because
 * colours blend from one theme to the next.
 */
import { THEME_MODE_KEY, THEME_PRESET_KEY, TOKEN_KEY } from '../src/platform/storageKeys';
import { PRESET_SCHEMES } from '../src/theme/presetSchemes';
import type { Locator } from '@playwright/test';

import { expect, test, uniqueName } from './fixtures';

/** The colour a screen is drawn on: the first background set on it or around it. */
async function background(screen: Locator): Promise<string> {
  return screen.evaluate((el) => {
    // Elements without a background compute to a fully transparent colour, so the search climbs to
    // the first ancestor that paints one.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    // Equals no colour, so a screen without any background fails the comparison.
    return 'none';
  });
}

/** A preset's background colour as the browser gives it. */
function presetBackground(preset: string, mode: 'light' | 'dark'): string {
  const argb = PRESET_SCHEMES[preset][mode].background;
  // Takes the bytes out by shifting and drops alpha: 0xFF112233 gives "rgb(17, 34, 51)". The
  // spaces matter, as the result is compared as text with the computed style.
  return `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;
}

test('register, stay logged in across a reload, change the theme, log out and in again', async ({ page, appUrl }) => {
  const user = uniqueName('u');
  await page.goto(appUrl);
  await expect(page.getByLabel('用户名')).toHaveValue('alice');
  await page.getByText('没有账号？注册一个').click();
  await expect(page.getByText('注册 Quillmark')).toBeVisible();
  // The spaces around the name must be trimmed: after logout the login form is expected to show it
  // without them.
  await page.getByLabel('用户名').last().fill(`  ${user}  `);
  await page.getByLabel('密码', { exact: true }).last().fill('secret-pw');
  await page.getByLabel('再输一次密码').fill('secret-pw');
  await page.getByRole('button', { name: '注册并登录' }).click();
  await expect(page.getByText('我的设备')).toBeVisible();

  await page.reload();
  await expect(page.getByText('我的设备')).toBeVisible();

  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await expect(page.getByText('外观 · 皮肤')).toBeVisible();
  await expect.poll(() => background(page.getByTestId('settings-screen'))).toBe(presetBackground('indigo', 'light'));
  await page.getByRole('radio', { name: '落日橙' }).click();
  await page.getByText('深色').click();
  // the colours blend over to the new theme
  const dark = presetBackground('orange', 'dark');
  await expect.poll(() => background(page.getByTestId('settings-screen'))).toBe(dark);

  // a reload shows the same screen again
  await page.reload();
  await expect(page.getByText('外观 · 皮肤')).toBeVisible();
  expect(await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [THEME_PRESET_KEY, THEME_MODE_KEY])).toEqual([
    'orange',
    'dark',
  ]);
  // Shows that the stored theme is applied on loading, not just kept.
  await expect.poll(() => background(page.getByTestId('settings-screen'))).toBe(dark);

  await page.getByText('退出登录').click();
  await expect(page.getByText('Quillmark · 登录')).toBeVisible();
  await expect(page.getByLabel('用户名')).toHaveValue(user);
  await page.getByLabel('密码').fill('wrong-pw');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await page.getByLabel('密码').fill('secret-pw');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('我的设备')).toBeVisible();

  // The token lives in sessionStorage only.
  const stores = await page.evaluate(
    (key) => ({ local: JSON.stringify(localStorage), token: sessionStorage.getItem(key) }),
    TOKEN_KEY,
  );
  // Comes first because the last check means something only with a real token. That one looks for
  // the token's value, and so also finds it stored under another key.
  expect(stores.token).toBeTruthy();
  expect(stores.local).not.toContain(TOKEN_KEY);
  expect(stores.local).not.toContain(stores.token!);
});

test('the login screen follows the system into dark, and so does registration', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByLabel('用户名')).toHaveValue('alice');
  const form = page.getByTestId('account-form');
  await expect.poll(() => background(form)).toBe(presetBackground('indigo', 'light'));
  // No reload follows, so the open page itself must react to the change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => background(form)).toBe(presetBackground('indigo', 'dark'));
  await page.getByText('没有账号？注册一个').click();
  await page.getByRole('button', { name: '注册并登录' }).click();
  await expect(page.getByText('用户名 3-32 字符').last()).toBeVisible();
  // Both forms share the test id; `.last()` takes the registration form, opened after the login
  // form.
  await expect.poll(() => background(form.last())).toBe(presetBackground('indigo', 'dark'));
});
