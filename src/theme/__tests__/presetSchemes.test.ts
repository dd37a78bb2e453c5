/** The generated schemes are what the colour library computes from the presets' seeds. */
import { colorsFromRoles, presetColors } from '../scheme';
import { PRESET_SCHEMES } from '../presetSchemes';
import { THEME_PRESETS } from '../presets';
import { ROLES, tonalSpotRoles } from '../tonalSpot';

/**
 * Put in the test's title, so a failure shows the command to run.
 */
const regenerate = 'regenerate it: npx tsx scripts/generateSchemes.ts';

describe('the generated preset schemes', () => {
  it(`has one entry per preset, in table order, with its seed (${regenerate})`, () => {
    // Array equality also checks the order of the keys.
    expect(Object.keys(PRESET_SCHEMES)).toEqual(THEME_PRESETS.map((p) => p.key));
    expect(THEME_PRESETS.map((p) => PRESET_SCHEMES[p.key].seed)).toEqual(THEME_PRESETS.map((p) => p.color));
  });

  // Six presets in two modes make twelve cases; the key and mode come first in each row to fill
  // the title's two placeholders.
  it.each(THEME_PRESETS.flatMap((p) => [false, true].map((dark) => [p.key, dark ? 'dark' : 'light', p, dark] as const)))(
    '%s %s equals the library’s tonal-spot scheme of the seed',
    (_key, _mode, preset, dark) => {
      const computed = tonalSpotRoles(preset.color, dark);
      // Object equality ignores key order, so the order of the roles is checked separately.
      expect(Object.keys(computed)).toEqual([...ROLES]);
      expect(PRESET_SCHEMES[preset.key][dark ? 'dark' : 'light']).toEqual(computed);
      expect(presetColors(preset, dark)).toEqual(colorsFromRoles(computed));
    },
  );
});
