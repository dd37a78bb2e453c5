import { useTheme } from 'react-native-paper';

/**
 * Fixed colours that do not follow the theme. Each name is its tone for light backgrounds; `tone()`
 * gives the tone for dark ones. Both reach 4.5:1 against the app's surfaces in their mode.
 */
export const RED = '#B3261E';
export const GREEN = '#1B6E20';
export const ORANGE = '#A84300';
export const GREY = '#5F5F5F';
export const BLUE = '#1156A8';
export const PURPLE = '#7B1FA2';
export const TEAL = '#00695C';
export const BROWN = '#6D4C41';
export const AMBER = '#8A5A00';

const ON_DARK: Readonly<Record<string, string>> = {
  [RED]: '#F2B8B5',
  [GREEN]: '#A5D6A7',
  [ORANGE]: '#FFB74D',
  [GREY]: '#BDBDBD',
  [BLUE]: '#90CAF9',
  [PURPLE]: '#E1BEE7',
  [TEAL]: '#80CBC4',
  [BROWN]: '#D7CCC8',
  [AMBER]: '#FFD54F',
};

/** The tone of a fixed colour for the mode; other colours pass unchanged. */
export function tone(color: string, dark: boolean): string;
export function tone(color: string | undefined, dark: boolean): string | undefined;
export function tone(color: string | undefined, dark: boolean): string | undefined {
  return dark && color !== undefined ? (ON_DARK[color] ?? color) : color;
}

/** `tone` for the current theme. */
export function useTone(): { <C extends string | undefined>(color: C): C extends string ? string : string | undefined } {
  const dark = useTheme().dark;
  return ((color: string | undefined) => tone(color, dark)) as never;
}

/** Black or white, whichever reads better on the colour (labels on coloured buttons and messages). */
export function onColor(hex: string): string {
  return contrast(hex, '#000000') >= contrast(hex, '#FFFFFF') ? '#000000' : '#FFFFFF';
}

function luminance(hex: string): number {
  const n = parseInt(hex.slice(1, 7), 16);
  const ch = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch((n >> 16) & 255) + 0.7152 * ch((n >> 8) & 255) + 0.0722 * ch(n & 255);
}

/** The contrast ratio of two #RRGGBB colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => p - q);
  return (y + 0.05) / (x + 0.05);
}

/** The channels and opacity of a colour as the app writes them, #RRGGBB or rgba(r, g, b, a); else undefined. */
export function parseColor(c: string): [number, number, number, number] | undefined {
  if (c.startsWith('#') && c.length === 7) {
    const n = parseInt(c.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(c);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])] : undefined;
}

/**
 * A colour at the given opacity (0 to 1), as rgba(): #RRGGBB, or rgba() as the theme's colours are while they blend
 * (its own opacity is multiplied). Another form passes unchanged.
 */
export function translucent(color: string, alpha: number): string {
  const c = parseColor(color);
  if (!c) return color;
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${Math.round(c[3] * alpha * 1000) / 1000})`;
}
