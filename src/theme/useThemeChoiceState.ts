/*
 * Keeps the theme choice in React state, backed by the preferences store. On mount both keys are
 * read together and replace the default in one update, and then loading ends. Later changes go to
 * the store first and to the state after it. The callbacks read the choice through currentTheme
 * when called, so they keep their identity when the theme changes.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { readOrNull } from '../platform/readOrNull';
import { services } from '../platform/services';
import { THEME_MODE_KEY, THEME_PRESET_KEY } from '../platform/storageKeys';
import { useStateRef } from '../ui/useLatest';
import { DEFAULT_THEME, presetFor, ThemePreset, ThemeState } from './presets';

export interface ThemeChoice {
  theme: ThemeState;
  currentPreset: () => ThemePreset;
  setTheme: (change: { preset?: string; mode?: string }) => Promise<void>;
}

/** The stored preset and mode: read once at start (loading until then), saved on every change. */
export function useThemeChoiceState(): ThemeChoice & { loading: boolean } {
  const [loading, setLoading] = useState(true);
  const [theme, setThemeState, currentTheme] = useStateRef<ThemeState>(DEFAULT_THEME);

  useEffect(() => {
    let live = true;
    const { preferences } = services();
    void Promise.all([
      readOrNull(() => preferences.get(THEME_PRESET_KEY)),
      readOrNull(() => preferences.get(THEME_MODE_KEY)),
    ]).then(([preset, mode]) => {
      if (!live) return;
      // Each key falls back on its own: a stored mode without a stored preset is kept beside the
      // default preset.
      setThemeState({ preset: preset ?? DEFAULT_THEME.preset, mode: mode ?? DEFAULT_THEME.mode });
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [setThemeState]);

  const setTheme = useCallback(
    async (change: { preset?: string; mode?: string }) => {
      const { preferences } = services();
      let next = currentTheme();
      if (change.preset !== undefined) {
        // A write that fails rejects setTheme's promise before the state is touched, so the theme
        // on screen stays.
        await preferences.set(THEME_PRESET_KEY, change.preset);
        next = { ...next, preset: change.preset };
      }
      if (change.mode !== undefined) {
        await preferences.set(THEME_MODE_KEY, change.mode);
        next = { ...next, mode: change.mode };
      }
      setThemeState(next);
    },
    [currentTheme, setThemeState],
  );

  const currentPreset = useCallback(() => presetFor(currentTheme().preset), [currentTheme]);

  // The same object is returned until loading or theme changes, which spares consumers needless
  // renders.
  return useMemo(() => ({ loading, theme, setTheme, currentPreset }), [loading, theme, setTheme, currentPreset]);
}
