import type { Locator } from '@playwright/test';

import { findings } from './axe';
import { card, closeOverlay, expect, logInAsNewUser, longPressByKey, more, openDevice, Page, test } from './fixtures';
import { layoutProblems, Truncation } from './layout';

/**
 * Text at twice its size (Android's largest font size; icons keep theirs) on a narrow and a usual phone: on every
 * screen and overlay no text is cut off, squeezed or runs into other text, nothing sticks out of its surface or the
 * window, and the app bar keeps its title, back button and actions in the window. The same at the usual text size in a
 * window of 256 px, where the layouts of large text apply too.
 */

const SCALE = 2;
/** The widths at twice the text size, and a window of 256 px at the usual size (a small one zoomed to 200 %). */
const RUNS = [
  { width: 320, scale: SCALE, text: 'large text' },
  { width: 390, scale: SCALE, text: 'large text' },
  { width: 256, scale: 1, text: 'usual text' },
] as const;
const DEVICE = '家里的台式机';

/** The cuts that stay at any text size; each keeps its whole text for assistive technology (checked). */
const TRUNCATIONS: Truncation[] = [
  {
    within: '[data-testid="ssh-line"]',
    whole: 'text',
    why: 'the SSH line is cut with an ellipsis when too long; the copy button beside it copies the whole line',
  },
  {
    within: '[data-testid="browser-path"]',
    whole: 'text',
    why: "the file browser's current path is cut at its end when too long; the list shows where it leads",
  },
  {
    within: '[data-testid="history-row"]',
    whole: 'label',
    why: "a history row shows the first lines of the command's arguments (a script can be long); tapping it shows the whole entry",
  },
];

const message = (page: Page) => page.getByTestId('bottom-message');

