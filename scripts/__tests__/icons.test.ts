/*
 * Tries the icon finder on a small made-up component, then runs it over the app's real sources to
 * check the glyph map. The second group compares names in both directions, so the map must hold
 * exactly the icons found, and then compares the code points with the icon package's full map.
 * Both scans run while the tests are being collected, not inside a test.
 */
import fs from 'node:fs';

import { GLYPHS } from '../../src/ui/icons/glyphMap';
import { FULL_GLYPH_MAP, iconNamesIn, iconNamesInSources } from '../iconNames';

const regenerate = 'npx tsx scripts/generateIcons.ts';

describe('finding the icon names in a source', () => {
  const source = `
    const ICON = 'home';
    const TABLE = [{ label: 'a', icon: 'pencil' }, { label: 'b', icon: cond ? 'delete' : 'delete-outline' }];
    const styles = StyleSheet.create({ icon: { width: 24 } });
    export function X({ name, on }: { name: string; on: boolean }) {
      return (
        <>
          <Appbar.Action icon="arrow-left" />
          <BarAction icon={'refresh'} tooltip="刷新" />
          <List.Icon icon={on ? 'check-circle' : 'alert-circle'} />
          <Icon source={ICON} size={12} />
          <Icon source={name ?? 'file-outline'} size={12} />
          <Image source={{ uri: 'https://x' }} />
          <Chip icon={({ size }) => <Icon source="weather-night" size={size} />}>x</Chip>
          <Snackbar icon={on ? 'close' : undefined} />
          <CenteredState retry={{ onPress: f, icon: 'restart' }} />
          <Button icon={TABLE[0].icon} />
          <SegmentedButtons buttons={[]} />
          <Glyph name={on ? 'console' : 'chevron-right'} size={12} />
        </>
      );
    }`;
  // The path is used only for the places in passedOn; nothing is read from disk.
  const uses = iconNamesIn('/x/Fixture.tsx', source);

  it.each([
    ['a JSX literal', 'arrow-left'],
    ['a JSX expression literal', 'refresh'],
    ['both arms of a conditional', 'check-circle'],
    ['the other arm', 'alert-circle'],
    ['a local constant', 'home'],
    ['the fallback of ??', 'file-outline'],
    ["a Glyph's name", 'console'],
    ['an icon drawn by a render function', 'weather-night'],
    ['the icon fields of a table', 'pencil'],
    ['a conditional in a table field', 'delete-outline'],
    ['a nested object prop', 'restart'],
    ["a Paper component's built-in icon (SegmentedButtons' check)", 'check'],
    ["Snackbar's close", 'close'],
  ])('finds %s', (_form, name) => {
    expect(uses.names).toContain(name);
  });

  it('takes no other string (image sources, tooltips, labels, styles) for an icon', () => {
    // The whole set is compared, so one extra string fails the test. 'check' is written nowhere in
    // the fixture: Chip and SegmentedButtons bring it in through PAPER_BUILT_IN.
    expect([...uses.names].sort()).toEqual([
      'alert-circle',
      'arrow-left',
      'check',
      'check-circle',
      'chevron-right',
      'close',
      'console',
      'delete',
      'delete-outline',
      'file-outline',
      'home',
      'pencil',
      'refresh',
      'restart',
      'weather-night',
    ]);
  });

  it('notes, by line, the icons passed on from a prop or a table field (their literals are found where written)', () => {
    expect(uses.passedOn.map((w) => w.replace(/^.*:/, 'line '))).toEqual(['line 12', 'line 17']);
  });
});

describe('the glyph subset (src/ui/icons/glyphMap.ts)', () => {
  const used = iconNamesInSources().names;
  const full = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;

  it(`has every icon the app draws (else: ${regenerate})`, () => {
    expect([...used].filter((n) => !(n in GLYPHS)).sort()).toEqual([]);
  });

  it(`has nothing the app does not draw (else: ${regenerate})`, () => {
    expect(
      Object.keys(GLYPHS)
        .filter((n) => !used.has(n))
        .sort(),
    ).toEqual([]);
  });

  it('has the code points of the icon font', () => {
    // A name that the full map lacks gives undefined there and so counts as wrong too.
    const wrong = Object.entries(GLYPHS).filter(([n, code]) => full[n] !== code);
    expect(wrong).toEqual([]);
  });
});
