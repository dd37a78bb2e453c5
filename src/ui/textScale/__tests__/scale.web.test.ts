/*
 * Checks the scaling arithmetic and the reading of the switch as plain function calls, with
 * nothing rendered.
 */
import { readScale, ScaleProps, scaledTextStyle } from '../scale';

// Android's rules for the system font size, which the browser tests' large text follows.
describe('scaledTextStyle at twice the size', () => {
  // Name, flattened style, props, whether nested in a text, expected overlay. The overlay holds
  // just the scaled values; undefined leaves the style as it is. With the 1.5 cap, min(2, 1.5) =
  // 1.5 turns 16 into 24 and 24 into 36.
  const cases: [string, object | undefined, ScaleProps, boolean, object | undefined][] = [
    [
      'size, line height and letter spacing',
      { fontSize: 14, lineHeight: 20, letterSpacing: 0.5 },
      {},
      false,
      { fontSize: 28, lineHeight: 40, letterSpacing: 1 },
    ],
    ["no size: React Native's 14", undefined, {}, false, { fontSize: 28 }],
    ["no size inside a text: the parent's, already scaled", { color: 'red' }, {}, true, undefined],
    ['a size of its own inside a text', { fontSize: 10 }, {}, true, { fontSize: 20 }],
    ['opted out (icons)', { fontSize: 24 }, { allowFontScaling: false }, false, undefined],
    ['capped at 1.5', { fontSize: 16, lineHeight: 24 }, { maxFontSizeMultiplier: 1.5 }, false, { fontSize: 24, lineHeight: 36 }],
    ['a cap above the scale', { fontSize: 16 }, { maxFontSizeMultiplier: 3 }, false, { fontSize: 32 }],
    ['a cap below 1 means none', { fontSize: 16 }, { maxFontSizeMultiplier: 0 }, false, { fontSize: 32 }],
    ['a size that is no number stays', { fontSize: '1em' }, {}, false, undefined],
  ];
  it.each(cases)('%s', (_name, style, props, nested, expected) => {
    // An empty object would fail where undefined is expected.
    expect(scaledTextStyle(style, props, 2, nested)).toEqual(expected);
  });

  it('changes nothing at the usual size', () => {
    expect(scaledTextStyle({ fontSize: 14 }, {}, 1, false)).toBeUndefined();
  });
});

it('reads the switch as a positive number, else as the usual size', () => {
  // Numeric strings are not parsed, so '2' gives 1; Infinity fails the finite check. `map` also
  // passes the index, which `readScale` ignores.
  expect([2, 1.3, 0, -2, NaN, Infinity, '2', undefined].map(readScale)).toEqual([2, 1.3, 1, 1, 1, 1, 1, 1]);
});
