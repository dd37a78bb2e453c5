// The Android-only native module, react-native-udp's native half, is a fake at the native boundary
// (react-native-udp's own JavaScript runs on top); see src/testing/fakeNative.ts.
import { NativeModulesProxy } from 'expo-modules-core';
import { NativeModules } from 'react-native';

// before the adapter: the native fakes below are made of it
import { fakeLockNative, fakeLockNative as mockLockNative } from './src/testing/fakeLockNative';
import { appLock } from './src/platform/appLock';
import { setServices } from './src/platform/services';
import { fakeNative } from './src/testing/fakeNative';
import { fakeNotifications } from './src/testing/fakeNotifications';

NativeModules.UdpSockets = fakeNative.udp;

// The notification and background task libraries' native halves likewise (src/testing/fakeNotifications.ts).
// The app is a development build, not Expo Go: without this jest-expo's ExpoGo mock makes expo-notifications throw.
delete (NativeModulesProxy as Record<string, unknown>).ExpoGo;
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo.modules;
Object.assign(expoModules, fakeNotifications.modules);

beforeEach(() => {
  fakeNative.reset();
  fakeNotifications.reset();
});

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
