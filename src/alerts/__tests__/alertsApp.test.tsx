/*
 * Drives the whole rendered app with faked list answers and faked native notifications, while the
 * alerts code in between is the real one. A test sets the stored watch and the permission, starts
 * the app, then changes the list answer and lets time pass, or runs the registered task directly.
 * Results are read from the screen, the stored preferences and what the native fake recorded:
 * tasks, channels and notices. The services and the task are set up once at module level, before
 * any render, because the app and the task runs depend on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { Linking } from 'react-native';

import { alerts } from '../../platform/alerts';
import { ALERT_TASK, defineAlertTask } from '../../platform/alertTask';
import { setServices } from '../../platform/services';
import { ALERT_STATES_KEY, ALERT_WATCH_KEY } from '../../platform/storageKeys';
import { offline, ok, online, startList } from '../../testing/deviceList';
import type { Answerer, FakeAnswer } from '../../testing/fakeFetch';
import { fakeNotifications as native } from '../../testing/fakeNotifications';
import { renderApp } from '../../testing/renderApp';
import { pressLabel as press, pressText as tap } from '../../testing/presses';
import { installScreenTestSetup } from '../../testing/screenTest';
import { advance, flush } from '../../testing/timers';
import { runCheck } from '../alertChecks';

// as the entry does, over the libraries' real JavaScript
setServices({ alerts });
// Binds the check to the task name, which is what lets native.runTask start a background run
// later.
defineAlertTask(runCheck);

installScreenTestSetup();
beforeEach(() => jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined));

const GRANTED = { granted: true, canAskAgain: true };

async function openAlerts() {
  await press('设置（皮肤 · 退出登录）');
  await tap('设备提醒');
}

async function toggle(name: string, on: boolean) {
  fireEvent(screen.getByLabelText(name + ' 提醒'), 'valueChange', on);
  // The switch handler's work is asynchronous, so it must settle before a test looks at tasks or
  // preferences.
  await flush();
}

/** The list answers from `list` (changeable), the rest with `{}`; the fleet starts with the preferences given. */
function start(list: { answer: FakeAnswer }, preferences: Record<string, string> = {}) {
  const app = renderApp({
    credentials: { token: 'tok' },
    preferences,
    // Reads list.answer at each request, so a test changes what the next load returns by assigning
    // to the object it passed in.
    answer: (c) => {
      if (c.method === 'GET' && c.url.endsWith('/api/devices')) return list.answer;
      if (c.url.endsWith('/api/login')) return { status: 200, body: '{"token":"tok2"}' };
      return { status: 200, body: '{}' };
    },
  });
  return app;
}

/**
 * With states left out, the first list load is a first sighting and only records.
 */
const watching = (ids: number[], states: Record<number, boolean> = {}) => ({
  [ALERT_WATCH_KEY]: JSON.stringify(ids),
  [ALERT_STATES_KEY]: JSON.stringify(states),
});

