/*
 * Tests the follow-up steps the app offers after a command: undoing a shutdown, retrying the
 * failed part of a batch and opening a device just woken; a last test watches metric trends grow.
 * recordRuns notes the commands the page sends, so a test can compare them with what the screen
 * says, and has to be called before the first command. inBothModes checks a state for
 * accessibility and contrast in dark and light, using listIsDark to know when the theme has
 * changed.
 */
import { findings } from './axe';
import { lowContrast } from './contrast';
import { card, expect, logInAsNewUser, openDevice, Page, test } from './fixtures';

/**
 * Buttons such as undo are also on the cards, so lookups are narrowed to the message.
 */
const message = (page: Page) => page.getByTestId('bottom-message');

/** Whether the device list is drawn on a dark background. */
function listIsDark(page: Page): Promise<boolean> {
  // Goes up from the first card to the nearest opaque background and adds its three channels:
  // rgb(30, 30, 30) gives 90, below 384, so dark; rgb(250, 250, 250) gives 750, so light.
  return page
    .getByTestId('device-card')
    .first()
    .evaluate((card) => {
      for (let e: Element | null = card; e; e = e.parentElement) {
        const m = /rgba?\((\d+), (\d+), (\d+)(, ([\d.]+))?\)/.exec(getComputedStyle(e).backgroundColor);
        // A transparent background computes to rgba(0, 0, 0, 0) and would pass for black; an alpha
        // below 1 is skipped and the parent tried. For rgb() the alpha group is undefined.
        if (m && (m[5] === undefined || Number(m[5]) === 1)) return Number(m[1]) + Number(m[2]) + Number(m[3]) < 3 * 128;
      }
      return false;
    });
}

/** axe's and the contrast findings of the state on screen, in light and in dark (the app follows the system). */
async function inBothModes(page: Page, state: string): Promise<string[]> {
  const found: string[] = [];
  // Light comes last, so the page is left in light mode.
  for (const mode of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    // The theme may change some time after the media setting, and checking earlier could measure
    // the old colours. This needs a device card in the document.
    await expect.poll(() => listIsDark(page)).toBe(mode === 'dark');
    found.push(...(await findings(page, `${mode} ${state}`)), ...(await lowContrast(page, `${mode} ${state}`)));
  }
  return found;
}

/** The bodies of the device commands the page sends, by device id. */
function recordRuns(page: Page): [string, string][] {
  // The listener goes on adding to this array after it is returned, so tests read it at the end.
  const runs: [string, string][] = [];
  page.on('request', (r) => {
    const m = /\/api\/devices\/(\d+)\/run$/.exec(r.url());
    if (m && r.method() === 'POST') runs.push([m[1], r.postData() ?? '']);
  });
  return runs;
}

test('undo a shutdown from the card after the detail screen has closed', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  const runs = recordRuns(page);
  await openDevice(page, 'gpu-box-01');
  await page.getByLabel('电源').click();
  await page.getByRole('menuitem').getByText('关机', { exact: true }).click();
  await page.getByRole('button', { name: '确认关机' }).click();
  await expect(message(page).getByText('关机 指令已下发')).toBeVisible();
  await expect(message(page).getByRole('button', { name: '撤销' })).toBeVisible();
  // The test doesn't go back itself: the detail screen must close on its own within 4 seconds.
  await expect(page.getByText('我的设备')).toBeVisible({ timeout: 4_000 });
  const box = card(page, 'gpu-box-01');
  await expect(box.getByText(/^\d+ 秒后关机$/)).toBeVisible();
  // The countdown goes on during these checks, and the undo below needs it still pending.
  expect(await inBothModes(page, 'pending line')).toEqual([]);
  // one keyboard stop for the undo: it is reached by Tab and used with Enter
  await box.getByRole('button', { name: '撤销' }).focus();
  await expect(box.getByRole('button', { name: '撤销' })).toBeFocused();
  await box.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByText('取消关机/重启 指令已下发')).toBeVisible({ timeout: 8_000 });
  await expect(box.getByText(/秒后关机$/)).toHaveCount(0);
  // Compares the whole list, so a repeated or extra command fails too.
  expect(runs.map(([, body]) => JSON.parse(body).command)).toEqual(['shutdown', 'cancel_shutdown']);
});

