import { exportAndroid } from '../exportAndroid';

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

describe('the Android bundle (npx expo export -p android)', () => {
  let android: ReturnType<typeof exportAndroid>;
  beforeAll(() => {
    android = exportAndroid();
  }, 300_000);
  afterAll(() => android?.cleanup());

  it('is Hermes bytecode, built for the production Base URL', () => {
    expect(android.bundle.subarray(0, 8)).toEqual(HERMES_MAGIC);
    expect(android.bundle.includes('https://cloud.quillmark.app')).toBe(true);
    expect(android.bundle.includes('http://127.0.0.1')).toBe(false);
  });

  it('has the Android variants and the Android-only modules', () => {
    expect(android.sources).toEqual(
      expect.arrayContaining([
        '/index.ts',
        '/src/platform/mdns/platformSocket.android.ts',
        '/node_modules/react-native-udp/src/UdpSocket.js',
        '/modules/multicast-lock/index.ts',
        '/src/platform/credentials.ts',
        '/node_modules/expo-secure-store/build/SecureStore.js',
        '/src/platform/WebPage.tsx',
        '/node_modules/react-native-webview/src/WebView.android.tsx',
      ]),
    );
  });

  it.each([
    ['the simulator', /^\/simulator\//],
    ['test helpers', /^\/src\/testing\//],
    ['tests', /\/__tests__\/|\.test\.tsx?$/],
    ['scripts and e2e code', /^\/(scripts|e2e|bench)\//],
    ['web variants', /^\/src\/.*\.web\.tsx?$|^\/src\/platform\/mdns\/platformSocket\.ts$/],
    ['react-native-web', /^\/node_modules\/react-native-web\//],
    ['Node-only packages', /^\/node_modules\/(fastify|undici|tsx|jest[^/]*|@testing-library)\//],
  ])('leaves out %s', (_what, pattern) => {
    expect(android.sources.filter((s) => pattern.test(s))).toEqual([]);
  });
});
