/** Fixed colours that do not follow the theme. */
export const RED = '#F44336';
export const GREEN = '#4CAF50';
export const ORANGE = '#FF9800';
export const GREY = '#9E9E9E';
export const BLUE = '#2196F3';

/** A #RRGGBB colour at the given opacity (0 to 1), as rgba(). */
export function translucent(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
