/*
 * Drives the device list in a browser: what cards show, copying an SSH line, waking a device and a
 * batch sleep. Each test starts from logInAsNewUser and then follows the app's own messages in the
 * order they appear, so the steps can't be rearranged freely.
 */
import { card, expect, logInAsNewUser, test } from './fixtures';

test('the fleet with bars and SSH lines; copying an SSH line', async ({ page, context, appUrl }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await logInAsNewUser(page, appUrl);
  const gpuBox = card(page, 'gpu-box-01');
  await expect(gpuBox.getByText(/^ssh user@d\d+\.quillmark\.example -p 2222$/)).toBeVisible();
  await expect(gpuBox.getByText('CPU')).toBeVisible();
  // The anchors count only elements whose whole text is a percentage, such as "42%".
  await expect(gpuBox.getByText(/^-?\d+%$/)).toHaveCount(2);
  // Offline devices: no bars, a wake button.
  await expect(card(page, '书房笔记本').getByText('CPU')).toHaveCount(0);
  await expect(card(page, '书房笔记本').getByLabel('远程开机')).toBeVisible();

  // The host carries a device number that isn't fixed, so the drawn text is kept for comparison
  // with the clipboard.
  const line = await gpuBox.getByText(/^ssh user@/).textContent();
  await gpuBox.getByLabel('复制').click();
  await expect(page.getByText('SSH 命令已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line);
  await expect(page.getByText('SSH 命令已复制')).toBeHidden({ timeout: 3_000 });
});

test('waking an offline device until it is online', async ({ page, appUrl }) => {
  // The waits below may take 8 and 25 seconds, together more than Playwright's default of 30 for a
  // test.
  test.setTimeout(90_000);
  await logInAsNewUser(page, appUrl);
  const laptop = card(page, '书房笔记本');
  await laptop.getByLabel('远程开机').click();
  await expect(page.getByText('发送开机指令…')).toBeVisible();
  await expect(page.getByText('魔法包已发送，开始每 10 秒轮询在线状态')).toBeVisible({ timeout: 8_000 });
  await expect(page.getByText('✅ 设备已开机，在线')).toBeVisible({ timeout: 25_000 });
  await expect(laptop.getByLabel('在线', { exact: true })).toBeVisible();
  await expect(laptop.getByLabel('远程开机')).toHaveCount(0);
});

test('batch sleep of two devices and its summary', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await page.getByLabel('批量选择').click();
  await expect(page.getByText('已选 0 台')).toBeVisible();
  await expect(page.getByLabel('批量执行')).toBeDisabled();
  // In selection mode a click on a card selects it instead of opening the device.
  await card(page, '办公室 NAS').click();
  await card(page, 'pi-homelab').click();
  await expect(page.getByText('已选 2 台')).toBeVisible();
  await page.getByLabel('批量执行').click();
  await expect(page.getByText('对 2 台设备执行')).toBeVisible();
  await page.getByText('批量睡眠').click();
  await expect(page.getByText('将对 2 台设备执行 "sleep"')).toBeVisible();
  await page.getByRole('button', { name: '确认批量执行' }).click();
  // Accepts any ids but exactly two results, both successful: "#3:✓ #5:✓" passes, a third entry
  // doesn't.
  await expect(page.getByText(/^批量完成 · #\d+:✓ #\d+:✓$/)).toBeVisible();
  await expect(page.getByText('我的设备')).toBeVisible();
  await expect(card(page, '办公室 NAS').getByLabel('离线', { exact: true })).toBeVisible();
  await expect(card(page, 'pi-homelab').getByLabel('离线', { exact: true })).toBeVisible();
});