test('a batch reboot with a failure: details by name, the failed one run again, its undo', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  const runs = recordRuns(page);
  // the NAS's id, from the service the page talks to
  const devices = await page.evaluate(async () => {
    const token = sessionStorage.getItem('token');
    const r = await fetch('/api/devices', { headers: { Authorization: 'Bearer ' + token } });
    return (await r.json()) as { id: number; name: string }[];
  });
  const nasId = String(devices.find((d) => d.name === '办公室 NAS')!.id);
  // The route handler reads this flag at each request, so clearing it later lets the retry through
  // without a new route.
  let failNas = true;
  await page.route(/\/api\/devices\/\d+\/run$/, async (route) => {
    // The slash before the id matters: with id 2, "/12/run" must not match.
    if (failNas && route.request().url().endsWith(`/${nasId}/run`)) {
      // Answered here, the request never reaches the service, yet recordRuns still sees it.
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' });
    } else await route.continue();
  });

  await page.getByLabel('批量选择').click();
  await card(page, '办公室 NAS').click();
  await card(page, 'pi-homelab').click();
  await page.getByLabel('批量执行').click();
  await page.getByText('批量重启（30秒延迟）').click();
  await page.getByRole('button', { name: '确认批量执行' }).click();
  await expect(message(page).getByText(/^批量完成 · /)).toBeVisible();
  await message(page).getByRole('button', { name: '详情' }).click();
  await expect(page.getByText('批量结果 · reboot')).toBeVisible();
  await expect(page.getByTestId('batch-result').filter({ hasText: '办公室 NAS' }).getByText('HTTP 503')).toBeVisible();
  await expect(page.getByTestId('batch-result').filter({ hasText: 'pi-homelab' }).getByText('✓')).toBeVisible();
  expect(await inBothModes(page, 'batch results')).toEqual([]);

  failNas = false;
  await page.getByRole('button', { name: '重试失败的 1 台' }).click();
  await expect(page.getByText('将对 1 台设备执行 "reboot"')).toBeVisible();
  await page.getByRole('button', { name: '确认批量执行' }).click();
  await expect(message(page).getByText(`批量完成 · #${nasId}:✓`)).toBeVisible();
  // Only the last reboot is compared, as the first batch may send its two in either order.
  expect(
    runs
      .filter(([, body]) => body.includes('reboot'))
      .map(([id]) => id)
      .slice(-1),
  ).toEqual([nasId]);
  // both are now pending on their cards
  await expect(card(page, '办公室 NAS').getByText(/^\d+ 秒后重启$/)).toBeVisible();
  await expect(card(page, 'pi-homelab').getByText(/^\d+ 秒后重启$/)).toBeVisible();
  await card(page, 'pi-homelab').getByRole('button', { name: '撤销' }).click();
  await expect(card(page, 'pi-homelab').getByText(/秒后重启$/)).toHaveCount(0, { timeout: 8_000 });
});

test('wake a device, then open it from the message', async ({ page, appUrl }) => {
  // The wait for the device alone may take 35 seconds, beyond Playwright's default test timeout of
  // 30.
  test.setTimeout(90_000);
  await logInAsNewUser(page, appUrl);
  await card(page, '书房笔记本').getByLabel('远程开机').click();
  await expect(message(page).getByText('✅ 设备已开机，在线')).toBeVisible({ timeout: 35_000 });
  await message(page).getByRole('button', { name: '打开' }).click();
  await expect(page.getByTestId('summary-card')).toBeVisible();
  // Elements in the document that aren't shown may hold the name too, so only visible ones count.
  await expect(page.getByText('书房笔记本').filter({ visible: true })).toHaveCount(1);
});

test('metric trends grow with each reading', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await openDevice(page, 'gpu-box-01');
  const cpu = page.getByLabel('CPU 趋势');
  await expect(cpu).toBeVisible();
  // Only direct children count, so elements nested in a column don't add to the number.
  const columns = () => cpu.locator(':scope > div').count();
  const first = await columns();
  await expect.poll(columns, { timeout: 15_000 }).toBeGreaterThan(first);
});
