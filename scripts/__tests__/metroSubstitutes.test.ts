/** The modules metro.config.js puts in place of others read as the ones they replace, where they are used. */
import fs from 'node:fs';
import path from 'node:path';

import * as md2 from '../../src/theme/paperMd2Colors';
import { ROOT } from '../webBuild';

describe("Paper's colour package, also for React Navigation", () => {
  // color 3 (Paper's) in place of color 4 (React Navigation's)
  const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
  const paperColor = require(require.resolve('color', { paths: [paperDir] }));
  const navColor = require(
    require.resolve('color', { paths: [path.dirname(require.resolve('@react-navigation/elements/package.json'))] }),
  );

  it('are two versions', () => {
    expect(paperColor).not.toBe(navColor);
  });

  // the calls of @react-navigation/elements and native-stack, on colours as the themes write them
  const calls: [string, (c: any) => unknown][] = [
    ['isLight', (c) => c.isLight()],
    ['isDark', (c) => c.isDark()],
    ['alpha()', (c) => c.alpha()],
    ['alpha(0.5)', (c) => c.alpha(0.5).string()],
    ['alpha(0.3)', (c) => c.alpha(0.3).string()],
    ['alpha(0.2)', (c) => c.alpha(0.2).string()],
    ['fade(0.85)', (c) => c.fade(0.85).string()],
    ['darken(0.71)', (c) => c.darken(0.71).string()],
  ];
  const inputs = [
    '#6750a4',
    '#FFFBFE',
    '#1c1b1f',
    'rgb(255, 59, 48)',
    'rgba(28, 27, 31, 0.4)',
    'transparent',
    'black',
    'white',
    '#0f0',
  ];

  it.each(calls)('%s reads the same', (_call, f) => {
    expect(inputs.map((i) => f(paperColor(i)))).toEqual(inputs.map((i) => f(navColor(i))));
  });

  it("has the colour names of color-string, which Paper's color-convert gets", () => {
    const paperConvert = require.resolve('color-convert/package.json', {
      paths: [require.resolve('color', { paths: [paperDir] })],
    });
    const file = (from: string) => require.resolve('color-name', { paths: [path.dirname(from)] });
    const [convert, string] = [file(paperConvert), file(require.resolve('color-string/package.json'))];
    expect(convert).not.toBe(string);
    // as loaded, before color-string adds an alpha to the colours it reads
    const fresh = (f: string) => {
      let table: unknown;
      jest.isolateModules(() => (table = require(f)));
      return table;
    };
    expect(fresh(convert)).toEqual(fresh(string));
  });
});

describe("the app's part of Paper's MD2 colour table", () => {
  const lib = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
  const table = path.join(lib, 'styles/themes/v2/colors.js');
  const files = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? files(p) : p.endsWith('.js') ? [p] : [];
    });
  /** How each Paper module imports the table: `{ a, b }` or `* as X`, with the module's text. */
  const imports = files(lib).flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    return [...text.matchAll(/import\s+(\*\s+as\s+(\w+)|\{[^}]*\})\s+from\s+'([^']+)'/g)]
      .filter(([, , , from]) => path.resolve(path.dirname(file), from) + '.js' === table)
      .map(([, what, namespace]) => ({ file: path.relative(lib, file), what, namespace, text }));
  });
  // Paper's index re-exports the whole table; the app never imports the index (the bundle checks say so)
  const used = imports.filter(({ file }) => file !== 'index.js');

  it('has every colour that a module of Paper imports, with its value', () => {
    const paper = require('react-native-paper/lib/commonjs/styles/themes/v2/colors');
    const names = [
      ...new Set(
        used.flatMap(({ what, namespace, text }) =>
          namespace
            ? [...text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((m) => m[1])
            : what
                .slice(1, -1)
                .split(',')
                .map((n) => n.trim()),
        ),
      ),
    ].sort();
    expect(names).toEqual(expect.arrayContaining(['black', 'white', 'pinkA400']));
    expect(Object.fromEntries(names.map((n) => [n, (md2 as Record<string, string>)[n]]))).toEqual(
      Object.fromEntries(names.map((n) => [n, paper[n]])),
    );
  });

  it('is read only colour by colour where a module takes it whole', () => {
    const whole = used.filter(({ namespace }) => namespace);
    expect(whole.map(({ file }) => file)).toEqual(['styles/shadow.js']);
    for (const { namespace, text } of whole)
      expect(text.match(new RegExp(`\\b${namespace}\\b(?!\\.\\w)`, 'g'))).toEqual([namespace]);
  });
});
