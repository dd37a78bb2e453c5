import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { readOrNull } from '../platform/readOrNull';
import { PromptOutcome, services } from '../platform/services';
import { APP_LOCK_AFTER_KEY, APP_LOCK_KEY } from '../platform/storageKeys';
import { deferredModule } from '../ui/deferredModule';
import { delayFrom, INITIAL_LOCK, lockReducer } from './lockRules';

export interface AppLock {
  enabled: boolean;
  delayS: number;
  /** Turns the lock on or off after one successful unlock; null when a prompt is already open. */
  setEnabled(on: boolean): Promise<PromptOutcome | null>;
  setDelay(seconds: number): Promise<void>;
}

export interface AppLockState extends AppLock {
  /** True until the stored setting and the session are known. */
  loading: boolean;
  /** The lock screen covers the app. */
  locked: boolean;
  /** The lock screen's prompt: a success opens the lock; null when a prompt is already open. */
  unlock(): Promise<PromptOutcome | null>;
  /** Turns the lock off without asking: for a lock that can no longer be opened. */
  turnOff(): Promise<void>;
}

/** The lock screen's code: on the web a chunk of its own, fetched once the lock is on; else in the bundle. */
export const lockScreenCode = deferredModule(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Android keeps it in the bundle
  Platform.OS === 'web' ? import('./LockScreen') : (require('./LockScreen') as typeof import('./LockScreen')),
);

const platform = () => services().appLock;
const prefs = () => services().preferences;

/**
 * The app lock at the root: read once at start, locked at a cold start and on a return after the
 * chosen delay (src/lock/lockRules.ts); `signedIn` is null while the session is still being read.
 */
export function useAppLockState(signedIn: boolean | null): AppLockState {
  const [state, dispatch] = useReducer(lockReducer, INITIAL_LOCK);
  const [stored, setStored] = useState<{ enabled: boolean; delayS: number } | null>(null);
  const prompting = useRef(false);

  useEffect(() => {
    let live = true;
    void Promise.all([readOrNull(() => prefs().get(APP_LOCK_KEY)), readOrNull(() => prefs().get(APP_LOCK_AFTER_KEY))]).then(
      async ([on, after]) => {
        // a lock that is on covers the app from its first frame: its screen's code is there before the start
        if (on === 'on') await lockScreenCode.preload().catch(() => undefined);
        if (live) setStored({ enabled: on === 'on', delayS: delayFrom(after) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (signedIn === null || stored === null) return;
    if (!state.started) dispatch({ type: 'start', signedIn, ...stored });
    else dispatch({ type: 'session', signedIn });
  }, [signedIn, stored, state.started]);

  // a lock turned on later can cover the app at once
  useEffect(() => {
    if (state.enabled) void lockScreenCode.preload().catch(() => undefined);
  }, [state.enabled]);

  // The window turns secure with the lock and back when it is turned off (it starts out plain).
  const secure = useRef(false);
  useEffect(() => {
    if (!state.started || state.enabled === secure.current) return;
    secure.current = state.enabled;
    void platform()
      .setSecureWindow(state.enabled)
      .catch(() => undefined);
  }, [state.started, state.enabled]);

  useEffect(() => {
    let foreground = true;
    const sub = AppState.addEventListener('change', (next) => {
      const now = next === 'active';
      if (now === foreground) return;
      foreground = now;
      if (now) return dispatch({ type: 'foreground', at: Date.now() });
      const { promptLeavesApp } = platform();
      // a prompt left open behind the person's back would answer later, out of place
      if (prompting.current && !promptLeavesApp) platform().cancel();
      dispatch({ type: 'background', at: Date.now(), promptLeavesApp });
    });
    return () => sub.remove();
  }, []);

  const ask = useCallback(async (how: 'enroll' | 'unlock'): Promise<PromptOutcome | null> => {
    if (prompting.current) return null;
    prompting.current = true;
    dispatch({ type: 'prompt', open: true });
    try {
      return await platform()[how]();
    } catch {
      return 'failed';
    } finally {
      prompting.current = false;
      dispatch({ type: 'prompt', open: false });
    }
  }, []);

  const turnOff = useCallback(async () => {
    await prefs().remove(APP_LOCK_KEY);
    dispatch({ type: 'enabled', on: false });
    await platform()
      .forget()
      .catch(() => undefined);
  }, []);

  const setEnabled = useCallback(
    async (on: boolean) => {
      const outcome = await ask(on ? 'enroll' : 'unlock');
      if (on && outcome === 'success') {
        await prefs().set(APP_LOCK_KEY, 'on');
        dispatch({ type: 'enabled', on: true });
      }
      // a lock that cannot be opened any more goes as well
      if (!on && outcome !== null && outcome !== 'failed') await turnOff();
      return outcome;
    },
    [ask, turnOff],
  );

  const setDelay = useCallback(async (seconds: number) => {
    await prefs().set(APP_LOCK_AFTER_KEY, String(seconds));
    dispatch({ type: 'delay', seconds });
  }, []);

  const unlock = useCallback(async () => {
    const outcome = await ask('unlock');
    if (outcome === 'success') dispatch({ type: 'unlocked' });
    return outcome;
  }, [ask]);

  const { started, enabled, delayS, locked } = state;
  return useMemo(
    () => ({ loading: !started, locked, enabled, delayS, setEnabled, setDelay, unlock, turnOff }),
    [started, locked, enabled, delayS, setEnabled, setDelay, unlock, turnOff],
  );
}
