/*
 * Exports the Android bundle once and checks what ended up in it: format, size, package copies,
 * excluded code and native modules. The tests read one shared `android` result (bytes, source
 * paths, source texts, bytes per package) and don't modify it, so they can run in any order. Most
 * checks filter the source paths and compare the leftovers with an expected list, so a failure
 * names the offending files. The last group also compares those paths with the autolinked
 * libraries and the package.json files on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { autolinkedAndroidLibraries } from '../autolinking';
import { exportAndroid, UNMAPPED } from '../exportAndroid';
import { ROOT } from '../webBuild';

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The Hermes bundle's size in bytes, at most: 2,255,560 with the alerts and the app lock, and a little room. */
const BUDGET = 2_265_000;

/** Packages bundled in two versions, and why one does not serve. */
const TWO_COPIES = new Map([
  // React Navigation's react-is 19 and hoist-non-react-statics' react-is 16 tell React elements apart by other symbols
  [
    'react-is',
    ['/node_modules/@react-navigation/core/node_modules/react-is', '/node_modules/hoist-non-react-statics/node_modules/react-is'],
  ],
]);

describe('the Android bundle (npx expo export -p android)', () => {
  // Unset while the describe bodies run, since Jest collects tests before any hook. Code outside a
  // test or hook may read it only inside a function called later, as `inBundle` and `bundled` do.
  let android: ReturnType<typeof exportAndroid>;
  beforeAll(() => {
    // A full export takes far longer than a test, so this hook gets five minutes instead of the
    // configured 30 s.
    android = exportAndroid();
  }, 300_000);
  // If the export threw, `android` is still undefined and this hook runs anyway; `?.` keeps a
  // second error from joining the real one.
  afterAll(() => android?.cleanup());

  it('is Hermes bytecode, built for the production Base URL', () => {
    expect(android.bundle.subarray(0, 8)).toEqual(HERMES_MAGIC);
    expect(android.bundle.includes('https://cloud.quillmark.app')).toBe(true);
    expect(android.bundle.includes('http://127.0.0.1')).toBe(false);
  });

  it('has the Android variants and the Android-only modules', () => {
    // Paths are relative to the project root with a leading slash. Only presence is checked here,
    // so additional sources and their order don't matter.
    expect(android.sources).toEqual(
      expect.arrayContaining([
        '/index.ts',
        '/src/platform/mdns/platformSocket.android.ts',
        '/src/screens/devices/mdnsScanner.ts',
        '/node_modules/dns-packet/index.js',
        '/node_modules/buffer/index.js',
        '/node_modules/react-native-udp/src/UdpSocket.js',
        '/src/platform/credentials.ts',
        '/node_modules/expo-secure-store/build/SecureStore.js',
        '/src/platform/WebPage.tsx',
        '/node_modules/react-native-webview/src/WebView.android.tsx',
      ]),
    );
  });

  it(`is at most ${BUDGET} bytes, which it prints with the bytes of each package`, () => {
    const rows = [...android.bytesByPackage].sort((a, b) => b[1] - a[1]);
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB';
    console.log(
      [
        `Hermes bundle: ${android.bundle.length} B (${kb(android.bundle.length).trim()})`,
        ...rows.map(([p, n]) => `${kb(n)}  ${p}`),
      ].join('\n'),
    );
    // the split covers the file, most of it by modules
    expect(rows.reduce((sum, [, n]) => sum + n, 0)).toBe(android.bundle.length);
    // The key must exist, as the matcher rejects undefined. For a bundle of 2,255,560 bytes this
    // share has to stay below 1,127,780.
    expect(android.bytesByPackage.get(UNMAPPED)).toBeLessThan(android.bundle.length / 2);
    expect(android.bytesByPackage.get('react-native')).toBeGreaterThan(0);
    // At the size noted at BUDGET, 2,265,000 - 2,255,560 leaves 9,440 bytes to grow.
    expect(android.bundle.length).toBeLessThanOrEqual(BUDGET);
  });

  it('holds one copy of each package, where one version serves (metro.config.js)', () => {
    const folders = new Map<string, string[]>();
    for (const s of android.sources) {
      // The greedy `.*` runs to the last node_modules, so a nested package counts under its own
      // name: /node_modules/a/node_modules/b/x.js gives the name b and the folder
      // /node_modules/a/node_modules/b. A scoped name keeps both parts.
      const m = /^(.*\/node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(s);
      if (m && !folders.get(m[2])?.includes(m[1])) folders.set(m[2], [...(folders.get(m[2]) ?? []), m[1]]);
    }
    // Equality works both ways: a new duplicate fails, and so does an entry of TWO_COPIES that is
    // no longer duplicated. The folders of an entry must be in the order in which the bundle's
    // sources list them.
    expect(new Map([...folders].filter(([, dirs]) => dirs.length > 1))).toEqual(TWO_COPIES);
    expect(android.sources).toEqual(
      expect.arrayContaining(['/node_modules/buffer/index.js', '/node_modules/color-name/index.js']),
    );
  });

  // the streams polyfill is left out (metro.config.js): only these reach a stream, and the app goes through none of it
  it('has no streams, and nothing that makes one but expo/fetch and its text streams', () => {
    expect(android.sources.filter((s) => s.endsWith('/expo/virtual/streams.js'))).toEqual([]);
    const streams = /\b(ReadableStream|WritableStream|TransformStream|TextDecoderStream|TextEncoderStream)\b/;
    // Matches the names anywhere in a source's text, comments included. The list is compared in
    // bundle order.
    expect(android.sources.filter((s) => streams.test(android.sourceText.get(s) ?? ''))).toEqual([
      '/node_modules/expo/src/winter/runtime.native.ts',
      '/node_modules/expo/src/winter/TextDecoderStream.ts',
      '/node_modules/expo/src/winter/fetch/FetchResponse.ts',
      '/node_modules/expo/src/winter/fetch/RequestUtils.ts',
    ]);
  });

  // The plain platformSocket.ts counts as a web variant because Android must load
  // platformSocket.android.ts in its place.
  it.each([
    ['the simulator', /^\/simulator\//],
    ['test helpers', /^\/src\/testing\//],
    ['tests', /\/__tests__\/|\.test\.tsx?$/],
    ['scripts and e2e code', /^\/(scripts|e2e|bench)\//],
    ['web variants', /^\/src\/.*\.web\.tsx?$|^\/src\/platform\/mdns\/platformSocket\.ts$/],
    ['react-native-web', /^\/node_modules\/react-native-web\//],
    ['Node-only packages', /^\/node_modules\/(fastify|undici|tsx|jest[^/]*|@testing-library)\//],
    ["Paper's index and its MD2 colour table", /\/react-native-paper\/lib\/module\/(index|styles\/themes\/v2\/colors)\.js$/],
  ])('leaves out %s', (_what, pattern) => {
    expect(android.sources.filter((s) => pattern.test(s))).toEqual([]);
  });

  describe('every native module', () => {
    // Runs during collection, before the export, which is fine because it doesn't use `android`.
    const libraries = autolinkedAndroidLibraries();
    // The closing slash keeps one package from matching another whose name merely begins the same:
    // /node_modules/expo/ is not a prefix of /node_modules/expo-secure-store/.
    const prefix = (dir: string) => '/' + path.relative(ROOT, dir) + '/';
    const inBundle = (dir: string) => android.sources.some((s) => s.startsWith(prefix(dir)));
    const dependencies = (dir: string): Record<string, string> =>
      JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).dependencies ?? {};
    /** The package folders that the bundle has modules of. */
    const bundled = () => [
      ...new Set(
        android.sources.flatMap((s) => {
          // Turns each source into the absolute folder of its innermost package, which
          // `dependencies` and `require.resolve` need. The app's own files match nothing and drop
          // out.
          const m = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(s);
          return m ? [path.join(ROOT, m[1])] : [];
        }),
      ),
    ];

    it('is found: the app, its Android-only modules and React Native libraries, all of them packages (no native code of ours)', () => {
      // With an empty library list the two tests below would pass without checking anything, so
      // known names are required first.
      expect(libraries.map((l) => l.name)).toEqual(
        expect.arrayContaining(['expo', 'react-native-udp', 'react-native-webview', 'expo-secure-store']),
      );
      const nodeModules = path.join(ROOT, 'node_modules') + path.sep;
      expect(libraries.filter((l) => !l.dir.startsWith(nodeModules)).map((l) => l.dir)).toEqual([]);
    });

    it('that package.json lists is imported by the app (its code is in the bundle)', () => {
      const listed = Object.keys(dependencies(ROOT));
      // Autolinking goes by what is installed, not by what is imported, so a listed library
      // without a module in the bundle would add native code that no JavaScript here uses.
      const unused = libraries.filter((l) => listed.includes(l.name) && !inBundle(l.dir)).map((l) => l.name);
      expect(unused).toEqual([]);
    });

    it("that the app does not import is a dependency of a package it does (expo's own modules)", () => {
      const parents = bundled();
      // A library outside the bundle is accepted if a bundled package declares it and resolves it
      // to this very folder; the name alone could mean another installed version. The declaration
      // is tested first because `require.resolve` throws when it finds nothing. Only direct
      // dependencies count, not chains through a package that is itself absent from the bundle.
      const orphans = libraries
        .filter((l) => !inBundle(l.dir))
        .filter(
          (l) =>
            !parents.some(
              (p) =>
                l.name in dependencies(p) &&
                require.resolve(l.name + '/package.json', { paths: [p] }) === path.join(l.dir, 'package.json'),
            ),
        )
        .map((l) => l.name);
      expect(orphans).toEqual([]);
    });
  });
});
