// The Android-only native module, react-native-udp's native half, is a fake at the native boundary
// (react-native-udp's own JavaScript runs on top); see src/testing/fakeNative.ts.
import { NativeModules } from 'react-native';

import { fakeNative } from './src/testing/fakeNative';

NativeModules.UdpSockets = fakeNative.udp;

beforeEach(() => fakeNative.reset());

// react-native-udp logs every socket step in development builds.
const log = console.log;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^socket-\d+$/.test(args[0])) return;
  log(...args);
};
