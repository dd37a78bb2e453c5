// The Android-only native module, react-native-udp's native half, is a fake at the native boundary
// (react-native-udp's own JavaScript runs on top); see src/testing/fakeNative.ts.
import { NativeModules } from 'react-native';

// before the adapter: the native fakes below are made of it
import { fakeLockNative, fakeLockNative as mockLockNative } from './src/testing/fakeLockNative';
import { appLock } from './src/platform/appLock';
import { setServices } from './src/platform/services';
import { fakeNative } from './src/testing/fakeNative';

NativeModules.UdpSockets = fakeNative.udp;

beforeEach(() => fakeNative.reset());

// react-native-udp logs every socket step in development builds.
const log = console.log;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^socket-\d+$/.test(args[0])) return;
  log(...args);
};

// The app lock's native modules: fakes at the same boundary (src/testing/fakeLockNative.ts), under the real adapter.
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: mockLockNative.localAuthentication,
}));
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: mockLockNative.screenCapture,
}));
setServices({ appLock });

// expo-screen-capture's JavaScript remembers who asked for the secure window: a test starts as the app does, with none.
beforeEach(async () => {
  await appLock.setSecureWindow(false);
  fakeLockNative.reset();
});
