import { THEME_MODE_KEY, THEME_PRESET_KEY } from '../src/platform/storageKeys';
import { THEME_PRESETS } from '../src/theme/presets';
import { ringAround } from './focusRing';
import { card, expect, logInAsNewUser, openDevice, Page, test } from './fixtures';

/**
 * Keyboard focus is seen: a focused control is ringed all the way round by pixels that differ from the unfocused
 * drawing by at least 3:1, in every preset, light and dark; a click shows no ring.
 */

const LIST_ACTIONS = ['批量选择', '文件', '刷新', '设置（皮肤 · 退出登录）'];
const BATCH_ACTIONS = ['退出批量选择', '批量执行'];
const DETAIL_ACTIONS = [/^刷新间隔: /, '手动刷新', '远程下载到工作机', '电源', '浏览远程文件', '更多', '返回'];

type Mode = 'light' | 'dark';

async function useTheme(page: Page, preset: string, mode: Mode): Promise<void> {
  await page.evaluate(
    ([pk, mk, p, m]) => {
      localStorage.setItem(pk, p);
      localStorage.setItem(mk, m);
    },
    [THEME_PRESET_KEY, THEME_MODE_KEY, preset, mode],
  );
  await page.reload();
}

/** "state control: share of the edge ringed, weakest contrast" for each control whose ring has a gap. */
async function gaps(page: Page, state: string, labels: (string | RegExp)[]): Promise<string[]> {
  const found: string[] = [];
  for (const label of labels) {
    const control = page.getByLabel(label, { exact: typeof label === 'string' }).last();
    const { share, weakest } = await ringAround(page, control);
    if (share < 1) found.push(`${state} ${String(label)}: ${(share * 100).toFixed(0)}% ringed, weakest ${weakest.toFixed(2)}`);
  }
  return found;
}

for (const mode of ['light', 'dark'] as const) {
  test(`app-bar actions show a keyboard focus ring in every preset (${mode})`, async ({ page, appUrl }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await logInAsNewUser(page, appUrl);
    const found: string[] = [];
    for (const preset of THEME_PRESETS) {
      await useTheme(page, preset.key, mode);
      await expect(card(page, 'gpu-box-01')).toBeVisible();
      const state = `${preset.key} ${mode}`;
      found.push(...(await gaps(page, `${state} list`, LIST_ACTIONS)));
      await page.getByLabel('批量选择').click();
      await card(page, '办公室 NAS').click();
      found.push(...(await gaps(page, `${state} batch`, BATCH_ACTIONS)));
      await page.getByLabel('退出批量选择').click();
      await openDevice(page, 'gpu-box-01');
      found.push(...(await gaps(page, `${state} detail`, DETAIL_ACTIONS)));
      await page.getByLabel('返回').last().click();
    }
    expect(found).toEqual([]);
  });

  test(`the bottom message's close button shows a keyboard focus ring in every preset (${mode})`, async ({ page, appUrl }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await logInAsNewUser(page, appUrl);
    // the download's outcome stays until closed; the settings screen changes the theme under it
    await openDevice(page, '家里的台式机');
    await page.getByLabel('远程下载到工作机').click();
    const download = page.getByTestId('download-dialog');
    await download.getByLabel('URL', { exact: true }).fill(appUrl + '/favicon.ico');
    await download.getByRole('button', { name: '开始下载' }).click();
    await expect(page.getByText('下载完成，去文件页查看')).toBeVisible();
    await page.getByLabel('返回').last().click();
    await page.getByLabel('设置（皮肤 · 退出登录）').click();
    await page
      .getByRole('radiogroup', { name: '深浅色模式' })
      .getByRole('radio', { name: mode === 'dark' ? '深色' : '浅色' })
      .click();
    const found: string[] = [];
    for (const preset of THEME_PRESETS) {
      await page.getByRole('radiogroup', { name: '外观 · 皮肤' }).getByRole('radio', { name: preset.label }).click();
      found.push(...(await gaps(page, `${preset.key} ${mode} message`, ['关闭'])));
    }
    expect(found).toEqual([]);
  });
}

test('a click shows no focus ring, and a title focused on a screen change shows one only after keys', async ({
  page,
  appUrl,
}) => {
  await logInAsNewUser(page, appUrl);
  const ring = (selector: string) =>
    page.evaluate((s) => {
      const style = getComputedStyle(document.querySelector(s)!);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    }, selector);
  // a load focuses the title with no ring
  await page.reload();
  await expect(page.getByRole('heading', { name: '我的设备' })).toBeFocused();
  expect(await ring(':focus')).toBe(false);
  // by mouse: the button, then the new screen's title, both without a ring
  await page.getByLabel('刷新', { exact: true }).click();
  await expect(page.getByLabel('刷新', { exact: true })).toBeFocused();
  expect(await ring(':focus')).toBe(false);
  await page.getByLabel('文件', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '文件' })).toBeFocused();
  expect(await ring(':focus')).toBe(false);
  // back: focus goes to the button that opened the screen, still without a ring
  await page.getByLabel('返回').last().click();
  await expect(page.getByLabel('文件', { exact: true })).toBeFocused();
  expect(await ring(':focus')).toBe(false);
  // by keyboard: the button and the title both show it
  await page.getByLabel('文件', { exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '文件' })).toBeFocused();
  expect(await ring(':focus')).toBe(true);
});

/** Tags every tab stop from the start of the page, in order, and gives their names. */
async function tagTabStops(page: Page, max = 60): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate((n) => {
      const el = document.activeElement;
      if (!el || el === document.body || el.hasAttribute('data-stop')) return null;
      // Chromium makes a scroll area a tab stop (to scroll by keys); one that fills the window has its ring cut by it
      const style = getComputedStyle(el);
      const scrolls = /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
      el.setAttribute('data-stop', scrolls ? 'scroll area' : String(n));
      return (
        el.getAttribute('aria-label') ??
        (el.textContent ?? '')
          .replace(/\p{Co}/gu, '')
          .trim()
          .slice(0, 24)
      );
    }, i);
    if (name === null) break;
    names.push(name);
  }
  return names;
}

for (const mode of ['light', 'dark'] as const) {
  test(`every tab stop of the main screens shows a ring all the way round (${mode})`, async ({ page, appUrl }) => {
    test.setTimeout(240_000);
    await page.emulateMedia({ colorScheme: mode, reducedMotion: 'reduce' });
    await logInAsNewUser(page, appUrl);
    const found: string[] = [];
    const sweep = async (state: string) => {
      const names = await tagTabStops(page);
      expect(names.length).toBeGreaterThan(0);
      for (const [i, name] of names.entries()) {
        if ((await page.locator(`[data-stop="${i}"]`).count()) === 0) continue; // a scroll area
        const { share, weakest } = await ringAround(page, page.locator(`[data-stop="${i}"]`));
        if (share < 1) found.push(`${mode} ${state} ${name}: ${(share * 100).toFixed(0)}% ringed, weakest ${weakest.toFixed(2)}`);
      }
      await page.evaluate(() => document.querySelectorAll('[data-stop]').forEach((el) => el.removeAttribute('data-stop')));
    };
    await expect(card(page, 'gpu-box-01')).toBeVisible();
    await sweep('list');
    await openDevice(page, '家里的台式机');
    await sweep('detail');
    await page.getByLabel('返回').last().click();
    await page.getByLabel('文件', { exact: true }).click();
    await expect(page.getByText('sunset.png')).toBeVisible();
    await sweep('files');
    await page.getByLabel('返回').last().click();
    await page.getByLabel('设置（皮肤 · 退出登录）').click();
    await sweep('settings');
    expect(found).toEqual([]);
  });
}
