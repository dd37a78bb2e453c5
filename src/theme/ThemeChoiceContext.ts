import { createContext, useContext } from 'react';

import type { ThemeChoice } from './useThemeChoiceState';

export const ThemeChoiceContext = createContext<ThemeChoice | null>(null);

/** The theme choice (preset and mode) from any screen under the root. */
export function useThemeChoice(): ThemeChoice {
  const choice = useContext(ThemeChoiceContext);
  if (!choice) throw new Error('useThemeChoice is used outside the theme provider');
  return choice;
}
