/*
 * Runs the whole app against a fake native lock module and checks what a person sees, what is
 * stored and which platform calls are made. `startApp` renders with a token and chosen
 * preferences, `away` plays a trip to the background, and prompts get their results in two ways:
 * from the queue `fakeLockNative.answers`, filled beforehand, or by `answer` while one is open. A
 * prompt that finds the queue used up stays open, which several tests rely on. The settings tests
 * go through `openSettings`, which uses up one prompt itself when the lock starts on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { fakeLockNative } from '../../testing/fakeLockNative';
import { renderApp } from '../../testing/renderApp';
import { answerMeasurements } from '../../testing/renderScreen';
import { installScreenTestSetup } from '../../testing/screenTest';
import { advance, flush } from '../../testing/timers';
import { showMessage } from '../../ui/messenger';
import { overlays } from '../../ui/overlays';

const lifecycle = installScreenTestSetup();

/**
 * Tests that start locked use this or spread it; without a delay key the delay is 0, so a counted
 * trip of any length locks.
 */
const ON = { app_lock: 'on' };
/**
 * The token makes the app start signed in; signed out, the reducer would not lock whatever the
 * preferences say.
 */
const startApp = (preferences: Record<string, string> = ON) => renderApp({ credentials: { token: 't' }, preferences });

/**
 * Filtered by method because the fake records other calls too, such as `cancelAuthenticate`.
 */
const prompts = () => fakeLockNative.calls.filter((c) => c.method === 'authenticateAsync');
const lockScreen = () => screen.queryByTestId('lock-screen');
// the list under the lock screen: mounted, hidden from assistive technology and touch
const listTitle = () => screen.queryByText('我的设备');
/**
 * Finds the list even while it is covered, so a test can tell hidden from unmounted.
 */
const hiddenListTitle = () => screen.queryByText('我的设备', { includeHiddenElements: true });

/**
 * Settles the prompt that is open now, then flushes so that the state changes following the
 * outcome are rendered before the next check.
 */
async function answer(result: unknown) {
  await act(async () => fakeLockNative.answer(result));
  await flush();
}

/** Leaves the app for `ms` and comes back. */
async function away(ms: number) {
  // The lock compares the clock at these two events, so the time has to pass between them.
  act(() => lifecycle.emit('background'));
  await advance(ms);
  act(() => lifecycle.emit('active'));
  await flush();
}

