/*
 * Drives the app through one state after another in a real browser and gathers accessibility
 * findings instead of stopping at the first. The tests in the loop run once per colour mode:
 * `start` sets the emulated media, `walk` keeps the findings of one test, and each `check` adds
 * what axe and the contrast check return for the page as it stands. The steps before a check
 * therefore wait for the state they name, and leave it again before the next. Two further tests
 * follow: one repeats the checks for each theme preset, the other asserts target sizes, accessible
 * names and keyboard use directly.
 */
import { THEME_MODE_KEY, THEME_PRESET_KEY } from '../src/platform/storageKeys';
import { THEME_PRESETS } from '../src/theme/presets';
import { addVirtualAuthenticator, atLocalhost, turnLockOn } from './appLock';
import { findings } from './axe';
import { lowContrast } from './contrast';
import {
  card,
  closeOverlay,
  expect,
  logInAsNewUser,
  longPressByKey,
  more,
  openDevice,
  Page,
  test,
  thumbnailsDrawn,
} from './fixtures';
import type { Locator } from '@playwright/test';

/** Accessibility walk: every screen and overlay, checked by axe and for the contrast of text and icons, in light and dark. */

type Mode = 'light' | 'dark';

/** Collects the findings of each state; the test fails at its end with all of them. */
function walk(page: Page, mode: Mode) {
  // Shared by `check` and `done` through the closure, so each call of `walk` starts with an empty
  // list of its own.
  const found: string[] = [];
  return {
    check: async (state: string) => {
      // Mode and state go into the label, as in "dark rename dialog", so that a finding in the
      // final list can be traced to its step. Both checks are awaited in turn, so the page must
      // stay in this state until `check` resolves.
      found.push(...(await findings(page, `${mode} ${state}`)), ...(await lowContrast(page, `${mode} ${state}`)));
    },
    // Comparing with an empty array makes the failure print the findings themselves. A test that
    // leaves out this call passes whatever was found.
    done: () => expect(found).toEqual([]),
  };
}

/**
 * Sets what the page reads as the system's colour scheme, which the app follows while no mode of
 * its own is stored, and asks for reduced motion so that checks are less likely to meet a
 * half-finished transition. Called before the first navigation, so the first paint already has the
 * right colours.
 */
async function start(page: Page, mode: Mode): Promise<void> {
  await page.emulateMedia({ colorScheme: mode, reducedMotion: 'reduce' });
}

