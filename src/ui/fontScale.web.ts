import { TEXT_SCALE } from './textScale/scale';

/** A browser has no text size setting here: the browser tests' large-text switch, 1 without it. */
export function useFontScale(): number {
  return TEXT_SCALE;
}
