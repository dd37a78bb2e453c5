/*
 * Loads the session token and the theme choice from the platform stores once on mount, then keeps
 * React state in step with them. Until the three reads have settled, loading stays true and the
 * default theme applies. Later changes go to the store first and to state after it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { services } from '../platform/services';
import { DEFAULT_THEME, presetFor, ThemePreset, ThemeState } from './themePresets';

export const TOKEN_KEY = 'token';
export const THEME_PRESET_KEY = 'theme_preset';
export const THEME_MODE_KEY = 'theme_mode';

async function readOrNull(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    // A store that cannot be read counts as empty: the app starts logged out with the default theme.
    return null;
  }
}

export interface MeshAppSession {
  loading: boolean;
  token: string | null;
  theme: ThemeState;
  saveToken: (token: string) => Promise<void>;
  logout: () => Promise<void>;
  setTheme: (change: { preset?: string; mode?: string }) => Promise<void>;
  currentPreset: () => ThemePreset;
}

/** The Session token, the theme choice and which home screen is shown. */
export function useMeshAppState(): MeshAppSession {
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState<string | null>(null);
  const [theme, setThemeState] = useState<ThemeState>(DEFAULT_THEME);
  // Mirrors the theme state, so setTheme and currentPreset read the latest theme while their
  // dependency lists stay empty and their identities stable.
  const themeRef = useRef(theme);

  useEffect(() => {
    let live = true;
    (async () => {
      const { credentials, preferences } = services();
      const [storedToken, preset, mode] = await Promise.all([
        readOrNull(() => credentials.get(TOKEN_KEY)),
        readOrNull(() => preferences.get(THEME_PRESET_KEY)),
        readOrNull(() => preferences.get(THEME_MODE_KEY)),
      ]);
      // The reads can settle after unmount; the result is then dropped.
      if (!live) return;
      setToken(storedToken);
      // Each half falls back by itself: a stored preset with no stored mode keeps the preset and
      // takes the default mode.
      themeRef.current = { preset: preset ?? DEFAULT_THEME.preset, mode: mode ?? DEFAULT_THEME.mode };
      setThemeState(themeRef.current);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  const saveToken = useCallback(async (next: string) => {
    // When the write rejects, the caller gets the error and the token in state stays as it was.
    await services().credentials.set(TOKEN_KEY, next);
    setToken(next);
  }, []);

  const logout = useCallback(async () => {
    await services().credentials.remove(TOKEN_KEY);
    setToken(null);
  }, []);

  const setTheme = useCallback(async (change: { preset?: string; mode?: string }) => {
    const { preferences } = services();
    let next = themeRef.current;
    // Fields left undefined are neither stored nor changed: { mode: 'dark' } writes the mode key
    // alone and keeps the current preset.
    if (change.preset !== undefined) {
      await preferences.set(THEME_PRESET_KEY, change.preset);
      next = { ...next, preset: change.preset };
    }
    if (change.mode !== undefined) {
      await preferences.set(THEME_MODE_KEY, change.mode);
      next = { ...next, mode: change.mode };
    }
    themeRef.current = next;
    setThemeState(next);
  }, []);

  const currentPreset = useCallback(() => presetFor(themeRef.current.preset), []);

  return useMemo(
    () => ({ loading, token, theme, saveToken, logout, setTheme, currentPreset }),
    [loading, token, theme, saveToken, logout, setTheme, currentPreset],
  );
}
