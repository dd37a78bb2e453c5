/*
 * Exports the web app once and checks which modules ended up in it, and which of those load before
 * the first screen. The tests compare module paths from two lists: all sources of the bundle, and
 * the initial ones, whose gzipped size is also held to a budget. The setup hook makes the export
 * that every test reads, and the last hook cleans it up.
 */
import { ROUTE_NAMES, ROUTES } from '../../src/navigation/routes';
import type { RouteName } from '../../src/navigation/types';
import { exportWeb, importersOf, WebBundle } from '../webBundle';

/** The JavaScript the page loads before the first screen, gzipped. */
const START_BUDGET = 300 * 1024;

/**
 * Route files are stored without the leading slash that the bundle's module paths have.
 */
const file = (r: RouteName) => '/' + ROUTES[r].file;

describe('the web bundle (npx expo export -p web)', () => {
  let web: WebBundle;
  beforeAll(() => {
    // Two workers: it runs beside the Android export and the other tests.
    web = exportWeb({ maxWorkers: 2 });
  }, 300_000);
  // Nothing to clean up when the export itself threw.
  afterAll(() => web?.cleanup());

  it('has the web variants', () => {
    expect(web.sources).toEqual(
      expect.arrayContaining([
        '/index.ts',
        '/src/screens/devices/lanScan.web.ts',
        '/src/platform/credentials.web.ts',
        '/src/platform/WebPage.web.tsx',
        '/src/root/screens.web.ts',
        '/src/ui/icons/glyphMap.ts',
      ]),
    );
  });

  // metro.config.js puts these in place of the library's module; should a swap stop matching, the original comes back.
  describe('draws through the modules the build puts in place', () => {
    // The importer list must equal the replacement alone. If another module reached the original
    // directly, its path would join the list and fail the test.
    it.each([
      ['/node_modules/react-native-web/dist/exports/Text/index.js', '/src/ui/textScale/Text.web.ts'],
      ['/node_modules/react-native-web/dist/exports/TextInput/index.js', '/src/ui/textScale/TextInput.web.ts'],
    ])('%s only inside its replacement', (original, own) => {
      // the replacement draws react-native-web's own; nothing else may reach it
      expect(importersOf(web, original)).toEqual([own]);
    });

    it("the app's activity indicator, not Paper's", () => {
      expect(web.sources).toContain('/src/ui/ActivityIndicator.web.tsx');
      expect(web.sources.filter((s) => /\/react-native-paper\/.*\/components\/ActivityIndicator\.(js|tsx)$/.test(s))).toEqual([]);
    });
  });

  // The patterns carry no g flag, so test() keeps no position between paths. In the first one,
  // "lanScan" must be followed directly by ".ts", which lets the web variant lanScan.web.ts stay
  // in the bundle.
  it.each([
    ['LAN discovery (no UDP in a browser)', /^\/src\/(platform\/mdns\/|screens\/devices\/(mdnsScanner|lanScan)\.ts$)/],
    [
      'the wire format and socket packages of mDNS',
      /\/node_modules\/(dns-packet|buffer|react-native-udp|@leichtgewicht\/ip-codec)\//,
    ],
    ['the whole icon glyph map', /\/glyphmaps\/MaterialCommunityIcons\.json$/],
    [
      'the colour library (the schemes are generated)',
      /\/node_modules\/@material\/material-color-utilities\/|^\/src\/theme\/tonalSpot\.ts$/,
    ],
    [
      "Paper's index (each component is imported from its own module)",
      /\/node_modules\/react-native-paper\/lib\/module\/index\.js$/,
    ],
    ['the simulator, test helpers, tests and scripts', /^\/(simulator|scripts|e2e|bench)\/|^\/src\/testing\/|\/__tests__\//],
  ])('leaves out %s', (_what, pattern) => {
    // Comparing with an empty list, not a count, makes a failure print the offending paths.
    expect(web.sources.filter((s) => pattern.test(s))).toEqual([]);
  });

  it.each([
    [
      'the screens pushed later',
      [...ROUTE_NAMES.filter((r) => !ROUTES[r].atStart).map(file), '/node_modules/expo-image/src/Image.tsx'],
    ],
    [
      'the overlay windows and the list flows that open them',
      [
        '/src/ui/overlayWindows.tsx',
        '/node_modules/react-native-paper/lib/module/components/Dialog/Dialog.js',
        '/node_modules/react-native-paper/lib/module/components/Chip/Chip.js',
        '/src/screens/devices/listFlows.ts',
        '/src/screens/devices/batchRun.tsx',
        '/src/screens/devices/deviceActionsMenu.tsx',
      ],
    ],
    [
      "the lock screen, the WebAuthn prompts, and the alerts' checks, rules and notices",
      [
        '/src/lock/LockScreen.tsx',
        '/src/platform/webAuthnLock.ts',
        '/src/alerts/alertChecks.ts',
        '/src/alerts/alertRules.ts',
        '/src/platform/webNotices.ts',
      ],
    ],
  ])('loads %s in chunks of their own, not at start', (_what, later) => {
    // Presence is checked first: a renamed or dropped file would otherwise pass the next check
    // simply by being nowhere.
    expect(web.sources).toEqual(expect.arrayContaining(later));
    expect(later.filter((s) => web.initial.sources.includes(s))).toEqual([]);
  });

  it('loads the home screens at start', () => {
    // The counterpart of the pushed screens above: both lists come from the same atStart flag, so
    // changing a route's flag moves the expectation with it.
    expect(web.initial.sources).toEqual(expect.arrayContaining(ROUTE_NAMES.filter((r) => ROUTES[r].atStart).map(file)));
  });

  it("holds one copy of the colour package: Paper's, which @react-navigation/elements gets too (metro.config.js)", () => {
    // The optional group also finds copies nested in other packages. A second copy would add its
    // path here, and a hoisted one would replace the expected path; both fail.
    expect(web.sources.filter((s) => /\/node_modules\/(.+\/)?color\/index\.js$/.test(s))).toEqual([
      '/node_modules/react-native-paper/node_modules/color/index.js',
    ]);
  });

  it(`loads at most ${START_BUDGET / 1024} KB of gzipped JavaScript before the first screen`, () => {
    // Printed on passing runs too, so growth shows before the limit is hit.
    console.log(`start: ${(web.initial.gzipBytes / 1024).toFixed(1)} KB gzipped in ${web.initial.files} files`);
    // The limit is inclusive: 300 * 1024 = 307200 bytes still passes, one more fails.
    expect(web.initial.gzipBytes).toBeLessThanOrEqual(START_BUDGET);
  });
});
