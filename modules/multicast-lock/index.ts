/** The Wi-Fi multicast lock of Android; a no-op where the native module is absent (web, tests). */
import { requireOptionalNativeModule } from 'expo';

interface MulticastLockNative {
  acquire(): void;
  release(): void;
}

const native = requireOptionalNativeModule<MulticastLockNative>('MulticastLock');

export const multicastLock = {
  acquire(): void {
    native?.acquire();
  },
  release(): void {
    native?.release();
  },
};
