// The Android-only native modules: react-native-udp's native half and our MulticastLock module are
// fakes at the native boundary (react-native-udp's own JavaScript runs on top); see src/testing/fakeNative.ts.
import { NativeModules } from 'react-native';

import { fakeNative } from './src/testing/fakeNative';

NativeModules.UdpSockets = fakeNative.udp;
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.MulticastLock = fakeNative.lock;

beforeEach(() => fakeNative.reset());

// react-native-udp logs every socket step in development builds.
const log = console.log;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^socket-\d+$/.test(args[0])) return;
  log(...args);
};
