import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../testing/renderApp';
import { resetUi } from '../../testing/resetUi';

// A settings screen that throws while drawing, the first time only.
let mockThrows = true;
jest.mock('../../screens/account/SettingsScreen', () => ({
  __esModule: true,
  default: function BrokenSettings() {
    if (mockThrows) throw new Error('drawing failed');
    return null;
  },
}));

afterEach(resetUi);

it('shows "出错了" with "重新加载" instead of a blank page, then mounts the app afresh with the stored values', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { credentials, preferences } = renderApp({
    credentials: { token: 't' },
    preferences: { theme_preset: 'teal', last_username: 'bob' },
  });
  fireEvent.press(await screen.findByLabelText('设置（皮肤 · 退出登录）'));
  expect(await screen.findByRole('heading', { name: '出错了' })).toBeOnTheScreen();
  expect(screen.queryByText('我的设备')).toBeNull();

  mockThrows = false;
  fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
  expect(await screen.findByText('我的设备')).toBeOnTheScreen();
  expect(screen.queryByText('出错了')).toBeNull();
  expect(credentials.data.get('token')).toBe('t');
  expect(Object.fromEntries(preferences.data)).toEqual({ theme_preset: 'teal', last_username: 'bob' });
});