async function start(page: Page, width: number, scale: number): Promise<void> {
  await page.setViewportSize({ width, height: 720 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript((scale) => {
    globalThis.__QUILLMARK_TEXT_SCALE__ = scale;
  }, scale);
}

/** Collects the faults of each state; the test fails at its end with all of them. */
function walk(page: Page, width: number) {
  const found: string[] = [];
  return {
    check: async (state: string, { axe = false } = {}) => {
      found.push(...(await layoutProblems(page, `${width} px ${state}`, TRUNCATIONS)));
      // the layouts that large text brings keep what the accessibility walk checks (once: the same at both widths)
      if (axe && width === 320) found.push(...(await findings(page, `${width} px ${state}`)));
    },
    /** The top app bar: its title, back button (unless `back` is false) and these actions are drawn inside the window. */
    bar: async (state: string, title: string | Locator, { back = true, actions = [] as (string | RegExp)[] } = {}) => {
      const parts: [string, Locator][] = [
        ['the title', typeof title === 'string' ? page.getByRole('heading', { name: title, exact: true }) : title],
        ...(back ? [['the back button', page.getByLabel('返回', { exact: true })] as [string, Locator]] : []),
        ...actions.map((a): [string, Locator] => [String(a), page.getByLabel(a, { exact: typeof a === 'string' })]),
      ];
      const window = page.viewportSize()!;
      for (const [what, part] of parts) {
        const b = await part.filter({ visible: true }).last().boundingBox({ timeout: 5_000 });
        if (
          !b ||
          b.width < 1 ||
          b.height < 1 ||
          b.x < 0 ||
          b.y < 0 ||
          b.x + b.width > window.width + 1 ||
          b.y + b.height > window.height + 1
        )
          found.push(`${width} px ${state}: ${what} is not in the window`);
      }
    },
    done: () => expect(found).toEqual([]),
  };
}

for (const { width, scale, text } of RUNS) {
  test(`${text}, ${width} px: login, register, the device list and its overlays, settings, cloud files`, async ({
    page,
    appUrl,
  }) => {
    await start(page, width, scale);
    const w = walk(page, width);

    await page.goto(appUrl);
    // the switch works: a label is twice its size, an icon keeps its own
    await expect(page.getByText('没有账号？注册一个')).toHaveCSS('font-size', 14 * scale + 'px');
    await page.getByLabel('用户名').fill('someone');
    await page.getByLabel('密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByTestId('form-error')).not.toBeEmpty();
    await w.check('login error', { axe: true });
    await page.getByText('没有账号？注册一个').click();
    await page.getByRole('button', { name: '注册并登录' }).click();
    await expect(page.getByTestId('form-error').last()).not.toBeEmpty();
    await w.check('register error');
    await w.bar('register', '注册 Quillmark');

    await logInAsNewUser(page, appUrl);
    await expect(card(page, 'gpu-box-01')).toBeVisible();
    await expect(page.getByLabel('刷新', { exact: true }).locator('[aria-hidden="true"]').first()).toHaveCSS('font-size', '24px');
    await w.check('list', { axe: true });
    await w.bar('list', '我的设备', { back: false, actions: ['批量选择', '文件', '刷新', '设置（皮肤 · 退出登录）'] });

    await longPressByKey(page, 'gpu-box-01');
    await expect(page.getByText('分组 / 标签')).toBeVisible();
    await w.check('actions sheet');
    await page.getByText('重命名', { exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('rename dialog');
    await closeOverlay(page);

    // a batch shutdown of two, one of which fails: the sheet, the results, the pending lines
    await page.route(/\/api\/devices\/\d+\/run$/, async (route) => {
      const failed = await page.evaluate(async () => {
        const r = await fetch('/api/devices', { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } });
        return ((await r.json()) as { id: number; name: string }[]).find((d) => d.name === '办公室 NAS')!.id;
      });
      if (route.request().url().endsWith(`/${failed}/run`))
        await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' });
      else await route.continue();
    });
    await page.getByLabel('批量选择').click();
    await card(page, '办公室 NAS').click();
    await card(page, 'gpu-box-01').click();
    await w.check('batch mode');
    await page.getByLabel('批量执行').click();
    await expect(page.getByText('对 2 台设备执行')).toBeVisible();
    await w.check('batch sheet');
    await page.getByText('批量关机（30秒延迟）').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('batch confirmation');
    await page.getByRole('button', { name: '确认批量执行' }).click();
    await expect(message(page).getByText(/^批量完成 · /)).toBeVisible();
    await w.check('batch summary');
    await message(page).getByRole('button', { name: '详情' }).click();
    await expect(page.getByTestId('batch-result').first()).toBeVisible();
    await w.check('batch results');
    await closeOverlay(page);
    await page.unroute(/\/api\/devices\/\d+\/run$/);
    await expect(card(page, 'gpu-box-01').getByText(/^\d+ 秒后关机$/)).toBeVisible();
    await w.check('pending undo line');

    await page.getByLabel('设置（皮肤 · 退出登录）').click();
    await expect(page.getByText('外观 · 皮肤')).toBeVisible();
    await w.check('settings', { axe: true });
    await w.bar('settings', '设置');
    await page.getByLabel('返回').last().click();

    await page.getByLabel('文件', { exact: true }).click();
    await expect(page.getByText('sunset.png')).toBeVisible();
    await w.check('cloud files', { axe: true });
    await w.bar('cloud files', '文件');
    await page
      .getByLabel(/^删除 · /)
      .first()
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('delete confirmation');
    await closeOverlay(page);
    w.done();
  });

  test(`${text}, ${width} px: the detail screen, its menus and tools, history, the file browser`, async ({ page, appUrl }) => {
    await start(page, width, scale);
    const w = walk(page, width);
    await logInAsNewUser(page, appUrl);
    // a Windows machine with a GPU: every metric card and every tool dialog
    await openDevice(page, DEVICE);
    // a second reading, so the trends have two columns
    await page.getByLabel('手动刷新').click();
    await expect(page.getByTestId('status-line')).toBeVisible();
    await w.check('detail', { axe: true });
    await w.bar('detail', DEVICE, {
      actions: [/^刷新间隔: /, '手动刷新', '远程下载到工作机', '电源', '浏览远程文件', '更多'],
    });

    await page.getByLabel(/^刷新间隔: /).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await w.check('interval menu');
    await page.keyboard.press('Escape');
    await page.getByLabel('电源').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await w.check('power menu');
    await page.getByRole('menuitem').getByText('重启', { exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('reboot confirmation');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByLabel('更多').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await w.check('more menu');
    await page.keyboard.press('Escape');

    await more(page, '执行脚本（高风险）');
    const editor = page.getByTestId('script-dialog');
    await editor.getByLabel('脚本内容').fill('echo hello\nuname -a');
    await w.check('script runner');
    await editor.getByRole('button', { name: '执行', exact: true }).click();
    await expect(page.getByRole('button', { name: '我确认，执行' })).toBeVisible();
    await w.check('script confirmation');
    await page.getByRole('button', { name: '我确认，执行' }).click();
    const result = page.getByTestId('script-result');
    // bash on Windows: a failure with its stderr
    await expect(result.getByTestId('script-stderr')).not.toBeEmpty();
    await w.check('script result');
    await result.getByRole('button', { name: '关闭' }).click();

    // in a short window the menu and the dialogs are taller than it, and scroll
    await page.setViewportSize({ width, height: 480 });
    await page.getByLabel('更多').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await w.check('more menu, short window');
    await page.keyboard.press('Escape');
    for (const [entry, id] of [
      ['重启系统服务', 'service-dialog'],
      ['远程桌面 RDP', 'rdp-dialog'],
      ['Windows 自动登录', 'autologin-dialog'],
    ]) {
      await more(page, entry);
      await expect(page.getByTestId(id)).toBeVisible();
      await w.check(entry + ', short window');
      await closeOverlay(page);
    }
    await page.getByLabel('远程下载到工作机').click();
    await expect(page.getByTestId('download-dialog')).toBeVisible();
    await w.check('remote download, short window');
    await closeOverlay(page);
    await page.setViewportSize({ width, height: 720 });

    await more(page, '命令模板');
    await expect(page.getByTestId('template-chip').first()).toBeVisible();
    await w.check('templates');
    await closeOverlay(page);

    await more(page, '命令历史');
    await page
      .getByRole('button', { name: /成功|失败/ })
      .first()
      .waitFor();
    await w.check('history');
    await w.bar('history', DEVICE + ' · 命令历史');
    await page.getByLabel('返回').last().click();

    await page.getByLabel('浏览远程文件').click();
    await page.getByRole('button').filter({ hasText: '目录' }).first().waitFor();
    await w.check('file browser');
    await w.bar('file browser', page.getByText(DEVICE, { exact: true }), { actions: ['刷新'] });
    const file = page
      .getByTestId('dir-entries')
      .getByRole('button')
      .filter({ hasNotText: '目录' })
      .filter({ hasNotText: '返回上级' });
    await file.first().focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.getByText('复制下载链接')).toBeVisible();
    await w.check('entry sheet');
    await closeOverlay(page);
    w.done();
  });
}
