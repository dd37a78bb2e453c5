/*
 * Drives a device's detail screen through the browser: live metrics and their refresh, power and
 * template commands, the layout of the top bar, and the time limit slider of the script form. Each
 * test logs in as a new user and opens a device by name; gpu-box-01 has GPU metrics, 办公室 NAS has
 * none. Network requests are counted for the refresh interval, while layout is checked by
 * comparing the boxes of drawn elements.
 */
import { expect, logInAsNewUser, more, openDevice, Page, test } from './fixtures';

/** All value texts of the metric cards, in screen order. */
async function metricTexts(page: Page): Promise<string[]> {
  // Reads what is there at this moment without waiting, so a caller first makes sure the cards are
  // shown, or polls.
  return page.locator('[data-testid^="metric-text-"]').allTextContents();
}

/**
 * The button's label contains the interval in force, so `current` must be the present setting or
 * the button is not found. Waiting for the new label means the choice has taken effect before the
 * caller counts loads.
 */
async function chooseInterval(page: Page, current: string, next: string): Promise<void> {
  await page.getByLabel('刷新间隔: ' + current).click();
  await page.getByRole('menuitem', { name: next }).click();
  await expect(page.getByLabel('刷新间隔: ' + next)).toBeVisible();
}

test('live metrics, the refresh interval, and a reboot back to the list', async ({ page, appUrl }) => {
  // The test spends real time: up to 15 s for new numbers, 6.5 s of silence and the wait for the
  // list after the reboot.
  test.setTimeout(90_000);
  // Listening starts before the login so that no load is missed. A request counts when it is sent,
  // not when it is answered.
  const statusLoads: number[] = [];
  page.on('request', (r) => {
    if (/\/api\/devices\/\d+\/status$/.test(r.url())) statusLoads.push(Date.now());
  });
  await logInAsNewUser(page, appUrl);
  await openDevice(page, 'gpu-box-01');

  await expect(page.getByText('NVIDIA GeForce RTX 3090').first()).toBeVisible();
  for (const label of ['CPU', '内存', 'GPU 利用率', '显存', 'GPU 温度', 'GPU 功耗', '磁盘']) {
    await expect(page.getByTestId('metric-' + label)).toBeVisible();
  }
  // Whole degrees with a fixed zero: 62.0°C matches, 62.5°C does not.
  await expect(page.getByTestId('metric-text-GPU 温度')).toHaveText(/^\d+\.0°C$/);
  await expect(page.getByTestId('metric-text-CPU')).toHaveText(/^\d+\.\d%$/);
  // the bars tell assistive technology their value, as the text beside them does
  const cpuBar = page.getByRole('progressbar', { name: 'CPU', exact: true });
  // The number is whole while the spoken text keeps one decimal, for example 37 beside 37.4%.
  await expect(cpuBar).toHaveAttribute('aria-valuenow', /^\d+$/);
  await expect(cpuBar).toHaveAttribute('aria-valuetext', /^\d+\.\d%$/);
  await expect(page.getByTestId('status-line')).toHaveText(/^(刚刚更新|数据更新于 \d+ 秒前)$/);

  // The numbers move with the 5 s refresh.
  const first = await metricTexts(page);
  // One changed text is enough, since the whole list is compared; 15 s leaves room for several
  // refreshes.
  await expect.poll(() => metricTexts(page), { timeout: 15_000 }).not.toEqual(first);

  // Manual: no periodic loads; back to 5 s loads at once.
  await chooseInterval(page, '5 秒', '手动');
  // Taken only once the manual setting shows. The checks below compare with this count, so earlier
  // loads do not matter.
  const before = statusLoads.length;
  await page.waitForTimeout(6_500); // longer than one 5 s period: nothing may load in it
  expect(statusLoads.length).toBe(before);
  // the age is computed when the screen redraws; with nothing loading it has not moved
  await expect(page.getByTestId('status-line')).toHaveText('刚刚更新');
  await chooseInterval(page, '手动', '5 秒');
  // The load made on switching back brings before + 1; the next periodic one is due only 5 s
  // later, so the poll can catch exactly one.
  await expect.poll(() => statusLoads.length).toBe(before + 1);
  await expect(page.getByTestId('status-line')).toHaveText('刚刚更新');

  // Reboot: confirmed, reported, and the list shows again two seconds later.
  await page.getByLabel('电源').click();
  await expect(page.getByRole('menuitem', { name: /开机 \/ 唤醒/ })).toBeVisible();
  await page.getByRole('menuitem').getByText('重启', { exact: true }).click();
  await expect(page.getByText('确认重启？')).toBeVisible();
  await expect(page.getByText('30 秒后机器会重启。能在此前点"取消"撤销。')).toBeVisible();
  await page.getByRole('button', { name: '确认重启' }).click();
  await expect(page.getByText('重启 指令已下发')).toBeVisible();
  await expect(page.getByText('我的设备')).toBeVisible({ timeout: 4_000 });
  // The detail screen is removed, not merely covered by the list.
  await expect(page.getByTestId('summary-card')).toHaveCount(0);
});

