import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { AppLockPlatform, LockSupport, PromptOutcome } from './services';

export const PROMPT_TITLE = '解锁 Quillmark';
// expo-screen-capture counts its callers by key; the lock is one of them.
const SECURE_KEY = 'app-lock';

/** Any screen lock (PIN, pattern, password) counts; biometrics are only a faster way through it. */
async function support(): Promise<LockSupport> {
  try {
    const level: unknown = await LocalAuthentication.getEnrolledLevelAsync();
    if (typeof level !== 'number') return 'unsupported';
    return level >= LocalAuthentication.SecurityLevel.SECRET ? 'ready' : 'noScreenLock';
  } catch {
    return 'unsupported';
  }
}

/** Only `{ success: true }` opens the lock; a missing screen lock is told apart. */
export function outcomeOf(result: unknown): PromptOutcome {
  if (typeof result !== 'object' || result === null) return 'failed';
  const { success, error } = result as { success?: unknown; error?: unknown };
  if (success === true) return 'success';
  return error === 'not_enrolled' || error === 'passcode_not_set' ? 'noScreenLock' : 'failed';
}

async function unlock(): Promise<PromptOutcome> {
  try {
    // the device credential stays allowed as the fallback (disableDeviceFallback is false)
    return outcomeOf(
      await LocalAuthentication.authenticateAsync({ promptMessage: PROMPT_TITLE, biometricsSecurityLevel: 'weak' }),
    );
  } catch {
    return 'failed';
  }
}

export const appLock: AppLockPlatform = {
  support,
  enroll: unlock,
  unlock,
  cancel: () => void LocalAuthentication.cancelAuthenticate().catch(() => undefined),
  forget: async () => undefined,
  // Up to Android 10 the device credential is confirmed in an activity of its own, which pauses the app.
  get promptLeavesApp() {
    return Platform.OS === 'android' && Number(Platform.Version) < 30;
  },
  secureWindow: true,
  setSecureWindow: (on) =>
    on ? ScreenCapture.preventScreenCaptureAsync(SECURE_KEY) : ScreenCapture.allowScreenCaptureAsync(SECURE_KEY),
};
