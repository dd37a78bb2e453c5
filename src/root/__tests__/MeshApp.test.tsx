/*
 * Runs the whole app through `renderApp` with chosen stored values and answers, then checks which
 * screen appears, what is left in the stores and which background is drawn. Expected colours are
 * derived from a seed with the theme's own functions; drawn ones are read from the rendered tree.
 * The two tables of the theme choice call `presetFor` and `isDarkMode` directly, without
 * rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderApp } from '../../testing/renderApp';
import { resetUi } from '../../testing/resetUi';
import { advance } from '../../testing/timers';
import { colorsFromRoles } from '../../theme/scheme';
import { tonalSpotRoles } from '../../theme/tonalSpot';
import { isDarkMode, presetFor } from '../../theme/presets';

afterEach(resetUi);

const colorsFromSeed = (seed: number, dark: boolean) => colorsFromRoles(tonalSpotRoles(seed, dark));

/** The background a view is drawn on: the nearest one set on it or on a view around it. */
function backgroundBehind(testID: string): string | undefined {
  // Starts at the view itself and climbs through its parents. Flattening merges style arrays, and
  // gives undefined for a node without a style, hence the optional access.
  for (let node: ReactTestInstance | null = screen.getByTestId(testID); node; node = node.parent) {
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (color !== undefined) return color as string;
  }
  return undefined;
}

describe('MeshApp start-up', () => {
  it('shows the loading screen, then the login screen when nothing is stored', async () => {
    renderApp();
    expect(screen.getByTestId('loading-screen')).toBeOnTheScreen();
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    // indigo seed, light (the test system is light)
    await waitFor(() => expect(backgroundBehind('account-form')).toBe(colorsFromSeed(0xff3f51b5, false).background));
  });

  it('uses the stored orange preset in dark mode from the first frame after loading', async () => {
    renderApp({ preferences: { theme_preset: 'orange', theme_mode: 'dark' } });
    await screen.findByText('Quillmark · 登录');
    // Checked once, without `waitFor`: a blend from the default light colours to dark orange would
    // still be under way here and fail.
    expect(backgroundBehind('account-form')).toBe(colorsFromSeed(0xffff6b35, true).background);
  });

  it('shows the device list at once when a token is stored, and logs out on 401', async () => {
    const { credentials, calls } = renderApp({
      credentials: { token: 'expired' },
      // Only the device list is answered with 401; undefined leaves other requests to the default
      // of `renderApp`.
      answer: (c) => (c.url.endsWith('/api/devices') ? { status: 401, body: '{"error":"未登录"}' } : undefined),
    });
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    // Comparing the whole list shows that the stored token was sent in one request and that
    // nothing was sent again after the 401.
    expect(calls.map((c) => [c.url, c.headers.Authorization])).toEqual([['https://svc.test/api/devices', 'Bearer expired']]);
    expect(credentials.data.has('token')).toBe(false);
  });

  it('logs out from settings, keeping the theme and the last user name', async () => {
    const { credentials, preferences } = renderApp({
      credentials: { token: 't' },
      preferences: { theme_preset: 'teal', theme_mode: 'dark', last_username: 'bob' },
    });
    fireEvent.press(await screen.findByLabelText('设置（皮肤 · 退出登录）'));
    fireEvent.press(await screen.findByText('退出登录'));
    expect(await screen.findByText('Quillmark · 登录')).toBeOnTheScreen();
    expect(credentials.data.has('token')).toBe(false);
    // The store is compared as a whole, so a key that logging out removed, changed or added would
    // fail.
    expect(Object.fromEntries(preferences.data)).toEqual({ theme_preset: 'teal', theme_mode: 'dark', last_username: 'bob' });
    await waitFor(() => expect(screen.getByDisplayValue('bob')).toBeOnTheScreen());
  });
});

describe('theme choice', () => {
  // A key that is no preset, such as 'blue', gets the indigo seed.
  it.each([
    ['indigo', 0xff3f51b5],
    ['purple', 0xff673ab7],
    ['mono', 0xff4b5563],
    ['blue', 0xff3f51b5],
    ['', 0xff3f51b5],
  ])('preset %j seeds %s', (key, color) => {
    expect(presetFor(key).color).toBe(color);
  });

  // An unknown mode follows the system just as 'system' does: 'sepia' with a dark system is dark.
  it.each([
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['sepia', 'dark', true],
  ])('mode %s with a %s system is dark=%s', (mode, system, dark) => {
    expect(isDarkMode(mode, system)).toBe(dark);
  });

  it('blends the colours over 200 ms when the theme changes', async () => {
    // Switched on before rendering, so that the animation's timers are under the test's control.
    jest.useFakeTimers();
    try {
      renderApp({ credentials: { token: 't' } });
      fireEvent.press(await screen.findByLabelText('设置（皮肤 · 退出登录）'));
      const before = colorsFromSeed(0xff3f51b5, false).background;
      const after = colorsFromSeed(0xff3f51b5, true).background;
      fireEvent.press(await screen.findByText('深色'));
      await advance(100);
      const mid = backgroundBehind('settings-screen');
      // At 100 of the 200 ms the background must be neither end colour; a jump straight to dark
      // would equal `after`. The further 500 ms go well past the end.
      expect([before, after]).not.toContain(mid);
      await advance(500);
      expect(backgroundBehind('settings-screen')).toBe(after);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });
});