test('running the "立刻睡眠" template', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await openDevice(page, '办公室 NAS');
  // No GPU: only CPU, memory and disk.
  await expect(page.locator('[data-testid^="metric-text-"]')).toHaveCount(3);

  await page.getByLabel('更多').click();
  await page.getByRole('menuitem', { name: '命令模板' }).click();
  await expect(page.getByText('点一下直接执行（带二次确认）')).toBeVisible();
  // The patterns are tied to the end only, so an icon in front of the label is accepted. The array
  // also fixes the number of chips and their order.
  await expect(page.getByTestId('template-chip')).toHaveText(
    ['立刻睡眠', '30秒后关机', '30秒后重启', '取消关机/重启'].map((l) => new RegExp(l + '$')),
  );
  await page.getByTestId('template-chip').filter({ hasText: '立刻睡眠' }).click();
  await expect(page.getByText('执行 立刻睡眠？')).toBeVisible();
  await page.getByRole('button', { name: '确认执行' }).click();
  await expect(page.getByText('✓ 立刻睡眠 已下发')).toBeVisible();
  // Sleep keeps the detail screen open.
  await expect(page.getByTestId('summary-card')).toBeVisible();
});

for (const scale of [1, 2]) {
  test(`the back arrow starts the actions' row 16 px in, the title below it (text ×${scale})`, async ({ page, appUrl }) => {
    // Has to be registered before the login opens the page, so that the scale is set before the
    // app's own scripts run.
    await page.addInitScript((s) => {
      globalThis.__QUILLMARK_TEXT_SCALE__ = s;
    }, scale);
    await logInAsNewUser(page, appUrl);
    await openDevice(page, 'gpu-box-01');
    // Keeps only the visible match, in case a hidden element has the same label. Should the box be
    // null, reading its coordinates throws, and toPass below tries again.
    const box = async (name: string) => (await page.getByLabel(name, { exact: true }).filter({ visible: true }).boundingBox())!;
    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      // the bar settles after the window's width changed
      await expect(async () => {
        // the arrow's glyph, drawn inside its round button
        const glyph = (await page
          .getByLabel('返回', { exact: true })
          .filter({ visible: true })
          .locator('svg, [aria-hidden="true"]')
          .first()
          .boundingBox())!;
        // All boxes are measured again in each attempt, so positions from before and after the bar
        // settles are not mixed in a passing one.
        const back = await box('返回');
        const refresh = await box('手动刷新');
        const title = (await page.getByRole('heading', { name: 'gpu-box-01', exact: true }).boundingBox())!;
        const at = `${width} px`;
        // The drawn glyph is measured rather than its button, whose box can be larger than the
        // icon. The title below must start at the same 16 px.
        expect(Math.round(glyph.x), at).toBe(16);
        expect(Math.round(glyph.width), at).toBe(24);
        // the first action shares the arrow's row, further right
        expect(Math.abs(refresh.y + refresh.height / 2 - (back.y + back.height / 2)), at).toBeLessThan(2);
        expect(refresh.x, at).toBeGreaterThan(back.x + back.width);
        // One pixel is allowed for fractional positions: an arrow button at y 8 and 48 high lets
        // the title start at 55 or lower.
        expect(title.y, at).toBeGreaterThanOrEqual(back.y + back.height - 1);
        expect(Math.round(title.x), at).toBe(16);
      }).toPass();
    }
  });
}

test('the time limit shows its value over the thumb while dragged by the mouse and after a key', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await openDevice(page, 'gpu-box-01');
  await more(page, '执行脚本（高风险）');
  const slider = page.getByTestId('timeout-slider');
  const label = page.getByTestId('timeout-thumb-label');
  /** The label stands centred over the thumb (the slider's second part), clear of it. */
  const overThumb = async () => {
    const thumb = (await slider.locator(':scope > div').nth(1).boundingBox())!;
    const bubble = (await label.locator(':scope > div').boundingBox())!;
    // Compares centres: a bubble at x 100 and 40 wide and a thumb at x 110 and 20 wide both have
    // theirs at 120.
    expect(Math.abs(bubble.x + bubble.width / 2 - (thumb.x + thumb.width / 2))).toBeLessThan(1);
    // y grows downwards, so the bubble's lower edge must lie at or above the thumb's upper edge.
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(thumb.y);
  };
  await expect(label).toHaveCount(0);
  const b = (await slider.boundingBox())!;
  await page.mouse.move(b.x + 10, b.y + b.height / 2);
  await page.mouse.down();
  // Four steps send several move events, as a real drag does. The button stays down until the
  // label's text and place are checked, because the label goes on release.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 4 });
  const dragged = await page.getByTestId('timeout-text').textContent();
  await expect(label).toHaveText(dragged!);
  await overThumb();
  await page.mouse.up();
  await expect(label).toHaveCount(0);

  await slider.focus();
  await page.keyboard.press('End');
  // After a key there is no release to end the label: it goes by itself, so its place is checked
  // at once and its absence awaited afterwards. The value stays at 300s.
  await expect(label).toHaveText('300s');
  await overThumb();
  await expect(label).toHaveCount(0);
  await expect(page.getByTestId('timeout-text')).toHaveText('300s');
});
