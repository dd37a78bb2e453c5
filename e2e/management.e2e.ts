/*
 * Drives the device management flows through a browser: rename, set and clear a group label,
 * remove. Each test logs in, long-presses a device's card and picks a row of the bottom sheet this
 * opens. `longPress` returns only once the sheet is visible, so a row can be looked up right after
 * it. Results are checked in the message shown and again in the card list or a reopened sheet.
 */
import { card, expect, logInAsNewUser, Page, test } from './fixtures';

/**
 * Presses with raw mouse events at the centre of the name's text, since a plain click would
 * release too early. A name without a box throws here rather than pressing at a wrong point.
 */
async function longPress(page: Page, name: string): Promise<void> {
  const box = await card(page, name).getByText(name, { exact: true }).boundingBox();
  if (!box) throw new Error('card not visible: ' + name);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800); // held past the long-press delay
  await page.mouse.up();
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
}

const sheetRow = (page: Page, label: string) => page.getByTestId('bottom-sheet').getByText(label, { exact: true });

test('renaming a device shows its new name', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await longPress(page, 'gpu-box-01');
  await expect(page.getByTestId('bottom-sheet').getByText('gpu-box-01')).toBeVisible();
  await sheetRow(page, '重命名').click();
  const field = page.getByLabel('新名字');
  await expect(field).toHaveValue('gpu-box-01');
  // The counter follows the prefilled name: `gpu-box-01` has 10 characters.
  await expect(page.getByText('10/60')).toBeVisible();
  await field.fill('  训练机 A  ');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('✓ 已重命名为 训练机 A')).toBeVisible();
  await expect(card(page, '训练机 A')).toBeVisible();
  // The old name must go too, or a second card added under the new name would pass.
  await expect(card(page, 'gpu-box-01')).toHaveCount(0);
});

test('setting and clearing a group label', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await longPress(page, 'pi-homelab');
  await sheetRow(page, '分组 / 标签').click();
  await expect(page.getByText('pi-homelab · 分组')).toBeVisible();
  await page.getByText('NAS', { exact: true }).click();
  await expect(page.getByText('✓ 已设分组：NAS')).toBeVisible();

  // Reopening the sheet reads the label back from the device, beyond what the message claims.
  await longPress(page, 'pi-homelab');
  await sheetRow(page, '分组 / 标签').click();
  await expect(page.getByLabel('或自定义')).toHaveValue('NAS');
  await page.getByRole('button', { name: '清除分组' }).click();
  await expect(page.getByText('✓ 已清除分组')).toBeVisible();
  await longPress(page, 'pi-homelab');
  await sheetRow(page, '分组 / 标签').click();
  await expect(page.getByLabel('或自定义')).toHaveValue('');
});

test('removing a device from the account', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await longPress(page, '书房笔记本');
  await sheetRow(page, '删除设备').click();
  await expect(page.getByText('删除设备？')).toBeVisible();
  await expect(page.getByText(/^书房笔记本 会从账号里移除。/)).toBeVisible();
  // `exact` is needed because role names match by substring: 删除 would also match a button named
  // 删除设备.
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('设备已删除')).toBeVisible();
  await expect(card(page, '书房笔记本')).toHaveCount(0);
  // A list that failed to draw would also have no 书房笔记本 card; another device's card rules that
  // out.
  await expect(card(page, 'pi-homelab')).toBeVisible();
});
