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

test('"打开" on the wake message over another device\'s file browser opens the woken device alone', async ({
  page,
  appUrl,
}) => {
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
