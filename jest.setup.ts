// undici's fetch (used by the tests that talk real HTTP) reports resource timing through
// performance.markResourceTiming, which the React Native test environment lacks.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
