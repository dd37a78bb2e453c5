import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../testing/renderApp';
import { resetUi } from '../../../testing/resetUi';

afterEach(resetUi);

async function openSettings(preferences: Record<string, string>) {
  const app = renderApp({ credentials: { token: 't' }, preferences });
  fireEvent.press(await screen.findByLabelText('设置（皮肤 · 退出登录）'));
  await screen.findByText('外观 · 皮肤');
  return app;
}

const selectedChips = () =>
  ['默认靛蓝', '湖水青', '落日橙', '赛博紫', '薄荷绿', '极简灰'].filter(
    (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
  );

describe('SettingsScreen', () => {
  it('selects the stored preset chip, and none for an unknown key', async () => {
    await openSettings({ theme_preset: 'teal' });
    expect(selectedChips()).toEqual(['湖水青']);
  });

  it('selects no chip for a stored key outside the table', async () => {
    await openSettings({ theme_preset: 'blue' });
    expect(selectedChips()).toEqual([]);
  });

  it('stores the tapped preset and mode', async () => {
    const { preferences } = await openSettings({ theme_preset: 'teal', theme_mode: 'system' });
    fireEvent.press(screen.getByRole('button', { name: '极简灰' }));
    await waitFor(() => expect(selectedChips()).toEqual(['极简灰']));
    fireEvent.press(screen.getByText('深色'));
    await waitFor(() => expect(preferences.data.get('theme_mode')).toBe('dark'));
    expect(preferences.data.get('theme_preset')).toBe('mono');
  });

  it('keeps the previous theme when the preference write fails', async () => {
    const { preferences } = await openSettings({ theme_preset: 'teal' });
    preferences.failWrites = true;
    fireEvent.press(screen.getByRole('button', { name: '落日橙' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(selectedChips()).toEqual(['湖水青']);
  });
});