describe('the background check follows the watch and the session', () => {
  it('is registered at the first watch and removed at the last unwatch; the settings row counts', async () => {
    const app = startList(() => ok([online(1), offline(2)]));
    await screen.findByText('dev-1');
    await press('设置（皮肤 · 退出登录）');
    expect(screen.getByText('提醒与安全')).toBeOnTheScreen();
    expect(screen.getByText('未开启')).toBeOnTheScreen();
    await tap('设备提醒');
    expect(screen.getByText('设备离线或重新上线时通知你。')).toBeOnTheScreen();
    expect(screen.getByText('后台约每 15 分钟检查一次，系统可能推迟。')).toBeOnTheScreen();
    // Opening the alerts screen alone registers no task; the first switch turned on does.
    expect(native.tasks.size).toBe(0);

    await toggle('dev-1', true);
    expect(native.tasks.get(ALERT_TASK)).toEqual({ minimumInterval: 15 });
    await toggle('dev-2', true);
    expect(app.preferences.data.get(ALERT_WATCH_KEY)).toBe('[1,2]');
    expect(screen.getByLabelText('dev-2 提醒').props.on).toBe(true);
    await toggle('dev-1', false);
    // dev-2 is still watched, so turning dev-1 off must leave the task in place.
    expect(native.tasks.size).toBe(1);
    await press('返回');
    expect(screen.getByText('已开启 · 1 台')).toBeOnTheScreen();

    await tap('设备提醒');
    await toggle('dev-2', false);
    expect(native.tasks.size).toBe(0);
    expect(app.preferences.data.get(ALERT_WATCH_KEY)).toBe('[]');
  });

  it('is removed at logout; a refused token pauses it without logging out, until the next login', async () => {
    native.permission = GRANTED;
    const list = { answer: ok([online(1)]) };
    // Device 1 is already watched in the stored preferences, so the task is registered at start
    // without touching a switch.
    const app = start(list, watching([1], { 1: true }));
    await screen.findByText('dev-1');
    expect(native.tasks.has(ALERT_TASK)).toBe(true);

    list.answer = { status: 401, body: '{"error":"未登录"}' };
    await native.runTask(ALERT_TASK);
    await flush();
    expect(native.shown().map((n) => n.title)).toEqual(['Quillmark 需要重新登录']);
    expect(app.credentials.data.get('token')).toBe('tok');
    expect(screen.getByText('dev-1')).toBeOnTheScreen();
    expect(native.tasks.size).toBe(0);

    // The list has to answer normally again before the new login, or dev-1 would not be found
    // after it.
    list.answer = ok([online(1)]);
    await press('设置（皮肤 · 退出登录）');
    await tap('退出登录');
    expect(native.tasks.size).toBe(0);
    fireEvent.changeText(screen.getByLabelText('用户名'), 'alice');
    fireEvent.changeText(screen.getByLabelText('密码'), 'pw');
    await press('登录');
    await screen.findByText('dev-1');
    // The watch outlives the logout, so signing in brings the task back without a new toggle.
    expect(native.tasks.has(ALERT_TASK)).toBe(true);

    await press('设置（皮肤 · 退出登录）');
    await tap('退出登录');
    // The pause had already removed the task before the first logout, so this second one is what
    // shows that logout itself removes it.
    expect(native.tasks.size).toBe(0);
  });
});

describe('the notification permission', () => {
  // Columns after the title: permission before, the reply if asked, how often the system is asked,
  // whether the hint stays, and how often the settings open. In the last row the reply is granted
  // but never used, because nothing is asked, so the hint stays.
  it.each([
    ['asked and granted', { granted: false, canAskAgain: true }, GRANTED, 1, false, 0],
    ['asked and refused for good', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: false }, 1, true, 0],
    ['refused for good before: the settings open', { granted: false, canAskAgain: false }, GRANTED, 0, true, 1],
  ])('%s', async (_, before, answer, asked, stillOff, settings) => {
    native.permission = before;
    native.answer = answer;
    startList(() => ok([online(1)]));
    await screen.findByText('dev-1');
    await openAlerts();
    expect(screen.getByText('通知未开启')).toBeOnTheScreen();
    // never asked unprompted
    expect(native.asked).toBe(0);
    await tap('开启通知');
    expect(native.asked).toBe(asked);
    expect(Linking.openSettings).toHaveBeenCalledTimes(settings);
    expect(screen.queryByText('通知未开启') !== null).toBe(stillOff);
  });

  it('shows nothing to turn on once granted', async () => {
    native.permission = GRANTED;
    startList(() => ok([online(1)]));
    await screen.findByText('dev-1');
    await openAlerts();
    expect(screen.getByLabelText('dev-1 提醒')).toBeOnTheScreen();
    expect(screen.queryByText('通知未开启')).toBeNull();
    expect(screen.queryByText('开启通知')).toBeNull();
  });
});

