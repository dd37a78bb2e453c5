/**
 * Stand-ins for the native halves of expo-local-authentication and expo-screen-capture, at the
 * boundary where their JavaScript meets the native side (the libraries' own JavaScript runs on top).
 * They answer as the Android modules do: a second prompt while one is open answers `app_cancel`,
 * a cancel answers the open prompt with `user_cancel`; the window's secure flag is kept.
 */

export interface LockNativeCall {
  method: string;
  args: unknown[];
}

export interface FakeLockNative {
  calls: LockNativeCall[];
  /** What getEnrolledLevelAsync answers (0 none, 1 a PIN/pattern/password, 2 and 3 biometrics). */
  level: unknown;
  /** Answers for the next prompts, in order (an Error rejects); with none left a prompt stays open until `answer`. */
  answers: unknown[];
  /** Whether a prompt is open. */
  readonly prompting: boolean;
  /** Answers the open prompt. */
  answer(result: unknown): void;
  /** FLAG_SECURE on the activity's window. */
  readonly secure: boolean;
  reset(): void;
  localAuthentication: Record<string, (...args: never[]) => Promise<unknown>>;
  screenCapture: Record<string, (...args: never[]) => Promise<unknown>>;
}

export function createFakeLockNative(): FakeLockNative {
  let open: ((result: unknown) => void) | null = null;
  let secure = false;
  const log = (method: string, args: unknown[]) => fake.calls.push({ method, args });

  const fake: FakeLockNative = {
    calls: [],
    level: 1,
    answers: [],
    get prompting() {
      return open !== null;
    },
    answer(result) {
      const settle = open;
      open = null;
      settle?.(result);
    },
    get secure() {
      return secure;
    },
    reset() {
      fake.calls = [];
      fake.level = 1;
      fake.answers = [];
      open = null;
      secure = false;
    },
    localAuthentication: {
      getEnrolledLevelAsync: async () => {
        log('getEnrolledLevelAsync', []);
        return fake.level;
      },
      authenticateAsync: (options: object) => {
        log('authenticateAsync', [options]);
        if (open) return Promise.resolve({ success: false, error: 'app_cancel' });
        if (fake.answers.length > 0) {
          const next = fake.answers.shift();
          return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
        }
        return new Promise((resolve) => {
          open = resolve;
        });
      },
      cancelAuthenticate: async () => {
        log('cancelAuthenticate', []);
        fake.answer({ success: false, error: 'user_cancel' });
      },
    },
    screenCapture: {
      preventScreenCapture: async () => {
        log('preventScreenCapture', []);
        secure = true;
      },
      allowScreenCapture: async () => {
        log('allowScreenCapture', []);
        secure = false;
      },
    },
  };
  return fake;
}

/** The one instance that the Jest setup installs for the app project. */
export const fakeLockNative = createFakeLockNative();
