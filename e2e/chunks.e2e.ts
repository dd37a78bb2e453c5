import { card, expect, logInAsNewUser, longPressByKey, test } from './fixtures';

test('a sheet asked for before the overlay code has arrived opens once it is there, and works', async ({ page, appUrl }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/overlayWindows-[0-9a-f]+\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await logInAsNewUser(page, appUrl);
  await longPressByKey(page, 'gpu-box-01');
  const sheet = page.getByTestId('bottom-sheet');
  await expect(card(page, 'gpu-box-01')).toBeVisible();
  // the chunk is asked for (fetched ahead or for the sheet) and held back; nothing is drawn until it is there
  await expect.poll(() => asked).toBe(1);
  await expect(sheet).toHaveCount(0);
  release();
  await expect(sheet.getByText('gpu-box-01')).toBeVisible();
  await sheet.getByText('重命名', { exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByLabel('新名字')).toHaveValue('gpu-box-01');
});