describe('list loads feed the alerts', () => {
  it('posts on the channel, one notice per device, and a failed load changes nothing', async () => {
    // Three steps of 30 seconds follow, two failed loads and one good one, so the change is seen
    // at 01:06:30Z, which the notice shows as 09:06 in UTC+8.
    jest.setSystemTime(new Date('2027-01-02T01:05:00Z'));
    native.permission = GRANTED;
    const list = { answer: ok([online(1), online(2)]) };
    start(list, watching([1]));
    await screen.findByText('dev-1');
    expect(native.posted).toEqual([]);

    // Neither failure may count as an empty list: that would drop device 1 from the watch, and the
    // offline answer below would raise no alert.
    for (const failure of [
      { status: 500, body: '' },
      { status: 200, body: '[' },
    ]) {
      list.answer = failure;
      await advance(30_000);
    }
    // Both devices go offline, but only device 1 is watched, so a single notice is expected.
    list.answer = ok([offline(1), offline(2)]);
    await advance(30_000);
    expect(native.channels.get('device-status')).toEqual({ name: '设备状态', importance: AndroidImportance.DEFAULT });
    expect(native.shown()).toEqual([
      {
        identifier: 'device-1',
        title: 'dev-1 已离线',
        body: '09:06 检测到 · 点按查看',
        data: { deviceId: 1 },
        channelId: 'device-status',
      },
    ]);

    list.answer = ok([online(1), online(2)]);
    await advance(30_000);
    // Both notices carry the identifier device-1, so posted holds the two in order while shown
    // keeps just the later one.
    expect(native.posted.map((n) => n.title)).toEqual(['dev-1 已离线', 'dev-1 已上线']);
    expect(native.shown().map((n) => n.title)).toEqual(['dev-1 已上线']);
  });

  it('with nothing watched, posts nothing and registers nothing', async () => {
    native.permission = GRANTED;
    const list = { answer: ok([online(1)]) };
    const app = start(list);
    await screen.findByText('dev-1');
    list.answer = ok([offline(1)]);
    await advance(30_000);
    expect(native.posted).toEqual([]);
    expect(native.tasks.size).toBe(0);
    expect(native.channels.size).toBe(0);
    // With an empty watch, not even a first sighting is written to the preferences.
    expect(app.preferences.data.has(ALERT_STATES_KEY)).toBe(false);
  });
});

describe('a tap on a notice', () => {
  const notice = (deviceId: number) => alerts.notify({ key: `device-${deviceId}`, title: 't', body: 'b', deviceId });

  it.each([
    ['online: its detail screen', [online(1)], true],
    ['offline: the list', [offline(1)], false],
    ['gone from the list: the list', [online(2)], false],
  ])('on a device listed %s', async (_, records, detail) => {
    native.permission = GRANTED;
    start({ answer: ok(records) });
    await screen.findByTestId('devices-screen');
    await flush();
    // The tap arrives while the alerts screen is open, so the checks below also prove that the
    // settings screens are left.
    await openAlerts();
    await notice(1);
    act(() => native.tap('device-1'));
    await flush();
    expect(screen.queryByLabelText('手动刷新') !== null).toBe(detail);
    expect(screen.queryByTestId('device-alerts-screen')).toBeNull();
    expect(screen.queryByText('设置')).toBeNull();
  });

  it('that started the app opens the device once it is listed', async () => {
    native.permission = GRANTED;
    await notice(1);
    // The tap has to come before start, so that the app finds it waiting at launch instead of
    // receiving it while running.
    native.tap('device-1', { coldStart: true });
    start({ answer: ok([online(1)]) });
    expect(await screen.findByLabelText('手动刷新')).toBeOnTheScreen();
  });

  it('signed out opens the login screen and sends nothing', async () => {
    native.permission = GRANTED;
    const { calls } = renderApp({ answer: (() => ({ status: 200, body: '[]' })) as Answerer });
    await screen.findByText('Quillmark · 登录');
    // Moves to the registration screen first; otherwise the login screen would already be showing
    // and the tap would prove nothing.
    await tap('没有账号？注册一个');
    await notice(1);
    act(() => native.tap('device-1'));
    await flush();
    expect(screen.getByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(screen.queryByLabelText('手动刷新')).toBeNull();
    expect(calls).toEqual([]);
  });
});
