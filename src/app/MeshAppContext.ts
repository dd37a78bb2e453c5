/*
 * Carries the app's theme state and its setter through a React context, so that screens read them
 * with a hook instead of props.
 */
import { createContext, useContext } from 'react';

import { ThemePreset, ThemeState } from './themePresets';

export interface MeshAppState {
  theme: ThemeState;
  currentPreset: () => ThemePreset;
  setTheme: (change: { preset?: string; mode?: string }) => Promise<void>;
}

/**
 * Null stands for no provider above, which useMeshApp turns into an error.
 */
export const MeshAppContext = createContext<MeshAppState | null>(null);

/** The root's state, from any screen under it. */
export function useMeshApp(): MeshAppState {
  const state = useContext(MeshAppContext);
  if (!state) throw new Error('useMeshApp is used outside MeshApp');
  return state;
}
