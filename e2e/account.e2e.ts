import { THEME_MODE_KEY, THEME_PRESET_KEY, TOKEN_KEY } from '../src/platform/storageKeys';
import { expect, Page, test, uniqueName } from './fixtures';

/** The colour the settings screen is drawn on: the first background set on it or around it. */
async function background(page: Page): Promise<string> {
  return page.getByTestId('settings-screen').evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none';
  });
}

test('register, stay logged in across a reload, change the theme, log out and in again', async ({ page, appUrl }) => {
  const user = uniqueName('u');
  await page.goto(appUrl);
  await expect(page.getByLabel('用户名')).toHaveValue('alice');
  await page.getByText('没有账号？注册一个').click();
  await expect(page.getByText('注册 Quillmark')).toBeVisible();
  await page.getByLabel('用户名').last().fill(`  ${user}  `);
  await page.getByLabel('密码', { exact: true }).last().fill('secret-pw');
  await page.getByLabel('再输一次密码').fill('secret-pw');
  await page.getByRole('button', { name: '注册并登录' }).click();
  await expect(page.getByText('我的设备')).toBeVisible();
  await page.screenshot({ path: 'test-results/devices-after-register.png' });

  await page.reload();
  await expect(page.getByText('我的设备')).toBeVisible();

  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await expect(page.getByText('外观 · 皮肤')).toBeVisible();
  const light = await background(page);
  await page.getByRole('radio', { name: '落日橙' }).click();
  await page.getByText('深色').click();
  await expect.poll(() => background(page)).not.toBe(light);
  await page.waitForTimeout(400);
  const dark = await background(page);
  await page.screenshot({ path: 'test-results/settings-dark.png' });

  // a reload shows the same screen again
  await page.reload();
  await expect(page.getByText('外观 · 皮肤')).toBeVisible();
  expect(await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [THEME_PRESET_KEY, THEME_MODE_KEY])).toEqual([
    'orange',
    'dark',
  ]);
  await page.waitForTimeout(400);
  expect(await background(page)).toBe(dark);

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
  expect(stores.token).toBeTruthy();
  expect(stores.local).not.toContain(TOKEN_KEY);
  expect(stores.local).not.toContain(stores.token!);
});

test('login screen in light and register in dark look right', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByLabel('用户名')).toHaveValue('alice');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/login-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByText('没有账号？注册一个').click();
  await page.getByRole('button', { name: '注册并登录' }).click();
  await expect(page.getByText('用户名 3-32 字符').last()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/register-dark.png' });
});
