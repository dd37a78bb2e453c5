export interface ThemePreset {
  readonly key: string;
  readonly label: string;
  /** Seed colour, 0xAARRGGBB. */
  readonly color: number;
}

export const THEME_PRESETS: readonly ThemePreset[] = [
  { key: 'indigo', label: '默认靛蓝', color: 0xff3f51b5 },
  { key: 'teal', label: '湖水青', color: 0xff009688 },
  { key: 'orange', label: '落日橙', color: 0xffff6b35 },
  { key: 'purple', label: '赛博紫', color: 0xff673ab7 },
  { key: 'green', label: '薄荷绿', color: 0xff10b981 },
  { key: 'mono', label: '极简灰', color: 0xff4b5563 },
];

/** The row for a key; an unknown key gives the indigo row. */
export function presetFor(key: string): ThemePreset {
  return THEME_PRESETS.find((p) => p.key === key) ?? THEME_PRESETS[0];
}

export interface ThemeState {
  preset: string;
  mode: string;
}

export const DEFAULT_THEME: ThemeState = { preset: 'indigo', mode: 'system' };

/** "light" and "dark" choose; anything else follows the system. */
export function isDarkMode(mode: string, systemScheme: string | null | undefined): boolean {
  if (mode === 'light') return false;
  if (mode === 'dark') return true;
  return systemScheme === 'dark';
}
