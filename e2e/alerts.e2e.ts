import { expect, logInAsNewUser, Page, test } from './fixtures';

/**
 * Notices the page shows, recorded around the browser's own Notification, with the permission questions asked.
 * Headless Chromium shows no notices and keeps `Notification.permission` at "denied" whatever the context grants,
 * so the permission the page reads is `permission` here; the real constructor still runs.
 */
const recordNotices = (permission: NotificationPermission) => `
  (() => {
    const Real = window.Notification;
    const notices = [];
    let asked = 0;
    class Recorded extends Real {
      constructor(title, options) {
        super(title, options);
        notices.push({ title, body: options && options.body, tag: options && options.tag, notice: this });
      }
      static get permission() {
        return ${JSON.stringify(permission)};
      }
      static requestPermission() {
        asked++;
        return Promise.resolve(${JSON.stringify(permission)});
      }
    }
    window.Notification = Recorded;
    window.__alerts = { notices, asked: () => asked };
  })();
`;

type Recorded = {
  __alerts: { notices: { title: string; body: string; tag: string; notice: Notification }[]; asked: () => number };
};

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as Recorded).__alerts.notices.map(({ title, body, tag }) => ({ title, body, tag })));

const noticeTitles = (page: Page) => page.evaluate(() => (window as unknown as Recorded).__alerts.notices.map((n) => n.title));

/** Answers the device list as the simulator does, with the named device's `online` as `online()` says. */
async function steerOnline(page: Page, name: string, online: () => boolean | undefined) {
  await page.route(/\/api\/devices$/, async (route) => {
    const reply = await route.fetch();
    const devices = (await reply.json()) as { name: string; online: boolean }[];
    const state = online();
    for (const d of devices) if (d.name === name && state !== undefined) d.online = state;
    await route.fulfill({ response: reply, json: devices });
  });
}

const minute = (page: Page) => page.clock.runFor(60_000);

/** The states the alerts last recorded (the answers arrive after the timer that asked for them). */
const knownStates = (page: Page) =>
  page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('alert_states') ?? '{}') as Record<string, boolean>));

test('a watched device going offline and back: two notices with their titles; a click opens it', async ({ page, appUrl }) => {
  test.setTimeout(90_000);
  await page.context().grantPermissions(['notifications'], { origin: appUrl });
  await page.addInitScript({ content: recordNotices('granted') });
  await page.clock.install();
  let online: boolean | undefined;
  await steerOnline(page, 'gpu-box-01', () => online);
  await logInAsNewUser(page, appUrl);

  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await expect(page.getByText('提醒与安全')).toBeVisible();
  await expect(page.getByText('未开启')).toBeVisible();
  await page.getByText('设备提醒').click();
  await expect(page.getByText('设备离线或重新上线时通知你。')).toBeVisible();
  await expect(page.getByText('此页面打开时每分钟检查一次。')).toBeVisible();
  // allowed already: nothing to turn on
  await expect(page.getByText('通知未开启')).toHaveCount(0);
  const watch = page.getByRole('switch', { name: 'gpu-box-01 提醒' });
  await watch.click();
  await expect(watch).toBeChecked();

  // the first answer after watching only records the state
  await minute(page);
  await expect.poll(() => knownStates(page)).toEqual([true]);
  online = false;
  await minute(page);
  await expect.poll(() => noticeTitles(page)).toEqual(['gpu-box-01 已离线']);
  online = true;
  await minute(page);
  await expect.poll(() => noticeTitles(page)).toEqual(['gpu-box-01 已离线', 'gpu-box-01 已上线']);
  const [offlineNotice, onlineNotice] = await notices(page);
  expect(onlineNotice.body).toMatch(/^\d\d:\d\d 检测到 · 点按查看$/);
  // one per device: the newer replaces the older
  expect(onlineNotice.tag).toMatch(/^device-\d+$/);
  expect(offlineNotice.tag).toBe(onlineNotice.tag);

  await page.evaluate(() => (window as unknown as Recorded).__alerts.notices[1].notice.dispatchEvent(new Event('click')));
  await expect(page.getByTestId('summary-card')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'gpu-box-01' })).toBeVisible();
  await expect(page.getByTestId('device-alerts-screen')).toHaveCount(0);
});

test('watching nothing: no question, no notice and no request beyond the list’s own', async ({ page, appUrl }) => {
  test.setTimeout(90_000);
  await page.addInitScript({ content: recordNotices('default') });
  await page.clock.install();
  let online: boolean | undefined;
  await steerOnline(page, 'gpu-box-01', () => online);
  await logInAsNewUser(page, appUrl);
  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await page.getByText('设备提醒').click();
  await expect(page.getByText('通知未开启')).toBeVisible();
  await expect(page.getByRole('button', { name: '开启通知' })).toBeVisible();
  await page.getByLabel('返回').last().click();
  await page.getByLabel('返回').last().click();
  await expect(page.getByText('我的设备')).toBeVisible();

  const lists: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/devices$/.test(r.url())) lists.push(r.method());
  });
  for (const state of [false, true, false]) {
    online = state;
    await minute(page);
  }
  // the list's own 30 s timer, nothing else
  await expect.poll(() => lists.length).toBe(6);
  await page.waitForTimeout(1_000);
  expect(lists).toEqual(Array(6).fill('GET'));
  expect(await noticeTitles(page)).toEqual([]);
  const asked = () => page.evaluate(() => (window as unknown as Recorded).__alerts.asked());
  expect(await asked()).toBe(0);

  // asked from the button only
  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await page.getByText('设备提醒').click();
  await page.getByRole('button', { name: '开启通知' }).click();
  await expect.poll(asked).toBe(1);
});
