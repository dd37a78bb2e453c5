/**
 * The app lock in a browser. Its WebAuthn half (webAuthnLock.ts) is a chunk of its own, fetched with
 * the first call: a page whose lock was never turned on does not load it.
 */
import { deferredModule } from '../ui/deferredModule';
import type { AppLockPlatform } from './services';

const webAuthn = deferredModule(() => import('./webAuthnLock'));

export const appLock: AppLockPlatform = {
  support: () => webAuthn.run((m) => m.support()),
  enroll: () => webAuthn.run((m) => m.enroll()),
  unlock: () => webAuthn.run((m) => m.unlock()),
  // a prompt in flight has loaded the code
  cancel: () => (webAuthn.isLoaded() ? void webAuthn.run((m) => m.cancel()) : undefined),
  forget: () => webAuthn.run((m) => m.forget()),
  promptLeavesApp: false,
  // a browser has no way to keep its tab out of screenshots or the tab switcher
  secureWindow: false,
  setSecureWindow: async () => undefined,
};
