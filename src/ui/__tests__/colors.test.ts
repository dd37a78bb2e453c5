import { THEME_PRESETS } from '../../theme/presets';
import { presetColors } from '../../theme/scheme';
import { blendColors } from '../../theme/blendColors';
import { AMBER, BLUE, BROWN, contrast, GREEN, GREY, onColor, ORANGE, PURPLE, RED, TEAL, tone, translucent } from '../colors';

const FIXED = { RED, GREEN, ORANGE, GREY, BLUE, PURPLE, TEAL, BROWN, AMBER };

/** The colour of `hex` at `alpha` over the opaque `below`, as #rrggbb. */
function over(hex: string, alpha: number, below: string): string {
  const channels = (h: string) => [0, 2, 4].map((i) => parseInt(h.slice(1 + i, 3 + i), 16));
  const [a, b] = [channels(hex), channels(below)];
  return (
    '#' +
    a
      .map((v, i) =>
        Math.round(alpha * v + (1 - alpha) * b[i])
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Every surface the fixed colours are drawn on: screens, cards, sheets, menus and dialogs. */
const surfaces = THEME_PRESETS.flatMap((p) =>
  [false, true].map((dark) => {
    const c = presetColors(p, dark);
    return {
      name: `${p.key} ${dark ? 'dark' : 'light'}`,
      dark,
      colors: [c.background, c.surface, c.elevation.level1, c.elevation.level2, c.elevation.level3],
    };
  }),
);

describe('fixed colours', () => {
  it.each(surfaces)('their tones read as text on every surface of $name (4.5:1)', ({ dark, colors }) => {
    const low = Object.entries(FIXED).flatMap(([name, c]) =>
      colors.filter((s) => contrast(tone(c, dark), s) < 4.5).map((s) => `${name} ${tone(c, dark)} on ${s}`),
    );
    expect(low).toEqual([]);
  });

  it.each(Object.entries(FIXED))('a label on a %s button or message reads at 4.5:1', (_name, c) => {
    expect(contrast(onColor(c), c)).toBeGreaterThanOrEqual(4.5);
  });

  // bars and trends draw their fill on a track of the same colour at 12 to 15 %
  it.each(surfaces)('a bar fill stands out at 3:1 from its track and the surface of $name', ({ dark, colors }) => {
    const low = Object.entries(FIXED).flatMap(([name, c]) => {
      const fill = tone(c, dark);
      return colors
        .flatMap((s) => [s, over(fill, 0.15, s)])
        .filter((behind) => contrast(fill, behind) < 3)
        .map((behind) => `${name} ${fill} on ${behind}`);
    });
    expect(low).toEqual([]);
  });
});

describe('translucent', () => {
  it.each([
    ['#1156A8', 0.15, 'rgba(17, 86, 168, 0.15)'],
    ['#000000', 0.12, 'rgba(0, 0, 0, 0.12)'],
    // a theme colour while the theme blends: its own opacity is kept under the new one
    ['rgba(17, 86, 168, 1)', 0.12, 'rgba(17, 86, 168, 0.12)'],
    ['rgba(17, 86, 168, 0.5)', 0.12, 'rgba(17, 86, 168, 0.06)'],
    ['transparent', 0.12, 'transparent'],
  ])('%s at %p is %s', (color, alpha, expected) => {
    expect(translucent(color, alpha)).toBe(expected);
  });

  it('reads every colour of a theme half-way through a change of preset', () => {
    const [a, b] = [presetColors(THEME_PRESETS[0], false), presetColors(THEME_PRESETS[1], true)];
    const mid = blendColors(a, b, 0.5);
    expect(translucent(mid.onSurfaceVariant, 0.12)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.12\)$/);
  });
});
