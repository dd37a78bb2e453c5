/**
 * The tonal-spot scheme (the platform's default) of a seed: the roles the theme reads, as 0xAARRGGBB.
 * Not part of the app: the presets' schemes are generated from it into presetSchemes.ts
 * (`npx tsx scripts/generateSchemes.ts`), and a test keeps the two equal.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'neutralVariantPaletteKeyColor',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type SchemeRoles = Record<(typeof ROLES)[number], number>;

export function tonalSpotRoles(seed: number, dark: boolean): SchemeRoles {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return Object.fromEntries(ROLES.map((role) => [role, s[role] >>> 0])) as SchemeRoles;
}
