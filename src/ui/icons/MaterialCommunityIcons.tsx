/**
 * Material Community Icons with only the glyphs the app draws (glyphMap.ts, generated from the sources), over
 * the same font. The build uses it wherever `@expo/vector-icons/MaterialCommunityIcons` is imported, Paper's
 * own icons included (metro.config.js), so the whole glyph map stays out of the bundle.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { GLYPHS } from './glyphMap';

export type IconName = keyof typeof GLYPHS;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const IconSet = createIconSet(GLYPHS, 'material-community', font);

type Props = Omit<ComponentProps<typeof IconSet>, 'name'> & { name: string };

const isIconName = (name: string): name is IconName => Object.prototype.hasOwnProperty.call(GLYPHS, name);

/** A name outside the subset draws nothing (not the icon set's "?") and is reported. */
export default function MaterialCommunityIcons({ name, ...props }: Props) {
  if (!isIconName(name)) {
    console.error(`Icon "${name}" is not in src/ui/icons/glyphMap.ts: run npx tsx scripts/generateIcons.ts`);
    return null;
  }
  return <IconSet name={name} {...props} />;
}
