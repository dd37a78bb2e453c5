/*
 * Walks the app through its screens in one long test, then opens a menu over a dialog in a light
 * and a dark test. Both use `landmarkFindings`, which turns axe violations into strings tagged
 * with the state they were found in. The strings pile up in an array that must be empty when
 * compared, so one failure lists the faults of several states. The walk depends on its order: each
 * step starts from the screen the previous one left open.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { findings } from './axe';
import { lowContrast } from './contrast';
import { closeOverlay, expect, logInAsNewUser, more, openDevice, Page, test, thumbnailsDrawn } from './fixtures';
import { settled } from './settled';

/** Landmarks on every screen, and a menu opened over a dialog, under axe. */

const LANDMARK_RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-unique',
];

/** Findings of the landmark rules, whatever their impact. */
async function landmarkFindings(page: Page, state: string): Promise<string[]> {
  // axe judges the page as it is at the moment of the call, so the wait has to come first.
  await settled(page);
  const result = await new AxeBuilder({ page }).withRules(LANDMARK_RULES).analyze();
  // Two nodes failing `region` on the list give one string, such as `list: region (#a | #b)`.
  return result.violations.map((v) => `${state}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(' | ')})`);
}

test('every screen has its main region and the app bar is its banner', async ({ page, appUrl }) => {
  test.setTimeout(90_000);
  const found: string[] = [];
  // A wrong count of main or banner stops the test at once, while axe findings are kept for the
  // end.
  const check = async (state: string) => {
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('banner')).toHaveCount(1);
    found.push(...(await landmarkFindings(page, state)));
  };
  await page.goto(appUrl);
  await expect(page.getByLabel('用户名')).toBeVisible();
  await check('login');
  await page.getByText('没有账号？注册一个').click();
  await expect(page.getByRole('button', { name: '注册并登录' })).toBeVisible();
  await check('register');

  await logInAsNewUser(page, appUrl);
  await check('list');
  await page.getByLabel('批量选择').click();
  await check('batch');
  await page.getByLabel('退出批量选择').click();
  await openDevice(page, '家里的台式机');
  await check('detail');
  await more(page, '命令历史');
  // The history may have rows or be empty, and `first()` keeps several matching rows from breaking
  // strict mode.
  await expect(
    page
      .getByRole('button', { name: /成功|失败/ })
      .or(page.getByText('暂无命令历史'))
      .first(),
  ).toBeVisible();
  await check('history');
  await page.getByLabel('返回').last().click();
  await page.getByLabel('浏览远程文件').click();
  await expect(page.getByTestId('dir-entries')).toBeVisible();
  await check('file browser');
  // Two steps back, through the detail screen to the list, where the next button is.
  await page.getByLabel('返回').last().click();
  await page.getByLabel('返回').last().click();

  await page.getByLabel('文件', { exact: true }).click();
  await expect(page.getByText('sunset.png')).toBeVisible();
  await thumbnailsDrawn(page);
  await check('cloud files');
  await page.getByText('sunset.png').click();
  await expect(page.getByLabel('在浏览器中打开')).toBeVisible();
  await check('image preview');
  await page.getByLabel('返回').last().click();
  await page.getByLabel('返回').last().click();
  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await expect(page.getByText('外观 · 皮肤')).toBeVisible();
  await check('settings');
  expect(found).toEqual([]);
});

for (const mode of ['light', 'dark'] as const) {
  test(`a menu over a dialog leaves the dialog a dialog (${mode})`, async ({ page, appUrl }) => {
    await page.emulateMedia({ colorScheme: mode, reducedMotion: 'reduce' });
    await logInAsNewUser(page, appUrl);
    await openDevice(page, '家里的台式机');
    await more(page, '执行脚本（高风险）');
    const dialog = page.getByTestId('script-dialog');
    await expect(dialog).toBeVisible();
    // the dialog is the top window once it has faded in
    await settled(page);
    // The pattern holds only the prefix, so the locator still matches once the choice changes the
    // name to `解释器: python3`.
    const opener = dialog.getByRole('button', { name: /^解释器: / });
    await expect(opener).toHaveAttribute('aria-expanded', 'false');
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(opener).toHaveAttribute('aria-expanded', 'true');
    // both windows are modal dialogs, the menu on top
    await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
    // Role queries skip hidden elements, so the dialog must stay exposed under the menu.
    await expect(page.getByRole('dialog', { name: '执行脚本（高风险）' })).toHaveCount(1);
    const found = [
      ...(await findings(page, `${mode} menu over a dialog`)),
      ...(await lowContrast(page, `${mode} menu over a dialog`)),
      ...(await landmarkFindings(page, `${mode} menu over a dialog`)),
    ];
    expect(found).toEqual([]);

    await page.getByRole('menuitem', { name: 'python3' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(opener).toHaveAccessibleName('解释器: python3');
    await expect(opener).toHaveAttribute('aria-expanded', 'false');
    await expect(opener).toBeFocused();
    // No name is given here: the menu's own dialog window must be gone too.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await closeOverlay(page);
  });
}
