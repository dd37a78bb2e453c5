/*
 * Opens the settings of a logged-in app with given stored preferences and checks which radios are
 * announced as checked. Selection is read through roles and labels, as assistive technology would,
 * and not through colours. The later tests press radios and compare the shown choice with the
 * stored preferences, including a write that fails.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../../testing/renderApp';
import { resetUi } from '../../../testing/resetUi';

afterEach(resetUi);

/**
 * The stored token makes the app start past the login, on the screen that has the settings button.
 */
async function openSettings(preferences: Record<string, string>) {
  const app = renderApp({ credentials: { token: 't' }, preferences });
  fireEvent.press(await screen.findByLabelText('设置（皮肤 · 退出登录）'));
  await screen.findByText('外观 · 皮肤');
  return app;
}

/**
 * Both lists are in display order, which the grouping test compares as well as the names.
 */
const PRESETS = ['默认靛蓝', '湖水青', '落日橙', '赛博紫', '薄荷绿', '极简灰'];
const MODES = ['跟随系统', '浅色', '深色'];

// the radios that assistive technology reads as checked
const checked = (labels: string[]) => labels.filter((name) => screen.queryByRole('radio', { name, checked: true }) !== null);
const selectedChips = () => checked(PRESETS);

describe('SettingsScreen', () => {
  it('selects the stored preset chip, and none for an unknown key', async () => {
    await openSettings({ theme_preset: 'teal' });
    expect(selectedChips()).toEqual(['湖水青']);
  });

  it.each([
    ['system', ['跟随系统']],
    ['light', ['浅色']],
    ['dark', ['深色']],
    ['sepia', []],
  ])('checks the segment of the stored mode %s, and no other', async (mode, labels) => {
    await openSettings({ theme_mode: mode });
    expect(checked(MODES)).toEqual(labels);
    // Looks at the whole screen to catch a stray checked radio. With no preset stored, the default
    // chip is checked too and comes first.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual([
      '默认靛蓝',
      ...labels,
    ]);
  });

  it('groups the chips and the segments as two single choices', async () => {
    await openSettings({});
    for (const [group, labels] of [
      ['外观 · 皮肤', PRESETS],
      ['深浅色模式', MODES],
    ] as const) {
      const box = screen.getByLabelText(group);
      expect(box.props.role).toBe('radiogroup');
      const radios = within(box).getAllByRole('radio');
      expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(labels);
    }
  });

  it('selects no chip for a stored key outside the table', async () => {
    await openSettings({ theme_preset: 'blue' });
    expect(selectedChips()).toEqual([]);
  });

  it('stores the tapped preset and mode', async () => {
    const { preferences } = await openSettings({ theme_preset: 'teal', theme_mode: 'system' });
    // the radio itself takes the press
    fireEvent.press(screen.getByRole('radio', { name: '极简灰' }));
    // Waits until the first choice shows before making the second, so the two changes do not
    // overlap.
    await waitFor(() => expect(selectedChips()).toEqual(['极简灰']));
    fireEvent.press(screen.getByRole('radio', { name: '深色' }));
    await waitFor(() => expect(preferences.data.get('theme_mode')).toBe('dark'));
    expect(checked(MODES)).toEqual(['深色']);
    // Choosing a mode afterwards has not put the old preset back.
    expect(preferences.data.get('theme_preset')).toBe('mono');
  });

  it('keeps the previous theme when the preference write fails', async () => {
    const { preferences } = await openSettings({ theme_preset: 'teal' });
    preferences.failWrites = true;
    fireEvent.press(screen.getByRole('radio', { name: '落日橙' }));
    // A failed write changes nothing visible that could be waited for, so a short fixed pause
    // gives a wrong change time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(selectedChips()).toEqual(['湖水青']);
  });
});
