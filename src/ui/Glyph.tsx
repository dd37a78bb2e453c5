import type { ComponentProps } from 'react';

import MaterialCommunityIcons from './icons/MaterialCommunityIcons';

export type GlyphProps = ComponentProps<typeof MaterialCommunityIcons>;

/** An icon glyph, hidden from assistive technology: the control around it carries the name. */
export function Glyph(props: GlyphProps) {
  return (
    <MaterialCommunityIcons {...props} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />
  );
}
