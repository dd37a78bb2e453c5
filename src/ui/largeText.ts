import { useFontScale } from './fontScale';

/** From Android's largest steps of the font size setting on, layouts that would cut or squeeze text rearrange. */
const LARGE = 1.3;

/** True with large system text: rows then stack what does not fit beside each other. */
export function useLargeText(): boolean {
  return useFontScale() >= LARGE;
}

/** `numberOfLines` for a text that is cut after `lines` at the usual sizes and wraps (0: no limit) with large text. */
export function useLines(lines: number): number {
  return useLargeText() ? 0 : lines;
}
