import type { Locator } from '@playwright/test';

import { THEME_MODE_KEY, THEME_PRESET_KEY } from '../src/platform/storageKeys';
import { card, expect, Page, test, uniqueName } from './fixtures';

/**
 * Every screen by keyboard alone: Tab, Shift+Tab, Enter, Space, arrows, Escape, the context-menu key and
 * Shift+F10. Nothing is clicked or focused by script; where focus is comes from document.activeElement
 * and its role and accessible name.
 */

test.describe.configure({ mode: 'parallel' });
test.beforeEach(({ page }) => page.addInitScript(focusProbe));

type Role = Parameters<Page['getByRole']>[0];
type Scope = Page | Locator;

const PASSWORD = 'keys-password';

/** The element with that role and exact accessible name (inside `scope`). */
const el = (scope: Scope, role: Role, name: string | RegExp) => scope.getByRole(role, { name, exact: typeof name === 'string' });

declare global {
  interface Window {
    nameOf(e: Element | null): string;
    whereIsFocus(): string;
    tabStops: Element[];
  }
}

/**
 * Run in the page before it loads: where focus is (role and name, for failure messages), and where each
 * Tab or Shift+Tab left it.
 */
function focusProbe() {
  window.nameOf = (e) => {
    if (!e || e === document.body) return 'the page body';
    const h = e as HTMLElement;
    // icon glyphs (private-use characters) are no part of a name
    const text = (h.getAttribute('aria-label') ?? h.innerText ?? '').replace(/[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '').trim();
    return `${h.getAttribute('role') ?? h.tagName.toLowerCase()} "${text.split('\n')[0].slice(0, 40)}"`;
  };
  window.whereIsFocus = () => window.nameOf(document.activeElement);
  window.tabStops = [];
  window.addEventListener('keyup', (e) => e.key === 'Tab' && window.tabStops.push(document.activeElement ?? document.body), true);
}

/** Whether one of the elements `target` stands for has focus, and where focus is. */
const focusOn = (target: Locator) =>
  target.evaluateAll((els) => [els.some((e) => e === document.activeElement), window.whereIsFocus()] as const);

async function expectFocus(target: Locator): Promise<void> {
  let at = '';
  await expect
    .poll(async () => ([, at] = await focusOn(target))[0], { message: `focus should be on ${target}`, timeout: 5_000 })
    .toBe(true)
    .catch((e: Error) => {
      throw new Error(`${e.message}\nfocus is on ${at}`);
    });
}

const press = (page: Page, key: string) => page.keyboard.press(key);

/** Tab (or Shift+Tab) until `target` has focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<void> {
  await target.first().waitFor();
  const seen: string[] = [];
  let handles = await target.elementHandles();
  for (let i = 0; i <= max; i++) {
    // the list may have drawn its rows anew
    if (i % 10 === 9) handles = await target.elementHandles();
    const [there, at] = await page.evaluate(
      (els) => [els.includes(document.activeElement!), window.whereIsFocus()] as const,
      handles,
    );
    if (there) return;
    if (i > 0) seen.push(at);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target} not reached by ${back ? 'Shift+Tab' : 'Tab'}; focus went: ${seen.join(' → ')}`);
}

/** Focus is on the screen's title. */
const expectTitle = (page: Page, title: string) => expectFocus(el(page, 'heading', title));

/** The dialog (or sheet, or menu window) is shown and has taken focus. */
async function expectOpen(d: Locator): Promise<void> {
  await expect(d).toBeVisible();
  await expect
    .poll(() => d.evaluate((e) => e.contains(document.activeElement)), { message: `focus should be inside ${d}`, timeout: 5_000 })
    .toBe(true);
}

/**
 * As many Tabs as the dialog (or sheet, or menu window) has tab stops visit each of them once, stay
 * inside and come round to where they started; Shift+Tab goes the same way back.
 */
async function expectTrapped(page: Page, dialog: Locator): Promise<void> {
  await expectOpen(dialog);
  const d = await dialog.elementHandle();
  const [stops, onStop] = await dialog.evaluate((e) => {
    const all = Array.from(e.querySelectorAll<HTMLElement>('*')).filter(
      (x) => x.tabIndex >= 0 && !(x as HTMLButtonElement).disabled && x.checkVisibility(),
    );
    return [all.length, all.includes(document.activeElement as HTMLElement)] as const;
  });
  expect(onStop, `focus in ${dialog} is on a tab stop, not on ${await page.evaluate(() => window.whereIsFocus())}`).toBe(true);
  const walk = async (key: string) => {
    await page.evaluate(() => (window.tabStops = [document.activeElement ?? document.body]));
    for (let i = 0; i < stops; i++) await page.keyboard.press(key);
    return page.evaluate(
      (box) => ({
        outside: window.tabStops.filter((x) => !box!.contains(x)).map(window.nameOf),
        distinct: new Set(window.tabStops.slice(1)).size,
        round: window.tabStops[0] === window.tabStops.at(-1),
        names: window.tabStops.slice(1, -1).map(window.nameOf),
      }),
      d,
    );
  };
  const forward = await walk('Tab');
  expect(forward, `Tab ×${stops} in ${dialog}`).toMatchObject({ outside: [], distinct: stops, round: true });
  const backward = await walk('Shift+Tab');
  expect(backward, `Shift+Tab ×${stops} in ${dialog}`).toMatchObject({ outside: [], distinct: stops, round: true });
  expect(backward.names).toEqual([...forward.names].reverse());
}

/** Escape closes the dialog and focus is back on the control that opened it. */
async function escapeBackTo(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await press(page, 'Escape');
  await expect(dialog).toHaveCount(0);
  await expectFocus(opener);
}

const dialog = (page: Page, name: string | RegExp) => el(page, 'dialog', name);

/** Opens the focused control's actions sheet by keyboard and presses one of its entries. */
async function sheetEntry(
  page: Page,
  sheet: Scope,
  entry: string,
  { open = 'ContextMenu', key = 'Enter' }: { open?: string; key?: string } = {},
): Promise<void> {
  await press(page, open);
  await tabTo(page, el(sheet, 'button', entry));
  await press(page, key);
}
const menu = (page: Page) => page.getByRole('menu');
const message = (page: Page) => page.getByTestId('bottom-message');
/** A card's own button: its name says the device, its state, address and load. */
const cardButton = (page: Page, name: string, state = '在线', role: Role = 'button') =>
  el(page, role, new RegExp(`^${name}，${state}，`));

/** POST bodies sent to paths matching `path`. */
function posts(page: Page, path: RegExp): string[] {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && path.test(new URL(r.url()).pathname)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/** Types into the focused field, replacing what it holds. */
async function typeInto(page: Page, text: string): Promise<void> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** A fresh account, logged in with the keyboard; lands on the device list with focus on its title. */
async function logIn(page: Page, appUrl: string): Promise<string> {
  const user = uniqueName('k');
  expect((await page.request.post(appUrl + '/api/register', { data: { username: user, password: PASSWORD } })).status()).toBe(
    200,
  );
  await page.goto(appUrl);
  await expectTitle(page, 'Quillmark · 登录');
  await tabTo(page, el(page, 'textbox', '用户名'));
  await typeInto(page, user);
  await tabTo(page, el(page, 'textbox', '密码'));
  await page.keyboard.type(PASSWORD);
  await tabTo(page, el(page, 'button', '登录'));
  await press(page, 'Enter');
  await expectTitle(page, '我的设备');
  await expect(cardButton(page, 'gpu-box-01')).toBeVisible();
  return user;
}

/** Shift+Tab to the screen's back arrow and Enter: the screen below, with focus back on `where` (its opener, or its title). */
async function back(page: Page, where: Locator): Promise<void> {
  await tabTo(page, el(page, 'button', '返回').filter({ visible: true }), { back: true });
  await press(page, 'Enter');
  await expectFocus(where);
}

const title = (page: Page, name: string) => el(page, 'heading', name);

/** Opens a device from the list with Enter on its card. */
async function openDevice(page: Page, name: string): Promise<void> {
  await tabTo(page, cardButton(page, name));
  await press(page, 'Enter');
  await expectTitle(page, name);
  await expect(page.getByTestId('summary-card')).toBeVisible();
}

/** Opens an app-bar menu of the detail screen and picks an entry with the arrow keys and Enter. */
async function pick(page: Page, bar: string | RegExp, entry: string): Promise<void> {
  await tabTo(page, el(page, 'button', bar), { back: true });
  await press(page, 'Enter');
  await expectOpen(menu(page));
  const target = el(menu(page), 'menuitem', entry);
  await target.waitFor();
  const item = await target.elementHandle();
  for (let i = 0; i < 10 && !(await item!.evaluate((e) => e === document.activeElement)); i++) await press(page, 'ArrowDown');
  await expectFocus(target);
  await press(page, 'Enter');
  await expect(menu(page)).toHaveCount(0);
}

test('login, register and back, the device list: cards, their actions sheet and its dialogs, SSH copy, wake and open', async ({
  page,
  appUrl,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  const renames = posts(page, /\/rename$/);
  const revokes = posts(page, /\/api\/tokens\/revoke$/);

  // register and back: its first field takes focus itself; back on the login screen focus is on its title
  await page.goto(appUrl);
  await expectTitle(page, 'Quillmark · 登录');
  await tabTo(page, el(page, 'button', '没有账号？注册一个'));
  await press(page, 'Enter');
  await expect(el(page, 'heading', '注册 Quillmark')).toBeVisible();
  await expectFocus(el(page, 'textbox', '用户名').filter({ visible: true }));
  await back(page, el(page, 'button', '没有账号？注册一个'));
  // a wrong password by Space on the button
  await tabTo(page, el(page, 'textbox', '密码'));
  await page.keyboard.type('wrong');
  await tabTo(page, el(page, 'button', '登录'));
  await press(page, ' ');
  await expect(page.getByTestId('form-error')).not.toBeEmpty();

  await logIn(page, appUrl);

  // a card opens its device with Enter and with Space; back returns to the card
  await openDevice(page, 'gpu-box-01');
  await back(page, cardButton(page, 'gpu-box-01'));
  await tabTo(page, cardButton(page, '办公室 NAS'));
  await press(page, ' ');
  await expectTitle(page, '办公室 NAS');
  await back(page, cardButton(page, '办公室 NAS'));

  // the actions sheet: by the context-menu key and by Shift+F10, trapped, Escape back to the card
  const gpu = cardButton(page, 'gpu-box-01');
  await tabTo(page, gpu);
  await press(page, 'ContextMenu');
  const sheet = dialog(page, 'gpu-box-01');
  await expect(sheet).toBeVisible();
  await expectFocus(el(sheet, 'button', '重命名'));
  await expectTrapped(page, sheet);
  await escapeBackTo(page, sheet, gpu);
  await press(page, 'Shift+F10');
  await expectOpen(sheet);

  // rename: its field has focus; trapped; Escape back to the card; then a new name by keyboard
  await press(page, 'Enter');
  const rename = dialog(page, '重命名设备');
  await expectFocus(el(rename, 'textbox', '新名字'));
  await expectTrapped(page, rename);
  await escapeBackTo(page, rename, gpu);
  expect(renames).toEqual([]);
  await press(page, 'ContextMenu');
  await expectOpen(sheet);
  await press(page, 'Enter');
  await expectFocus(el(rename, 'textbox', '新名字'));
  await typeInto(page, '训练机 K');
  await tabTo(page, el(rename, 'button', '保存'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ 已重命名为 训练机 K');
  expect(renames).toEqual(['{"name":"训练机 K"}']);
  const renamed = cardButton(page, '训练机 K');
  await expectFocus(renamed);

  // group: a chip by Space, then the stored label is cleared with "清除分组"
  await sheetEntry(page, dialog(page, '训练机 K'), '分组 / 标签', { open: 'Shift+F10' });
  const group = dialog(page, '训练机 K · 分组');
  await expect(group).toBeVisible();
  await expectTrapped(page, group);
  await escapeBackTo(page, group, renamed);
  await sheetEntry(page, page, '分组 / 标签', { key: ' ' });
  await tabTo(page, el(group, 'button', 'NAS'));
  await press(page, ' ');
  await expect(message(page)).toHaveText('✓ 已设分组：NAS');
  await expectFocus(renamed);
  await sheetEntry(page, page, '分组 / 标签');
  await expect(el(group, 'textbox', '或自定义')).toHaveValue('NAS');
  await tabTo(page, el(group, 'button', '清除分组'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ 已清除分组');

  // remove an offline device: confirmation trapped, Escape keeps it, "删除" removes it; focus to the title
  const render = cardButton(page, 'render-node', '离线');
  await tabTo(page, render);
  await sheetEntry(page, dialog(page, 'render-node'), '删除设备');
  const remove = dialog(page, '删除设备？');
  await expect(remove).toContainText('render-node 会从账号里移除。');
  await expectTrapped(page, remove);
  await escapeBackTo(page, remove, render);
  await sheetEntry(page, page, '删除设备');
  await tabTo(page, el(remove, 'button', '删除'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('设备已删除');
  expect(revokes).toHaveLength(1);
  await expect(card(page, 'render-node')).toHaveCount(0);
  await expectTitle(page, '我的设备');

  // the SSH line's copy button
  const copy = el(card(page, '办公室 NAS'), 'button', '复制 · 办公室 NAS');
  await tabTo(page, copy);
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('SSH 命令已复制');
  const line = await card(page, '办公室 NAS')
    .getByText(/^ssh user@/)
    .textContent();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line);

  // wake an offline device; the message "打开" opens it
  await tabTo(page, el(card(page, '书房笔记本'), 'button', '远程开机 · 书房笔记本'));
  await press(page, 'Enter');
  await expect(message(page)).toContainText('✅ 设备已开机，在线', { timeout: 35_000 });
  await tabTo(page, el(message(page), 'button', '打开'), { back: true });
  await press(page, 'Enter');
  await expectTitle(page, '书房笔记本');
  await expect(page.getByTestId('summary-card')).toBeVisible();
});

test('batch mode: cards selected with Space, the batch sheet and confirmation, details, a retry and the undo on a card', async ({
  page,
  appUrl,
}) => {
  await logIn(page, appUrl);
  const runs = posts(page, /\/api\/devices\/\d+\/run$/);
  const nasId = await page.evaluate(async () => {
    const r = await fetch('/api/devices', { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } });
    return String(((await r.json()) as { id: number; name: string }[]).find((d) => d.name === '办公室 NAS')!.id);
  });
  let failNas = true;
  await page.route(/\/api\/devices\/\d+\/run$/, (route) =>
    failNas && route.request().url().endsWith(`/${nasId}/run`)
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' })
      : route.continue(),
  );

  await tabTo(page, el(page, 'button', '批量选择'));
  await press(page, 'Enter');
  await expectTitle(page, '已选 0 台');
  const nas = cardButton(page, '办公室 NAS', '在线', 'checkbox');
  const pi = cardButton(page, 'pi-homelab', '在线', 'checkbox');
  for (const [box, title] of [
    [nas, '已选 1 台'],
    [pi, '已选 2 台'],
    [pi, '已选 1 台'],
    [pi, '已选 2 台'],
  ] as const) {
    await tabTo(page, box, { back: true });
    await press(page, ' ');
    await expect(el(page, 'heading', title)).toBeVisible();
  }
  await expect(nas).toBeChecked();
  await expect(pi).toBeChecked();

  // the sheet: Escape keeps batch mode; the confirmation: trapped, Escape sends nothing
  const play = el(page, 'button', '批量执行');
  await tabTo(page, play, { back: true });
  await press(page, 'Enter');
  const sheet = dialog(page, '对 2 台设备执行');
  await expectFocus(el(sheet, 'button', '批量睡眠'));
  await expectTrapped(page, sheet);
  await escapeBackTo(page, sheet, play);
  await press(page, 'Enter');
  await tabTo(page, el(sheet, 'button', '批量重启（30秒延迟）'));
  await press(page, 'Enter');
  const sure = dialog(page, '批量执行确认');
  await expect(sure).toContainText('将对 2 台设备执行 "reboot"');
  await expectTrapped(page, sure);
  await escapeBackTo(page, sure, play);
  expect(runs).toEqual([]);

  await press(page, 'Enter');
  await tabTo(page, el(sheet, 'button', '批量重启（30秒延迟）'));
  await press(page, 'Enter');
  await tabTo(page, el(sure, 'button', '确认批量执行'));
  await press(page, 'Enter');
  await expect(message(page)).toContainText(/^批量完成 · /);
  expect(runs).toEqual(['{"command":"reboot","args":{}}', '{"command":"reboot","args":{}}']);
  // batch mode has ended: focus where 批量执行 was, on 批量选择
  await expectFocus(el(page, 'button', '批量选择'));

  // "详情": the results sheet by name, and its retry through the usual confirmation
  await tabTo(page, el(message(page), 'button', '详情'), { back: true });
  await press(page, 'Enter');
  const results = dialog(page, '批量结果 · reboot');
  await expect(results.getByTestId('batch-result').filter({ hasText: '办公室 NAS' })).toContainText('HTTP 503');
  await expectTrapped(page, results);
  failNas = false;
  await tabTo(page, el(results, 'button', '重试失败的 1 台'));
  await press(page, 'Enter');
  await expect(sure).toContainText('将对 1 台设备执行 "reboot"');
  await tabTo(page, el(sure, 'button', '确认批量执行'));
  await press(page, ' ');
  await expect(message(page)).toContainText(`批量完成 · #${nasId}:✓`);
  expect(runs).toHaveLength(3);

  // the undo on a card's pending line
  await expect(card(page, 'pi-homelab').getByText(/^\d+ 秒后重启$/)).toBeVisible();
  await tabTo(page, el(card(page, 'pi-homelab'), 'button', '撤销 · pi-homelab'));
  await press(page, 'Enter');
  await expect(card(page, 'pi-homelab').getByText(/秒后重启$/)).toHaveCount(0, { timeout: 8_000 });
  expect(runs[3]).toBe('{"command":"cancel_shutdown"}');
  // its button gone, focus stays on the card
  await expectFocus(cardButton(page, 'pi-homelab'));

  // the bar's refresh into a failed load, then the error view's retry; its button gone, focus on the title
  await page.route(/\/api\/devices$/, (route) => route.fulfill({ status: 500, body: 'boom' }));
  await tabTo(page, el(page, 'button', '刷新'), { back: true });
  await press(page, 'Enter');
  const retry = el(page, 'button', '重试');
  await expect(retry).toBeVisible();
  await page.unroute(/\/api\/devices$/);
  await tabTo(page, retry);
  await press(page, 'Enter');
  await expect(cardButton(page, 'gpu-box-01')).toBeVisible();
  await expectTitle(page, '我的设备');
});

test('detail: interval menu, refresh, power menu and its confirmations, the undo message, remote download and its message', async ({
  page,
  appUrl,
}) => {
  await logIn(page, appUrl);
  const runs = posts(page, /\/api\/devices\/\d+\/run$/);
  const statusLoads: string[] = [];
  page.on('request', (r) => {
    if (/\/status$/.test(r.url())) statusLoads.push(r.url());
  });
  await openDevice(page, 'gpu-box-01');

  // the interval menu: arrows move, Escape closes back to its button, Enter picks
  const interval = el(page, 'button', '刷新间隔: 5 秒');
  await tabTo(page, interval, { back: true });
  await press(page, 'Enter');
  const intervals = menu(page);
  await expect(intervals).toBeVisible();
  await expectFocus(el(intervals, 'menuitem', '5 秒'));
  for (const [key, entry] of [
    ['ArrowDown', '10 秒'],
    ['End', '手动'],
    ['ArrowDown', '5 秒'],
    ['ArrowUp', '手动'],
    ['Home', '5 秒'],
  ] as const) {
    await press(page, key);
    await expectFocus(el(intervals, 'menuitem', entry));
  }
  await expectTrapped(page, el(page, 'dialog', '刷新间隔: 5 秒'));
  await escapeBackTo(page, intervals, interval);
  await pick(page, '刷新间隔: 5 秒', '手动');
  await expectFocus(el(page, 'button', '刷新间隔: 手动'));

  // manual refresh: one status request
  const before = statusLoads.length;
  const refresh = el(page, 'button', '手动刷新');
  await tabTo(page, refresh);
  await press(page, 'Enter');
  await expect.poll(() => statusLoads.length).toBe(before + 1);
  // busy or not, the button keeps the focus
  await expectFocus(refresh);

  // every power entry opens its confirmation: trapped, Escape back to "电源", nothing sent
  const power = el(page, 'button', '电源');
  for (const [entry, title] of [
    ['开机 / 唤醒 广播 WOL 魔法包', '确认开机 / 唤醒？'],
    ['关机', '确认关机？'],
    ['重启', '确认重启？'],
    ['睡眠', '确认睡眠？'],
    ['取消关机/重启', '确认取消关机/重启？'],
  ]) {
    await pick(page, '电源', entry);
    const confirmation = dialog(page, title);
    await expectOpen(confirmation);
    await expectFocus(el(confirmation, 'button', '取消'));
    if (entry === '关机') await expectTrapped(page, confirmation);
    await escapeBackTo(page, confirmation, power);
  }
  expect(runs).toEqual([]);

  // remote download: its URL field has focus; trapped; Escape; then a download and "打开文件页"
  const download = el(page, 'button', '远程下载到工作机');
  await tabTo(page, download, { back: true });
  await press(page, 'Enter');
  const dl = dialog(page, '远程下载文件');
  await expectFocus(el(dl, 'textbox', 'URL'));
  await expectTrapped(page, dl);
  await escapeBackTo(page, dl, download);
  await press(page, 'Enter');
  await expectFocus(el(dl, 'textbox', 'URL'));
  await page.keyboard.type(appUrl + '/favicon.ico');
  await tabTo(page, el(dl, 'textbox', '文件名 (选填，默认从 URL 取)'));
  await page.keyboard.type('keys.ico');
  await tabTo(page, el(dl, 'button', '开始下载'));
  await press(page, 'Enter');
  await expect(message(page)).toContainText('下载完成，去文件页查看');
  await tabTo(page, el(message(page), 'button', '打开文件页'));
  await press(page, 'Enter');
  await expectTitle(page, '文件');
  await expect(page.getByText('keys.ico')).toBeVisible();
  expect(JSON.parse(runs[0]).args).toMatchObject({ url: appUrl + '/favicon.ico', dest: 'keys.ico', upload: true });
  // the files screen came from a message that has gone: focus on the title
  await back(page, title(page, 'gpu-box-01'));

  // shutdown: the message's "撤销" after the screen has gone back to the list
  await pick(page, '电源', '关机');
  await tabTo(page, el(page, 'button', '确认关机'));
  await press(page, 'Enter');
  await expect(message(page)).toContainText('关机 指令已下发');
  // the detail screen has closed itself: focus on the card that opened it
  await expectFocus(cardButton(page, 'gpu-box-01'));
  await tabTo(page, el(message(page), 'button', '撤销'), { back: true });
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('取消关机/重启 指令已下发', { timeout: 8_000 });
  expect(runs.slice(1)).toEqual(['{"command":"shutdown"}', '{"command":"cancel_shutdown"}']);
  await expectTitle(page, '我的设备');

  // on another device: "取消" by Space, then sleep confirmed; the screen stays
  await openDevice(page, 'pi-homelab');
  await pick(page, '电源', '睡眠');
  await expectFocus(el(page, 'button', '取消'));
  await press(page, ' ');
  await expect(dialog(page, '确认睡眠？')).toHaveCount(0);
  await expectFocus(power);
  await pick(page, '电源', '睡眠');
  await tabTo(page, el(page, 'button', '确认睡眠'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('睡眠 指令已下发');
  expect(runs.slice(3)).toEqual(['{"command":"sleep"}']);
  await expectFocus(power);
  await expect(el(page, 'heading', 'pi-homelab')).toBeVisible();
});

test('detail tools: templates, service restart, autologin, remote desktop, the script runner and its result', async ({
  page,
  appUrl,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await logIn(page, appUrl);
  const runs = posts(page, /\/api\/devices\/\d+\/run$/);
  const autologins = posts(page, /\/windows-autologin$/);
  await openDevice(page, '家里的台式机');
  const more = el(page, 'button', '更多');

  // templates: the sheet, each chip's confirmation, one run
  await pick(page, '更多', '命令模板');
  const templates = dialog(page, '命令模板');
  await expect(templates).toBeVisible();
  await expectTrapped(page, templates);
  await escapeBackTo(page, templates, more);
  for (const chip of ['立刻睡眠', '30秒后关机', '30秒后重启', '取消关机/重启']) {
    await pick(page, '更多', '命令模板');
    await tabTo(page, el(templates, 'button', chip));
    await press(page, ' ');
    const sure = dialog(page, '执行 ' + chip + '？');
    await expectOpen(sure);
    if (chip === '30秒后关机') await expectTrapped(page, sure);
    await escapeBackTo(page, sure, more);
  }
  await pick(page, '更多', '命令模板');
  await tabTo(page, el(templates, 'button', '取消关机/重启'));
  await press(page, 'Enter');
  await tabTo(page, el(page, 'button', '确认执行'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ 取消关机/重启 已下发');
  expect(runs).toEqual(['{"command":"cancel_shutdown","args":{}}']);

  // service restart: trapped; a chip by Space; a typed name by the "重启" button
  await pick(page, '更多', '重启系统服务');
  const service = dialog(page, '重启系统服务');
  await expectTrapped(page, service);
  await escapeBackTo(page, service, more);
  await pick(page, '更多', '重启系统服务');
  await tabTo(page, el(service, 'button', 'WinRM'));
  await press(page, ' ');
  await expect(message(page)).toHaveText('✓ WinRM 已重启');
  await pick(page, '更多', '重启系统服务');
  await tabTo(page, el(service, 'textbox', '或自定义服务名'));
  await page.keyboard.type(' Spooler ');
  await tabTo(page, el(service, 'button', '重启'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ Spooler 已重启');
  expect(runs.slice(1).map((b) => JSON.parse(b).args.service)).toEqual(['WinRM', 'Spooler']);

  // autologin: configured by keyboard, then cleared
  await pick(page, '更多', 'Windows 自动登录');
  const autologin = dialog(page, 'Windows 自动登录');
  await expect(autologin).toContainText('○ 未配置');
  await expectTrapped(page, autologin);
  await escapeBackTo(page, autologin, more);
  await pick(page, '更多', 'Windows 自动登录');
  await tabTo(page, el(autologin, 'textbox', 'Windows 用户名'));
  await typeInto(page, 'bob');
  await tabTo(page, el(autologin, 'textbox', 'Windows 密码'));
  await page.keyboard.type('s3cret');
  await tabTo(page, el(autologin, 'textbox', '确认密码'));
  await page.keyboard.type('s3cret');
  await tabTo(page, el(autologin, 'button', '保存'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ 已配置，下次重启后自动登录 bob');
  await pick(page, '更多', 'Windows 自动登录');
  await expect(autologin).toContainText('✓ 已配置（用户：bob）');
  await tabTo(page, el(autologin, 'button', '清除配置'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ 已清除自动登录配置');
  expect(autologins.map((b) => JSON.parse(b).action)).toEqual(['configure', 'clear']);

  // remote desktop: enabled, then its connection string copied once it is there, then disabled
  await pick(page, '更多', '远程桌面 RDP');
  const rdp = dialog(page, '远程桌面 RDP');
  await expect(rdp).toContainText('○ 未启用');
  await expectTrapped(page, rdp);
  await escapeBackTo(page, rdp, more);
  await pick(page, '更多', '远程桌面 RDP');
  await tabTo(page, el(rdp, 'button', '启用 RDP'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ RDP 已启用（Agent 正在重启 frpc）');
  // the connection string is there once the agent has restarted frpc: the dialog is opened again until it shows
  let connection = '';
  await expect
    .poll(
      async () => {
        await pick(page, '更多', '远程桌面 RDP');
        await expectOpen(rdp);
        const shown = rdp.getByTestId('rdp-connection');
        connection = (await shown.count()) > 0 ? ((await shown.textContent()) ?? '') : '';
        if (connection === '') await escapeBackTo(page, rdp, more);
        return connection;
      },
      { message: 'the connection string within 15 s', timeout: 15_000, intervals: [1_000] },
    )
    .not.toBe('');
  await tabTo(page, el(rdp, 'button', '复制连接串'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ 连接串已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(connection);
  await pick(page, '更多', '远程桌面 RDP');
  await tabTo(page, el(rdp, 'button', '停用'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ RDP 已停用');

  // the script runner: the interpreter drop-down, the script, the time limit, two confirmations, the result
  await pick(page, '更多', '执行脚本（高风险）');
  const script = dialog(page, '执行脚本（高风险）');
  await expectTrapped(page, script);
  const interpreter = el(script, 'button', '解释器: bash (Linux)');
  await tabTo(page, interpreter);
  await press(page, 'Enter');
  await expectFocus(el(menu(page), 'menuitem', 'bash (Linux)'));
  // Escape closes the drop-down only
  await escapeBackTo(page, menu(page), interpreter);
  await expect(script).toBeVisible();
  await press(page, ' ');
  await expectOpen(menu(page));
  await press(page, 'ArrowDown');
  await press(page, 'ArrowDown');
  await expectFocus(el(menu(page), 'menuitem', 'PowerShell (Win)'));
  await press(page, 'Enter');
  await expectFocus(el(script, 'button', '解释器: PowerShell (Win)'));
  await tabTo(page, el(script, 'textbox', '脚本内容'));
  await page.keyboard.type('Write-Output hello');
  await tabTo(page, el(script, 'slider', '超时'));
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await expect(script.getByTestId('timeout-text')).toHaveText('70s');
  await tabTo(page, el(script, 'button', '执行'));
  await press(page, 'Enter');
  const twice = dialog(page, '再次确认');
  await expect(twice).toContainText('真的要在 家里的台式机 上跑这段 powershell 脚本吗？');
  await expectTrapped(page, twice);
  await tabTo(page, el(twice, 'button', '我确认，执行'));
  await press(page, 'Enter');
  const result = page.getByTestId('script-result');
  // the output area takes focus first, so a keyboard can scroll it
  await expectFocus(result.getByTestId('script-output'));
  await expect(result.getByTestId('script-stdout')).toHaveText(/^hello/);
  await expectTrapped(page, el(page, 'dialog', /^(执行成功|失败)/));
  await tabTo(page, el(result, 'button', '关闭'));
  await press(page, 'Enter');
  await expect(result).toHaveCount(0);
  await expectFocus(more);
  expect(JSON.parse(runs.at(-1)!)).toEqual({
    command: 'run_script',
    args: { script: 'Write-Output hello', interpreter: 'powershell', timeout: 70 },
  });
});

test('cloud files and preview, remote files and their sheet, history, the web page, settings and logout', async ({
  page,
  appUrl,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  const user = await logIn(page, appUrl);
  const token = await page.evaluate(() => sessionStorage.getItem('token'));
  const auth = { authorization: 'Bearer ' + token };
  // one entry in the history of gpu-box-01
  const devices = (await (await page.request.get(appUrl + '/api/devices', { headers: auth })).json()) as {
    id: number;
    name: string;
  }[];
  const gpuId = devices.find((d) => d.name === 'gpu-box-01')!.id;
  const ran = await page.request.post(`${appUrl}/api/devices/${gpuId}/run`, {
    headers: auth,
    data: { command: 'cancel_shutdown' },
  });
  expect(ran.status()).toBe(200);
  await page.route(/^https:\/\/d\d+\.quillmark\.example\/?$/, async (route) => {
    const id = /d(\d+)\./.exec(route.request().url())![1];
    const res = await page.request.get(`${appUrl}/device-page/${id}`, { headers: auth });
    await route.fulfill({ status: res.status(), contentType: 'text/html; charset=utf-8', body: await res.text() });
  });

  // cloud files: every row button, the delete confirmation, the preview and its open button
  await tabTo(page, el(page, 'button', '文件'));
  await press(page, 'Enter');
  await expectTitle(page, '文件');
  const sunset = page.getByRole('button').filter({ hasText: 'sunset.png' });
  await tabTo(page, el(page, 'button', '复制 URL · sunset.png'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('下载链接已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/files\/dl-20250106-a1\/sunset\.png\?/);
  const opened = context.waitForEvent('page');
  await tabTo(page, el(page, 'button', '下载 · sunset.png'));
  await press(page, 'Enter');
  const tab = await opened;
  expect(tab.url()).toMatch(/\/files\/dl-20250106-a1\/sunset\.png\?/);
  await tab.close();
  const del = el(page, 'button', /^删除 · /).last();
  await tabTo(page, del);
  await press(page, 'Enter');
  const sure = dialog(page, '删除文件？');
  await expectTrapped(page, sure);
  await escapeBackTo(page, sure, del);
  const count = await el(page, 'button', /^删除 · /).count();
  await press(page, 'Enter');
  await tabTo(page, el(sure, 'button', '删除'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('已删除');
  await expect(el(page, 'button', /^删除 · /)).toHaveCount(count - 1);
  await tabTo(page, sunset, { back: true });
  await press(page, ' ');
  await expectTitle(page, 'sunset.png');
  const openedToo = context.waitForEvent('page');
  await tabTo(page, el(page, 'button', '在浏览器中打开'));
  await press(page, 'Enter');
  await (await openedToo).close();
  await back(page, sunset);
  await back(page, el(page, 'button', '文件'));

  // remote files: into a folder by Enter, up by Space, the row sheet by the context-menu key
  await openDevice(page, 'gpu-box-01');
  await tabTo(page, el(page, 'button', '浏览远程文件'), { back: true });
  await press(page, 'Enter');
  await expectTitle(page, 'gpu-box-01');
  await expect(page.getByText('/home/quill', { exact: true })).toBeVisible();
  await tabTo(page, el(page, 'button', /^Documents/));
  await press(page, 'Enter');
  await expect(page.getByText('/home/quill/Documents', { exact: true })).toBeVisible();
  await expectTitle(page, 'gpu-box-01');
  await tabTo(page, el(page, 'button', '.. 返回上级'));
  await press(page, ' ');
  await expect(page.getByText('/home/quill', { exact: true })).toBeVisible();
  const readme = el(page, 'button', /^readme\.txt/);
  await tabTo(page, readme);
  await press(page, 'ContextMenu');
  const entry = dialog(page, 'readme.txt');
  await expectFocus(el(entry, 'button', '复制下载链接'));
  await expectTrapped(page, entry);
  await escapeBackTo(page, entry, readme);
  await press(page, 'Enter');
  await expect(entry).toHaveCount(0);
  await press(page, 'Shift+F10');
  await expectOpen(entry);
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('下载 URL 已复制到剪贴板（需带 JWT header 下载）');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /\/fs\/download\?path=%2Fhome%2Fquill%2Freadme\.txt$/,
  );
  await expectFocus(readme);
  await sheetEntry(page, entry, '重命名');
  const rename = dialog(page, '重命名');
  await expectFocus(el(rename, 'textbox', '新名称'));
  await expectTrapped(page, rename);
  await escapeBackTo(page, rename, readme);
  await sheetEntry(page, entry, '重命名', { key: ' ' });
  await typeInto(page, 'keys.txt');
  await tabTo(page, el(rename, 'button', '保存'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ 已重命名为 keys.txt');
  const keys = el(page, 'button', /^keys\.txt/);
  await tabTo(page, keys);
  await sheetEntry(page, dialog(page, 'keys.txt'), '删除');
  const remove = dialog(page, '删除？');
  await expect(remove).toContainText('删除后无法恢复');
  await expectTrapped(page, remove);
  await tabTo(page, el(remove, 'button', '删除'));
  await press(page, 'Enter');
  await expect(message(page)).toHaveText('✓ 已删除 keys.txt');
  await expect(keys).toHaveCount(0);
  await back(page, el(page, 'button', '浏览远程文件'));

  // history and one entry
  await pick(page, '更多', '命令历史');
  await expectTitle(page, 'gpu-box-01 · 命令历史');
  // rows are named "<command>，成功|失败，<time and args>"; the entry's dialog is titled by its command
  const row = page.getByRole('button', { name: /，(成功|失败)，/ }).first();
  await tabTo(page, row);
  const cmd = (await row.getAttribute('aria-label'))!.split('，')[0];
  await press(page, 'Enter');
  const shown = dialog(page, cmd);
  await expect(shown).toContainText(`"cmd": "${cmd}"`);
  await expectTrapped(page, shown);
  await escapeBackTo(page, shown, row);
  await press(page, ' ');
  await tabTo(page, el(shown, 'button', '关闭'));
  await press(page, 'Enter');
  await expect(shown).toHaveCount(0);
  await back(page, el(page, 'button', '更多'));

  // the web page: its title, then back
  await pick(page, '更多', '打开 Web 页');
  await expectTitle(page, 'gpu-box-01');
  await expect(page.frameLocator('iframe').getByText('Quillmark agent')).toBeVisible();
  await back(page, el(page, 'button', '更多'));
  await back(page, cardButton(page, 'gpu-box-01'));

  // settings: preset chips and mode segments (radios, one tab stop per group: the checked one) by the arrow keys,
  // Enter and Space; logout
  await tabTo(page, el(page, 'button', '设置（皮肤 · 退出登录）'));
  await press(page, 'Enter');
  await expectTitle(page, '设置');
  const stored = () => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [THEME_PRESET_KEY, THEME_MODE_KEY]);
  await tabTo(page, el(page, 'radio', '默认靛蓝'));
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await expect(el(page, 'radio', '落日橙')).toBeFocused();
  await press(page, 'Enter');
  await expect.poll(stored).toEqual(['orange', null]);
  await tabTo(page, el(page, 'radio', '跟随系统'));
  await press(page, 'ArrowLeft');
  await expect(el(page, 'radio', '深色')).toBeFocused();
  await press(page, ' ');
  await expect.poll(stored).toEqual(['orange', 'dark']);
  await tabTo(page, el(page, 'radio', '落日橙'), { back: true });
  await tabTo(page, el(page, 'radio', '深色'));
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await expect.poll(stored).toEqual(['orange', 'light']);
  await expect(el(page, 'radio', '浅色')).toBeChecked();
  await tabTo(page, el(page, 'button', '退出登录'));
  await press(page, 'Enter');
  await expectTitle(page, 'Quillmark · 登录');
  await expect(el(page, 'textbox', '用户名')).toHaveValue(user);
});

test.describe('three tasks by keyboard alone, focus back where the person was', () => {
  test('a batch shutdown of two devices, then an undo of one', async ({ page, appUrl }) => {
    await logIn(page, appUrl);
    const runs = posts(page, /\/api\/devices\/\d+\/run$/);
    const said = page.getByTestId('announcements');
    await tabTo(page, el(page, 'button', '批量选择'));
    await press(page, 'Enter');
    for (const name of ['办公室 NAS', 'pi-homelab']) {
      await tabTo(page, cardButton(page, name, '在线', 'checkbox'));
      await press(page, ' ');
    }
    await tabTo(page, el(page, 'button', '批量执行'), { back: true });
    await press(page, 'Enter');
    await tabTo(page, el(dialog(page, '对 2 台设备执行'), 'button', '批量关机（30秒延迟）'));
    await press(page, 'Enter');
    await tabTo(page, el(dialog(page, '批量执行确认'), 'button', '确认批量执行'));
    await press(page, 'Enter');
    await expect(message(page)).toContainText(/^批量完成 · /);
    expect(runs).toEqual(['{"command":"shutdown","args":{}}', '{"command":"shutdown","args":{}}']);
    await expectFocus(el(page, 'button', '批量选择'));
    // each line is said once as it appears; the cards read theirs
    await expect(said).toHaveText(/办公室 NAS，30 秒后关机，可撤销/);
    await expect(said).toHaveText(/pi-homelab，30 秒后关机，可撤销/);
    await expect(cardButton(page, 'pi-homelab')).toHaveAccessibleName(/，\d+ 秒后关机$/);

    // the summary's 详情 keeps it on screen while it has focus, past its 6 s
    const details = el(message(page), 'button', '详情');
    await tabTo(page, details, { back: true });
    await page.waitForTimeout(7_000);
    await expect(details).toBeVisible();
    const undo = el(card(page, 'pi-homelab'), 'button', '撤销 · pi-homelab');
    await tabTo(page, undo);
    await expect(message(page)).toHaveCount(0, { timeout: 7_000 });

    await press(page, 'Enter');
    await expect(message(page)).toHaveText('取消关机/重启 指令已下发', { timeout: 8_000 });
    await expect(card(page, 'pi-homelab').getByTestId('pending-line')).toHaveCount(0);
    await expect(card(page, '办公室 NAS').getByTestId('pending-line')).toBeVisible();
    expect(runs.slice(2)).toEqual(['{"command":"cancel_shutdown"}']);
    // the undo's button has gone: focus is on its card
    await expectFocus(cardButton(page, 'pi-homelab'));
  });

  test('a script run with a changed time limit', async ({ page, appUrl }) => {
    await logIn(page, appUrl);
    const runs = posts(page, /\/api\/devices\/\d+\/run$/);
    await openDevice(page, '家里的台式机');
    await pick(page, '更多', '执行脚本（高风险）');
    const script = dialog(page, '执行脚本（高风险）');
    await tabTo(page, el(script, 'textbox', '脚本内容'));
    await page.keyboard.type('echo hi');
    await tabTo(page, el(script, 'slider', '超时'));
    await press(page, 'ArrowLeft');
    await expect(script.getByTestId('timeout-text')).toHaveText('55s');
    await tabTo(page, el(script, 'button', '执行'));
    await press(page, 'Enter');
    await tabTo(page, el(dialog(page, '再次确认'), 'button', '我确认，执行'));
    await press(page, 'Enter');
    const result = page.getByTestId('script-result');
    await expect(el(page, 'dialog', /^(执行成功|失败)/)).toBeVisible();
    await tabTo(page, el(result, 'button', '关闭'));
    await press(page, 'Enter');
    await expectFocus(el(page, 'button', '更多'));
    expect(JSON.parse(runs.at(-1)!)).toEqual({
      command: 'run_script',
      args: { script: 'echo hi', interpreter: 'bash', timeout: 55 },
    });
    await back(page, cardButton(page, '家里的台式机'));
  });

  test('a cloud image opened and closed', async ({ page, appUrl }) => {
    await logIn(page, appUrl);
    await tabTo(page, el(page, 'button', '文件'));
    await press(page, 'Enter');
    await expectTitle(page, '文件');
    const sunset = page.getByRole('button', { name: /^sunset\.png，/ });
    await tabTo(page, sunset);
    await press(page, 'Enter');
    await expectTitle(page, 'sunset.png');
    await expect(page.getByTestId('preview-image')).toBeVisible();
    await back(page, sunset);
    await back(page, el(page, 'button', '文件'));
  });
});
