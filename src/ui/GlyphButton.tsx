import { Insets, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { translucent } from './colors';
import { Glyph } from './Glyph';
import type { TipHandlers } from './WithTip';

export interface GlyphButtonProps extends Partial<TipHandlers> {
  icon: string;
  /** The button's accessibility label (and its tooltip's text, where it has one). */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  /** Its box: width, height, margins and corner radius. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: Insets;
}

/**
 * A round icon button as one pressable element around its glyph, with the ripple and hover colour of
 * Paper's icon button (which adds a container of its own): for buttons repeated on every card.
 */
export function GlyphButton({ icon, label, size = 24, color, style, ...rest }: GlyphButtonProps) {
  const theme = useTheme();
  const tint = color ?? theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      borderless
      centered
      rippleColor={translucent(tint, 0.12)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.box, style]}
      {...rest}
    >
      <Glyph name={icon} size={size} color={tint} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
});
