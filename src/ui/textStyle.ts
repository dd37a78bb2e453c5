import { I18nManager, StyleSheet, TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import type { MD3TypescaleKey } from 'react-native-paper/lib/typescript/types';

type Variant = `${MD3TypescaleKey}`;

const made = new WeakMap<MD3Theme, Map<Variant, TextStyle>>();

/**
 * The style Paper's `Text` gives a variant (alignment, direction, the theme's text colour and font), for a plain
 * `Text` where many are drawn at once: the same look without a theme lookup and a component of its own each.
 */
export function textStyle(theme: MD3Theme, variant: Variant): TextStyle {
  let byVariant = made.get(theme);
  if (!byVariant) made.set(theme, (byVariant = new Map()));
  let style = byVariant.get(variant);
  if (!style) {
    style = StyleSheet.flatten([
      { textAlign: 'left', writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr', color: theme.colors.onSurface },
      theme.fonts[variant as MD3TypescaleKey] as TextStyle,
    ]);
    byVariant.set(variant, style);
  }
  return style;
}
