import { configure } from '@testing-library/react-native';

// undici's fetch (used by the tests that talk real HTTP) reports resource timing through
// performance.markResourceTiming, which the React Native test environment lacks.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The web view is native only; tests get a plain view that keeps the props it was given.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: object) => createElement(View, { testID: 'native-webview', ...props });
  return { __esModule: true, WebView, default: WebView };
});

// Importing the library also adds its matchers (toBeOnTheScreen, toHaveTextContent…) to expect.
// Screens answer through several awaits; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
