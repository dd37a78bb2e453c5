import { useWindowDimensions } from 'react-native';

import { useFontScale } from './fontScale';

/** From Android's largest steps of the font size setting on, layouts that would cut or squeeze text rearrange. */
const LARGE = 1.3;
/** Narrower than a small phone (a zoomed-in browser window), they rearrange as well. */
const NARROW = 320;

/** True with large system text or a narrow window: rows then stack what does not fit beside each other. */
export function useLargeText(): boolean {
  const scale = useFontScale();
  const { width } = useWindowDimensions();
  return scale >= LARGE || width < NARROW;
}

/** `numberOfLines` for a text that is cut after `lines` at the usual sizes and wraps (0: no limit) with large text. */
export function useLines(lines: number): number {
  return useLargeText() ? 0 : lines;
}