// Registers each test below twice. The mode in the title keeps the titles distinct, which
// Playwright requires within a file.
for (const mode of ['light', 'dark'] as const) {
  test(`login, register and the device list with its overlays (${mode})`, async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    await start(page, mode);
    const w = walk(page, mode);

    await page.goto(appUrl);
    await expect(page.getByLabel('用户名')).toBeVisible();
    await w.check('login');
    // Only the password is typed: on a first visit the form already holds a user name, as
    // account.e2e.ts asserts.
    await page.getByLabel('密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByTestId('form-error')).not.toBeEmpty();
    await w.check('login error');
    await page.getByText('没有账号？注册一个').click();
    // Sent with nothing typed into the registration form, which is enough to make it show an
    // error.
    await page.getByRole('button', { name: '注册并登录' }).click();
    // The login form has a `form-error` of its own, already filled by the step before, so
    // `.last()` takes the one latest in the document.
    await expect(page.getByTestId('form-error').last()).not.toBeEmpty();
    await w.check('register error');

    await logInAsNewUser(page, appUrl);
    await expect(card(page, 'gpu-box-01')).toBeVisible();
    await w.check('list');

    // The sheet is opened anew for each of the three dialogs reached from it: rename, group and
    // remove.
    await longPressByKey(page, 'gpu-box-01');
    await expect(page.getByText('分组 / 标签')).toBeVisible();
    await w.check('card actions sheet');
    // `exact` is needed because `getByText` otherwise matches any text that contains the word.
    await page.getByText('重命名', { exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('rename dialog');
    await closeOverlay(page);
    await longPressByKey(page, 'gpu-box-01');
    await page.getByText('分组 / 标签').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('group dialog');
    await closeOverlay(page);
    await longPressByKey(page, 'gpu-box-01');
    await page.getByText('删除设备').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('remove confirmation');
    await page.keyboard.press('Escape');
    // Waits until the confirmation is gone, so that it neither covers the card clicked next nor
    // counts in the next check.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await card(page, 'gpu-box-01').getByLabel('复制').click();
    await expect(page.getByTestId('bottom-message')).toBeVisible();
    await w.check('bottom message');

    await page.getByLabel('批量选择').click();
    await card(page, '办公室 NAS').click();
    await w.check('batch');
    await page.getByLabel('批量执行').click();
    // The number in the sheet's title is the one card picked above, so this also shows that the
    // selection was taken over.
    await expect(page.getByText('对 1 台设备执行')).toBeVisible();
    await w.check('batch sheet');
    await page.getByText('批量睡眠').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('batch confirmation');
    await page.getByRole('button', { name: '取消' }).click();

    w.done();
  });

  test(`empty and failing device lists (${mode})`, async ({ page, appUrl }) => {
    await start(page, mode);
    const w = walk(page, mode);
    // Read by the route handler at each request, so changing it alters the next answer without a
    // new route.
    let answer: 'empty' | 'error' = 'empty';
    // The `$` limits the route to the list itself; paths below a device, such as its `run`, still
    // reach the server.
    await page.route(/\/api\/devices$/, (route) =>
      answer === 'empty'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
        : route.fulfill({ status: 500, body: 'boom' }),
    );
    // A rejection of the helper is dropped here, as the list it ends on has no devices. Whether
    // the login got through is decided by the empty-list text expected next.
    await logInAsNewUser(page, appUrl).catch(() => undefined);
    await expect(page.getByText('暂无设备')).toBeVisible();
    await w.check('empty list');
    // Must be set before the refresh, since the handler chooses its answer when the request
    // arrives.
    answer = 'error';
    await page.getByLabel('刷新').click();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await w.check('list error');
    w.done();
  });

  test(`detail with its menus and tool dialogs (${mode})`, async ({ page, appUrl }) => {
    test.setTimeout(120_000);
    await start(page, mode);
    const w = walk(page, mode);
    await logInAsNewUser(page, appUrl);
    await openDevice(page, '家里的台式机');
    await w.check('detail');

    // Matched by its beginning because the label goes on with the interval now set.
    await page.getByLabel(/^刷新间隔: /).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await w.check('interval menu');
    await page.keyboard.press('Escape');
    // The power menu has the same role, so an interval menu still closing could satisfy the next
    // wait in its place.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.getByLabel('电源').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await w.check('power menu');
    await page.getByRole('menuitem').getByText('重启', { exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('reboot confirmation');
    // Leaves without rebooting the device, which the rest of the walk goes on using.
    await page.getByRole('button', { name: '取消' }).click();

    await more(page, '执行脚本（高风险）');
    await expect(page.getByTestId('script-dialog')).toBeVisible();
    await w.check('script runner');
    // the time limit by keyboard
    const slider = page.getByTestId('timeout-slider');
    // The key goes to the focused element, so focus comes first. One step must show in both
    // places: the value given to assistive technology and the visible text.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '65s');
    await expect(page.getByTestId('timeout-text')).toHaveText('65s');
    // the value label over the thumb, held up by a drag
    const thumb = (await slider.locator(':scope > div').nth(1).boundingBox())!;
    // Presses at the thumb's centre and moves 24 pixels right in 4 steps of 6. With a thumb at x =
    // 100 and 20 wide, the pointer goes from 110 to 134. The button stays down through the check
    // because the label is wanted while dragging.
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(thumb.x + thumb.width / 2 + 24, thumb.y + thumb.height / 2, { steps: 4 });
    // Compared with the text beside the slider rather than a fixed number, since the seconds that
    // 24 pixels stand for depend on the slider's width.
    await expect(page.getByTestId('timeout-thumb-label')).toHaveText((await page.getByTestId('timeout-text').textContent())!);
    await w.check('script runner, time limit dragged');
    await page.mouse.up();
    // a run that fails with error output
    const run = /\/api\/devices\/\d+\/run$/;
    // The request succeeds with status 200 while the script in it fails with exit code 2. Output
    // on both streams lets the result be checked with normal and error text together.
    const failed = {
      ok: false,
      exit_code: 2,
      duration_s: 0.4,
      timed_out: false,
      stdout: 'partial\n',
      stderr: 'ls: x: No such file\n',
    };
    await page.route(run, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(failed) }),
    );
    await page.getByTestId('script-dialog').getByLabel('脚本内容').fill('ls x');
    // `exact` keeps this from matching longer names that contain the word, such as that of the
    // confirming button, 我确认，执行.
    await page.getByTestId('script-dialog').getByRole('button', { name: '执行', exact: true }).click();
    await expect(page.getByRole('button', { name: '我确认，执行' })).toBeVisible();
    await w.check('script confirmation');
    await page.getByRole('button', { name: '我确认，执行' }).click();
    await expect(page.getByTestId('script-stderr')).toBeVisible();
    await w.check('script result');
    // Takes the canned answer away, so that later runs reach the server again.
    await page.unroute(run);
    await closeOverlay(page);
    await more(page, '重启系统服务');
    await expect(page.getByTestId('service-dialog')).toBeVisible();
    await w.check('service restart');
    await closeOverlay(page);
    await more(page, '远程桌面 RDP');
    await expect(page.getByTestId('rdp-dialog')).toBeVisible();
    await w.check('rdp');
    await closeOverlay(page);
    await more(page, 'Windows 自动登录');
    await expect(page.getByTestId('autologin-dialog')).toBeVisible();
    await w.check('autologin');
    await closeOverlay(page);
    await more(page, '命令模板');
    await expect(page.getByTestId('template-chip').first()).toBeVisible();
    await w.check('templates');
    await page.getByTestId('template-chip').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('template confirmation');
    // Closes the confirmation without running the template.
    await page.keyboard.press('Escape');

    await page.getByLabel('远程下载到工作机').click();
    const download = page.getByTestId('download-dialog');
    await expect(download).toBeVisible();
    await w.check('remote download');
    // Downloads the app's own icon, so the step needs no other host.
    await download.getByLabel('URL', { exact: true }).fill(appUrl + '/favicon.ico');
    await download.getByRole('button', { name: '开始下载' }).click();
    await expect(page.getByText('下载完成，去文件页查看')).toBeVisible();
    await w.check('green bottom message');
    await page.getByLabel('关闭').click();

    // Here the request itself fails with status 500, unlike the failed script above, and the app
    // answers with a message that begins with 失败.
    await page.route(/\/api\/devices\/\d+\/run$/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"agent offline"}' }),
    );
    await page.getByLabel('电源').click();
    await page.getByRole('menuitem').getByText('睡眠', { exact: true }).click();
    // The confirming button is found by position, as the last one in the dialog; a new button
    // after it would break this step.
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(page.getByText(/^失败: /)).toBeVisible();
    await w.check('red bottom message');
    await page.unroute(/\/api\/devices\/\d+\/run$/);

    await more(page, '命令历史');
    await expect(page.getByText('命令历史', { exact: false }).first()).toBeVisible();
    // The heading can be there before the entries, so this waits for a first entry, recognised by
    // the outcome in its name.
    await page
      .getByRole('button', { name: /成功|失败/ })
      .first()
      .waitFor();
    await w.check('history');
    await page
      .getByRole('button', { name: /成功|失败/ })
      .first()
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('history entry');
    await closeOverlay(page);
    await page.getByLabel('返回').last().click();

    await page.getByLabel('浏览远程文件').click();
    await expect(page.getByTestId('dir-entries')).toBeVisible();
    await page.getByRole('button').filter({ hasText: '目录' }).first().waitFor();
    await w.check('file browser');
    // A file is a row whose text has neither the folder mark nor the way up. Both filters match
    // part of the text, so a file with 目录 in its own name is passed over too.
    const file = page
      .getByTestId('dir-entries')
      .getByRole('button')
      .filter({ hasNotText: '目录' })
      .filter({ hasNotText: '返回上级' });
    // Shift+F10 acts on the focused row, so without this the sheet would not open for the file.
    await file.first().focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.getByText('重命名', { exact: true })).toBeVisible();
    await w.check('entry sheet');
    await page.getByText('重命名', { exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('rename entry dialog');
    await closeOverlay(page);
    // Added only after the folder has loaded, so the rows above are real and just the refresh
    // fails. The expected text joins this status and body: "HTTP 500: boom".
    await page.route(/\/fs\/list/, (route) => route.fulfill({ status: 500, body: 'boom' }));
    await page.getByRole('button', { name: '刷新', exact: true }).last().click();
    await expect(page.getByText('HTTP 500: boom')).toBeVisible();
    await w.check('file browser error');
    w.done();
  });

  test(`cloud files, image preview and settings (${mode})`, async ({ page, appUrl }) => {
    await start(page, mode);
    const w = walk(page, mode);
    await logInAsNewUser(page, appUrl);
    await page.getByLabel('文件', { exact: true }).click();
    await expect(page.getByText('sunset.png')).toBeVisible();
    await thumbnailsDrawn(page);
    await w.check('cloud files');
    await page
      .getByLabel(/^删除 · /)
      .first()
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await w.check('delete confirmation');
    // Keeps the file, which matters because sunset.png is opened next and could be the first row.
    await page.keyboard.press('Escape');
    await page.getByText('sunset.png').click();
    await expect(page.getByLabel('在浏览器中打开')).toBeVisible();
    await w.check('image preview');
    // Two steps back: from the preview to the files, then from the files to the device list, where
    // the settings button is.
    await page.getByLabel('返回').last().click();
    await page.getByLabel('返回').last().click();
    await page.getByLabel('设置（皮肤 · 退出登录）').click();
    await expect(page.getByText('外观 · 皮肤')).toBeVisible();
    await w.check('settings');
    await page.getByText('设备提醒').click();
    await expect(page.getByRole('switch', { name: 'gpu-box-01 提醒' })).toBeVisible();
    await expect(page.getByText('通知未开启')).toBeVisible();
    await w.check('device alerts');
    // A switched-on control has colours of its own, so the screen is checked again once the switch
    // reads as checked.
    await page.getByRole('switch', { name: 'gpu-box-01 提醒' }).click();
    await expect(page.getByRole('switch', { name: 'gpu-box-01 提醒' })).toBeChecked();
    await w.check('device alerts with one watched');
    w.done();
  });

  test(`the app lock's settings rows, its delay menu and the lock screen (${mode})`, async ({ page, appUrl }) => {
    await start(page, mode);
    const w = walk(page, mode);
    const auth = await addVirtualAuthenticator(page);
    // WebAuthn needs a secure context and accepts no IP address as its relying party; localhost
    // meets both conditions.
    await logInAsNewUser(page, appUrl, undefined, atLocalhost(appUrl));
    await turnLockOn(page);
    await w.check('app lock rows');
    await page.getByText('锁定时机').click();
    await expect(page.getByRole('menuitem', { name: '立即' })).toBeVisible();
    await w.check('lock delay menu');
    await page.keyboard.press('Escape');
    // Set before the reload, so that the unlock attempted by the fresh page fails its user
    // verification.
    await auth.setVerified(false);
    await page.reload();
    await expect(page.getByText('未能解锁')).toBeVisible();
    await w.check('lock screen after a failure');
    w.done();
  });

  test(`the lock screen of a lock that cannot be opened, and the rows without an authenticator (${mode})`, async ({
    page,
    appUrl,
  }) => {
    await start(page, mode);
    const w = walk(page, mode);
    // No virtual authenticator is added in this test, which is what makes the settings row read as
    // unsupported.
    await logInAsNewUser(page, appUrl, undefined, atLocalhost(appUrl));
    await page.getByLabel('设置（皮肤 · 退出登录）').click();
    await expect(page.getByText('此平台不支持')).toBeVisible();
    await w.check('app lock rows, unsupported');
    // the lock on, and nothing here to open it with
    await page.evaluate(() => localStorage.setItem('app_lock', 'on'));
    // The value was written to storage past the running app, so it takes effect when the page
    // loads again.
    await page.reload();
    await expect(page.getByText('手机已不再设置屏幕锁')).toBeVisible();
    await w.check('lock screen that cannot be opened');
    w.done();
  });
}

test('each theme preset on the list, a detail screen and settings, light and dark', async ({ page, appUrl }) => {
  test.setTimeout(120_000);
  await logInAsNewUser(page, appUrl);
  const found: string[] = [];
  // The same two checks as in `walk`, but the label comes whole from the caller because the mode
  // changes within this test.
  const check = async (state: string) => {
    found.push(...(await findings(page, state)), ...(await lowContrast(page, state)));
  };
  for (const preset of THEME_PRESETS) {
    for (const mode of ['light', 'dark'] as const) {
      // The function runs in the page and cannot see this module's imports, so keys and values are
      // passed as an argument. A stored mode is used here instead of the emulated system scheme.
      await page.evaluate(
        ([pk, mk, p, m]) => {
          localStorage.setItem(pk, p);
          localStorage.setItem(mk, m);
        },
        [THEME_PRESET_KEY, THEME_MODE_KEY, preset.key, mode],
      );
      // The app takes up the stored theme on loading. The login survives, as the token is in
      // sessionStorage, which a reload keeps.
      await page.reload();
      await expect(card(page, 'gpu-box-01')).toBeVisible();
      await check(`${preset.key} ${mode} list`);
      await openDevice(page, 'gpu-box-01');
      await check(`${preset.key} ${mode} detail`);
      await page.getByLabel('返回').last().click();
      await page.getByLabel('设置（皮肤 · 退出登录）').click();
      await expect(page.getByText('外观 · 皮肤')).toBeVisible();
      await check(`${preset.key} ${mode} settings`);
      // Each round must end on the list: a reload shows the same screen again, so from settings
      // the next wait for the card would fail.
      await page.getByLabel('返回').last().click();
    }
  }
  expect(found).toEqual([]);
});

test('row and card buttons have 48-point targets and are enabled on every row; the theme choices are radios', async ({
  page,
  appUrl,
}) => {
  await logInAsNewUser(page, appUrl);
  // Returns the boxes that fail, so that an assertion prints their sizes: 47 by 48 is listed, 48
  // by 48 is not. A button without a box counts as too small. No matching buttons gives an empty
  // list, so callers first make sure that some exist.
  const tooSmall = async (buttons: Locator) => {
    const boxes = await Promise.all((await buttons.all()).map((b) => b.boundingBox()));
    return boxes.filter((b) => !b || b.width < 48 || b.height < 48);
  };
  await expect(card(page, '书房笔记本').getByLabel('远程开机')).toBeVisible();
  expect(await tooSmall(page.getByRole('button', { name: '远程开机' }))).toEqual([]);

  // a card reads its name, state, address and load; its long-press keys are said
  const gpu = card(page, 'gpu-box-01').getByRole('button', { name: /^gpu-box-01，/ });
  await expect(gpu).toHaveAccessibleName(/^gpu-box-01，在线，\S+，CPU \d+%，GPU \d+%$/);
  await expect(gpu).toHaveAccessibleDescription('按 Shift+F10 或菜单键打开设备操作');
  await expect(gpu).toHaveAttribute('aria-keyshortcuts', 'Shift+F10 ContextMenu');
  // The pattern ends right after the address, so an offline card must not read out any load.
  await expect(card(page, '书房笔记本').getByRole('button', { name: /^书房笔记本，/ })).toHaveAccessibleName(
    /^书房笔记本，离线，\S+$/,
  );

  await page.getByLabel('文件', { exact: true }).click();
  await expect(page.getByText('build-log.txt')).toBeVisible();
  for (const name of ['复制 URL', '下载', '删除']) {
    const buttons = page.getByRole('button', { name: new RegExp(`^${name} · `) });
    // `count` does not wait, hence the wait for a file row above. More than one match shows that
    // the action is on several rows and that the size check below has something to measure.
    expect(await buttons.count()).toBeGreaterThan(1);
    for (const b of await buttons.all()) await expect(b).toBeEnabled();
    expect(await tooSmall(buttons)).toEqual([]);
  }
  // an image row opens the preview; any other row is no control
  await expect(page.getByRole('button', { name: /^sunset\.png，/ })).toBeEnabled();
  // The buttons within the row begin with their action, as in "下载 · build-log.txt", so the `^`
  // leaves them out and only a control made of the row itself would match.
  await expect(page.getByRole('button', { name: /^build-log\.txt/ })).toHaveCount(0);
  await page.getByLabel('返回').last().click();

  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  const presets = page.getByRole('radiogroup', { name: '外观 · 皮肤' });
  const modes = page.getByRole('radiogroup', { name: '深浅色模式' });
  await expect(presets.getByRole('radio')).toHaveCount(THEME_PRESETS.length);
  // A new account in a fresh browser has stored no choice yet, so these are the defaults.
  await expect(presets.getByRole('radio', { checked: true })).toHaveAccessibleName('默认靛蓝');
  await expect(modes.getByRole('radio', { checked: true })).toHaveAccessibleName('跟随系统');
  // Space checks the focused radio, an arrow key moves to the next one and checks it
  await presets.getByRole('radio', { name: '湖水青' }).focus();
  await page.keyboard.press('Space');
  await expect(presets.getByRole('radio', { checked: true })).toHaveAccessibleName('湖水青');
  await page.keyboard.press('ArrowRight');
  await expect(presets.getByRole('radio', { checked: true })).toHaveAccessibleName('落日橙');
  // Focus has to move along with the check mark, or the next arrow key would start from the wrong
  // radio.
  await expect(presets.getByRole('radio', { name: '落日橙' })).toBeFocused();
  await modes.getByRole('radio', { name: '深色' }).focus();
  await page.keyboard.press('Space');
  await expect(modes.getByRole('radio', { checked: true })).toHaveAccessibleName('深色');
  // Polled because the write to storage may come after the radio shows as checked.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), THEME_MODE_KEY)).toBe('dark');
});
