/**
 * Three projects: the app as Android (jest-expo/android: `Platform.OS` is "android" and `x.android.ts`
 * is what loads), the web variants (`*.web.test.ts(x)`, jest-expo/web on jsdom) and the simulator,
 * scripts and builds (plain Node).
 */

// Local-time texts are tested in one fixed zone (UTC+8, no daylight saving); the workers inherit it.
process.env.TZ = 'Asia/Shanghai';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities))',
];

// As in the build (metro.config.js): Material Community Icons are the app's subset, for Paper's own icons too.
const moduleNameMapper = {
  '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$': '<rootDir>/src/ui/icons/MaterialCommunityIcons.tsx',
};

module.exports = {
  // Real HTTP and UDP tests on a busy machine need more than the default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.web\\.test\\.tsx?$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.android.setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.web.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'simulator',
      testEnvironment: 'node',
      roots: ['<rootDir>/simulator', '<rootDir>/src', '<rootDir>/scripts', '<rootDir>/e2e', '<rootDir>/bench'],
      // the benchmark's builds
      modulePathIgnorePatterns: ['<rootDir>/bench/out/'],
      testMatch: [
        '**/__tests__/**/*.node.test.ts',
        '<rootDir>/simulator/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
        '<rootDir>/e2e/**/__tests__/**/*.test.ts',
        '<rootDir>/bench/**/__tests__/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of expo's env module.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
  ],
};