describe('the lock screen', () => {
  it('covers the app at a cold start with the lock on and asks at once, with the device credential as fallback', async () => {
    startApp();
    expect(await screen.findByText('已锁定')).toBeOnTheScreen();
    expect(screen.getByText('Quillmark')).toBeOnTheScreen();
    // Comparing the whole array also proves that mounting asked just once.
    expect(prompts()).toEqual([
      {
        method: 'authenticateAsync',
        args: [expect.objectContaining({ promptMessage: '解锁 Quillmark', biometricsSecurityLevel: 'weak' })],
      },
    ]);
    expect(prompts()[0].args[0]).not.toMatchObject({ disableDeviceFallback: true });
    // the list is there, out of reach, undrawn, in its place
    expect(listTitle()).toBeNull();
    expect(hiddenListTitle()).not.toBeNull();
    // A function, because the props are read again after the unlock.
    const content = () => screen.getByTestId('app-content', { includeHiddenElements: true });
    expect(content().props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', pointerEvents: 'none' });
    // Flattened because the covered style is an array. `flex: 1` is still there, so the list keeps
    // its layout while opacity 0 hides it.
    expect(StyleSheet.flatten(content().props.style)).toEqual({ flex: 1, opacity: 0 });
    await answer({ success: true });
    expect(lockScreen()).toBeNull();
    expect(listTitle()).toBeOnTheScreen();
    expect(content().props.importantForAccessibility).toBeUndefined();
    // An exact match: once uncovered, the opacity is gone from the style, not set to 1.
    expect(StyleSheet.flatten(content().props.style)).toEqual({ flex: 1 });
  });

  // Refusals, malformed answers and a thrown error all have to end as 'failed'. The texts
  // 'success' and 'true' are there because a loose truth check would take them for a success.
  it.each<[string, unknown]>([
    ['cancelled', { success: false, error: 'user_cancel' }],
    ['failed', { success: false, error: 'authentication_failed' }],
    ['locked out', { success: false, error: 'lockout' }],
    ['cancelled by the system', { success: false, error: 'system_cancel' }],
    ['no answer at all', undefined],
    ['a text', 'success'],
    ['success as a text', { success: 'true' }],
    ['an error thrown', new Error('MissingActivity')],
  ])('stays with 未能解锁 when the prompt is %s, and asks again on 解锁', async (_case, result) => {
    // Just one result is queued, so the mount's prompt takes it and the prompt opened by the press
    // stays open for `answer` below.
    fakeLockNative.answers = [result];
    startApp();
    expect(await screen.findByText('未能解锁')).toBeOnTheScreen();
    expect(listTitle()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '解锁' }));
    await flush();
    expect(prompts()).toHaveLength(2);
    // the failure text goes while the new prompt is open
    expect(screen.queryByText('未能解锁')).toBeNull();
    await answer({ success: true });
    expect(lockScreen()).toBeNull();
  });

  it('ignores 解锁 while its prompt is open', async () => {
    startApp();
    await screen.findByText('已锁定');
    fireEvent.press(screen.getByRole('button', { name: '解锁' }));
    await flush();
    // The press reaches `unlock`, which returns null while a prompt is open, so the count stays at
    // the one from the mount.
    expect(prompts()).toHaveLength(1);
  });

  it('offers only 退出登录 when the screen lock has been removed, and that logout turns the lock off', async () => {
    fakeLockNative.answers = [
      { success: false, error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' },
    ];
    // The two extra preferences show below that this logout removes `app_lock` and leaves the rest
    // alone.
    const { credentials, preferences } = startApp({ ...ON, app_lock_after_s: '60', theme_mode: 'dark' });
    expect(await screen.findByText('手机已不再设置屏幕锁')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '解锁' })).toBeNull();
    // The window is still secure here, so the false at the end comes from the logout.
    expect(fakeLockNative.secure).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(lockScreen()).toBeNull();
    expect(credentials.data.has('token')).toBe(false);
    expect(Object.fromEntries(preferences.data)).toEqual({ app_lock_after_s: '60', theme_mode: 'dark' });
    expect(fakeLockNative.secure).toBe(false);
  });

  it('logs out from the lock screen, locally, keeping the lock for the next sign-in', async () => {
    const { credentials, preferences, calls } = startApp();
    await screen.findByText('已锁定');
    // A cancelled prompt counts as 'failed', not 'cannotOpen', so logging out does not turn the
    // lock off.
    await answer({ success: false, error: 'user_cancel' });
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(credentials.data.has('token')).toBe(false);
    expect(preferences.data.get('app_lock')).toBe('on');
    // No request is sent for it: the token is dropped on the device alone.
    expect(calls.filter((c) => c.url.includes('logout'))).toEqual([]);
    // signed out, nothing locks
    await away(60_000);
    // With delay 0 this trip would have locked a signed-in app.
    expect(lockScreen()).toBeNull();
  });

  it('keeps bottom messages and overlays undrawn while locked', async () => {
    startApp();
    await screen.findByText('已锁定');
    act(() => {
      void showMessage('已复制');
      void overlays.show(() => <Text>一个对话框</Text>);
    });
    // Hidden elements are included, so the texts must be absent from the tree, not merely covered.
    for (const text of ['已复制', '一个对话框']) expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
    await answer({ success: true });
    // Both were held back, not dropped: they appear once the lock opens.
    for (const text of ['已复制', '一个对话框']) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('locking on return to the foreground', () => {
  it('locks after at least the chosen delay away, not before', async () => {
    // Answers the cold start's prompt; the one after the second trip finds the queue empty and
    // waits for `answer`.
    fakeLockNative.answers = [{ success: true }];
    startApp({ ...ON, app_lock_after_s: '60' });
    expect(await screen.findByText('我的设备')).toBeOnTheScreen();
    await away(59_000);
    expect(lockScreen()).toBeNull();
    // Measured afresh, since the return reset the first trip: 60,000 ms reaches 60 s, where 59,000
    // ms did not.
    await away(60_000);
    expect(screen.getByText('已锁定')).toBeOnTheScreen();
    expect(prompts()).toHaveLength(2);
    await answer({ success: true });
    expect(listTitle()).toBeOnTheScreen();
  });

  it('cancels a prompt in flight when the app goes to the background; it counts as a failure', async () => {
    startApp();
    await screen.findByText('已锁定');
    expect(fakeLockNative.prompting).toBe(true);
    await away(1_000);
    expect(fakeLockNative.calls.map((c) => c.method)).toContain('cancelAuthenticate');
    expect(fakeLockNative.prompting).toBe(false);
    // The app was locked when it left, so the trip itself changes nothing; the text comes from the
    // cancelled prompt's outcome.
    expect(screen.getByText('未能解锁')).toBeOnTheScreen();
  });

  it('leaves the prompt alone, and does not lock again, where the prompt itself leaves the app (Android 10 and older)', async () => {
    // 29 is the API level of Android 10.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(29);
    startApp();
    await screen.findByText('已锁定');
    // Not `away`, because the prompt has to be answered while the app is still in the background.
    act(() => lifecycle.emit('background'));
    await advance(5_000);
    expect(fakeLockNative.calls.map((c) => c.method)).not.toContain('cancelAuthenticate');
    await answer({ success: true });
    act(() => lifecycle.emit('active'));
    await flush();
    // The trip began while locked, so no start time was kept; had it counted, delay 0 would lock
    // again here.
    expect(lockScreen()).toBeNull();
    expect(prompts()).toHaveLength(1);
  });

  it('with the lock off (the default) never locks and never asks the platform', async () => {
    startApp({});
    expect(await screen.findByText('我的设备')).toBeOnTheScreen();
    await away(3_600_000);
    expect(lockScreen()).toBeNull();
    // The whole record is empty, not just the prompts.
    expect(fakeLockNative.calls).toEqual([]);
  });
});

async function openSettings(preferences: Record<string, string>) {
  const app = startApp(preferences);
  // The settings lie under the lock screen, so a lock that is on has to be opened first. Tests
  // that count prompts must include this one.
  if (preferences.app_lock === 'on') {
    await screen.findByText('已锁定');
    await answer({ success: true });
  }
  fireEvent.press(await screen.findByLabelText('设置（皮肤 · 退出登录）'));
  await screen.findByText('提醒与安全');
  await flush();
  return app;
}

// the test renderer does not count Android's switch as an accessibility element: found by its id, its name checked
const lockSwitch = () => {
  const view = screen.getByTestId('app-lock-switch');
  expect(view.props).toMatchObject({ accessibilityRole: 'switch', 'aria-label': '应用锁' });
  return view;
};
/**
 * Sends the requested value only; the switch's `on` prop follows the lock's state, which changes
 * after a successful prompt.
 */
const toggle = async (on: boolean) => {
  fireEvent(lockSwitch(), 'valueChange', on);
  await flush();
};

describe('the settings rows', () => {
  it('turns the lock on after one successful unlock, with the secure window, and offers 锁定时机', async () => {
    const { preferences } = await openSettings({});
    expect(screen.getByText('开启后，系统截屏和最近任务预览将不显示本应用内容')).toBeOnTheScreen();
    expect(screen.queryByText('锁定时机')).toBeNull();
    await toggle(true);
    expect(prompts()).toHaveLength(1);
    // Nothing is stored while the prompt is open, so an unfinished attempt leaves the lock off.
    expect(preferences.data.has('app_lock')).toBe(false);
    await answer({ success: true });
    expect(preferences.data.get('app_lock')).toBe('on');
    expect(lockSwitch().props.on).toBe(true);
    expect(fakeLockNative.secure).toBe(true);
    expect(screen.getByText('锁定时机')).toBeOnTheScreen();
    expect(screen.getByText('立即')).toBeOnTheScreen();
  });

  it('stays off when the unlock to turn it on fails', async () => {
    fakeLockNative.answers = [{ success: false, error: 'user_cancel' }];
    const { preferences } = await openSettings({});
    await toggle(true);
    expect(preferences.data.has('app_lock')).toBe(false);
    expect(lockSwitch().props.on).toBe(false);
    expect(fakeLockNative.secure).toBe(false);
  });

  it('asks before turning it off: a failure keeps it on, a success turns it off and clears the secure window', async () => {
    const { preferences } = await openSettings({ ...ON, app_lock_after_s: '300' });
    expect(fakeLockNative.secure).toBe(true);
    expect(screen.getByText('5 分钟后')).toBeOnTheScreen();
    // Queued after `openSettings`, whose own prompt would otherwise take this result.
    fakeLockNative.answers = [{ success: false, error: 'user_cancel' }];
    await toggle(false);
    expect(preferences.data.get('app_lock')).toBe('on');
    expect(fakeLockNative.secure).toBe(true);
    fakeLockNative.answers = [{ success: true }];
    await toggle(false);
    // Off is stored as a missing key, not as another value.
    expect(preferences.data.has('app_lock')).toBe(false);
    expect(fakeLockNative.secure).toBe(false);
    expect(screen.queryByText('锁定时机')).toBeNull();
    // One from `openSettings` and one for each of the two toggles.
    expect(prompts()).toHaveLength(3);
  });

  it('stores the chosen delay from the menu', async () => {
    answerMeasurements();
    const { preferences } = await openSettings(ON);
    fireEvent.press(screen.getByText('锁定时机'));
    const entries = await screen.findAllByRole('menuitem');
    // Takes the first text in each entry, its label, and checks the order as well as the wording.
    expect(entries.map((m) => within(m).getAllByText(/./)[0].props.children)).toEqual([
      '立即',
      '1 分钟后',
      '5 分钟后',
      '15 分钟后',
    ]);
    fireEvent.press(entries[3]);
    await flush();
    // Stored as the plain number in text, the form `delayFrom` matches when it is read back.
    expect(preferences.data.get('app_lock_after_s')).toBe('900');
    expect(screen.getByText('15 分钟后')).toBeOnTheScreen();
  });

  it.each<[string, unknown, string]>([
    ['no screen lock', 0, '需要先在系统设置中设置屏幕锁'],
    ['nothing to ask with', undefined, '此平台不支持'],
  ])('disables the switch with %s', async (_case, level, text) => {
    fakeLockNative.level = level;
    await openSettings({});
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(lockSwitch().props.enabled).toBe(false);
    // Even if a change event gets through, no prompt may open.
    await toggle(true);
    expect(prompts()).toEqual([]);
  });

  it('enables the switch once a screen lock is set up and the app returns', async () => {
    fakeLockNative.level = 0;
    await openSettings({});
    expect(lockSwitch().props.enabled).toBe(false);
    fakeLockNative.level = 3;
    // The new level is noticed on the return to the foreground; with the lock off, the trip itself
    // locks nothing.
    await away(10_000);
    expect(lockSwitch().props.enabled).toBe(true);
    expect(screen.queryByText('需要先在系统设置中设置屏幕锁')).toBeNull();
  });
});
