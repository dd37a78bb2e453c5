import { card, expect, logInAsNewUser, openDevice, Page, test } from './fixtures';

const message = (page: Page) => page.getByTestId('bottom-message');

/** The status requests the page sends, by device id. */
function recordStatus(page: Page): string[] {
  const ids: string[] = [];
  page.on('request', (r) => {
    const m = /\/api\/devices\/(\d+)\/status$/.exec(r.url());
    if (m) ids.push(m[1]);
  });
  return ids;
}

test('"打开" on the wake message over another device\'s file browser opens the woken device alone', async ({ page, appUrl }) => {
  test.setTimeout(90_000);
  await logInAsNewUser(page, appUrl);
  const status = recordStatus(page);
  await card(page, '书房笔记本').getByLabel('远程开机').click();
  await openDevice(page, 'gpu-box-01');
  const gpuBox = status.at(-1)!;
  await page.getByLabel('浏览远程文件').click();
  await expect(page.getByRole('heading', { name: /gpu-box-01/ })).toBeVisible();
  await expect(message(page).getByText('✅ 设备已开机，在线')).toBeVisible({ timeout: 35_000 });
  await message(page).getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('summary-card')).toBeVisible();
  await expect(page.getByRole('heading', { name: '书房笔记本' })).toBeVisible();
  // gpu-box-01's screens have closed: its detail screen polls no more
  const sent = status.length;
  await expect.poll(() => status.slice(sent).length, { timeout: 12_000 }).toBeGreaterThan(0);
  expect(status.slice(sent).filter((id) => id === gpuBox)).toEqual([]);
  // one detail screen: back leads to the list
  await page.getByLabel('返回').click();
  await expect(page.getByText('我的设备')).toBeVisible();
});

test('an undo before the close keeps the detail screen; a pending line survives a reload; a template counts down', async ({
  page,
  appUrl,
}) => {
  await logInAsNewUser(page, appUrl);
  // 1: 撤销 at once, before the 2 s close
  await openDevice(page, 'gpu-box-01');
  await page.getByLabel('电源').click();
  await page.getByRole('menuitem').getByText('重启', { exact: true }).click();
  await page.getByRole('button', { name: '确认重启' }).click();
  await message(page).getByRole('button', { name: '撤销' }).click();
  await expect(message(page).getByText('取消关机/重启 指令已下发')).toBeVisible({ timeout: 8_000 });
  // the close was due 2 s after the success: the screen is still there well after it
  await page.waitForTimeout(2_500); // a period in which the screen must not close
  await expect(page.getByTestId('summary-card')).toBeVisible();

  // 3: a template that reboots makes the device pending, with its 撤销
  await page.getByLabel('更多').click();
  await page.getByRole('menuitem', { name: '命令模板' }).click();
  await page.getByText('30秒后重启').click();
  await page.getByRole('button', { name: '确认执行' }).click();
  await expect(message(page).getByText('✓ 30秒后重启 已下发')).toBeVisible();
  await expect(message(page).getByRole('button', { name: '撤销' })).toBeVisible();
  await page.getByLabel('返回').click();
  await expect(card(page, 'gpu-box-01').getByText(/^\d+ 秒后重启$/)).toBeVisible();

  // 2: the line survives a reload, with the seconds left
  const before = Number(
    (await card(page, 'gpu-box-01')
      .getByText(/^\d+ 秒后重启$/)
      .textContent())!.split(' ')[0],
  );
  await page.reload();
  const line = card(page, 'gpu-box-01').getByText(/^\d+ 秒后重启$/);
  await expect(line).toBeVisible();
  expect(Number((await line.textContent())!.split(' ')[0])).toBeLessThanOrEqual(before);
  await card(page, 'gpu-box-01').getByRole('button', { name: '撤销' }).click();
  await expect(card(page, 'gpu-box-01').getByText(/秒后重启$/)).toHaveCount(0, { timeout: 8_000 });
});
