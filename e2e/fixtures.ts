import { expect, Page, test as base } from '@playwright/test';

/** Console errors and page errors fail the test that caused them; automatic, so every test is watched. */
export const test = base.extend<{ appUrl: string; consoleProblems: string[] }>({
  appUrl: async ({}, use) => {
    await use(process.env.QUILLMARK_E2E_URL ?? '');
  },
  consoleProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push('pageerror: ' + e.message));
      page.on('console', (m) => {
        // The browser itself logs every non-2xx answer; those are expected answers, not app errors.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push('console.error: ' + m.text());
      });
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page };

export function uniqueName(prefix: string): string {
  return prefix + Date.now().toString(36) + Math.floor(Math.random() * 1e4).toString(36);
}

/** A fresh account (so tests do not share a fleet), logged in through the UI (opened at `openAt`); gives its user name. */
export async function logInAsNewUser(page: Page, appUrl: string, password = 'e2e-password', openAt = appUrl): Promise<string> {
  const user = uniqueName('u');
  const reg = await page.request.post(appUrl + '/api/register', { data: { username: user, password } });
  expect(reg.status()).toBe(200);
  await page.goto(openAt);
  await page.getByLabel('用户名').fill(user);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('我的设备')).toBeVisible();
  return user;
}

/** Opens a device's detail screen from the list by its name. */
export async function openDevice(page: Page, name: string): Promise<void> {
  await page.getByTestId('device-card').filter({ hasText: name }).getByText(name, { exact: true }).click();
  await expect(page.getByTestId('summary-card')).toBeVisible();
}

/** A device card on the list, by its name. */
export const card = (page: Page, name: string) => page.getByTestId('device-card').filter({ hasText: name });

/** The keyboard's way to a card's long-press actions: Shift+F10 on the focused card. */
export async function longPressByKey(page: Page, name: string): Promise<void> {
  await card(page, name)
    .getByRole('button', { name: new RegExp('^' + name + '，') })
    .focus();
  await page.keyboard.press('Shift+F10');
}

/** Waits until the cloud files' thumbnails have loaded, or turned into the broken-image icon where they cannot. */
export async function thumbnailsDrawn(page: Page): Promise<void> {
  const loaded = () =>
    page
      .locator('[data-testid="file-thumbnail"] img')
      .evaluateAll((imgs) =>
        imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      );
  await expect.poll(loaded).toBe(true);
}

/** Escape closes the open dialog or sheet. */
export async function closeOverlay(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** An entry of the detail screen's "更多" menu. */
export async function more(page: Page, entry: string): Promise<void> {
  await page.getByLabel('更多').click();
  await page.getByRole('menuitem', { name: entry }).click();
}
