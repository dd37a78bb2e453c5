/*
 * Turns numeric ARGB scheme roles into the colour strings and theme objects that Paper and React
 * Navigation take. A preset's key and the dark flag select a ready-made scheme, and
 * `colorsFromRoles` maps its roles to Paper's names. The two theme builders then lay those colours
 * over each library's own light or dark base, so both draw from the same palette.
 */
import { DarkTheme as NavDark, DefaultTheme as NavLight, Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, MD3Theme } from 'react-native-paper';

import { translucent } from '../ui/colors';
import type { ThemePreset } from './presets';
import { PRESET_SCHEMES } from './presetSchemes';
import type { SchemeRoles } from './tonalSpot';

/**
 * Taken from Paper's own type, so a colour missing from the mapping is a compile error.
 */
export type Colors = MD3Theme['colors'];

export function hex(argb: number): string {
  // The mask drops the alpha byte, and the padding restores leading zeros: 0xff009688 becomes
  // "9688", then "#009688".
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

const rgba = (argb: number, alpha: number) => translucent(hex(argb), alpha);

/** The preset's Material 3 colours: its tonal-spot scheme, generated ahead (nothing is computed at start). */
export function presetColors(preset: ThemePreset, dark: boolean): Colors {
  const schemes = PRESET_SCHEMES[preset.key];
  // A preset without a generated entry fails here with its key, rather than later on an undefined
  // scheme.
  if (!schemes) throw new Error(`no generated scheme for the preset "${preset.key}"`);
  return colorsFromRoles(dark ? schemes.dark : schemes.light);
}

/** Paper's MD3 colours from the roles of a scheme. */
export function colorsFromRoles(s: SchemeRoles): Colors {
  // Most roles map by name. The disabled colours are `onSurface` at 12% and 38% opacity, and the
  // elevation levels use the surface containers, with levels 3 and 4 sharing one.
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    backdrop: rgba(s.neutralVariantPaletteKeyColor, 0.4),
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
    },
  };
}

export function paperTheme(colors: Colors, dark: boolean): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  // `colors` replaces the base's colours whole, so it must be complete; fonts, roundness and the
  // rest come from the base.
  return { ...base, dark, colors };
}

export function navigationTheme(colors: Colors, dark: boolean): NavigationTheme {
  const base = dark ? NavDark : NavLight;
  // Here the base colours are spread first and then overridden, with cards taking the surface
  // colour and borders the fainter outline variant.
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
}
