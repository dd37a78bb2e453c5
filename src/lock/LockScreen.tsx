/*
 * Renders the cover shown over a locked app and drives the unlock prompt from it. An effect calls
 * `ask` on mount; its outcome sets `status`, and `status` picks between the unlock button, the
 * failure text and the notice that no screen lock is left. A success changes nothing here: the
 * owner of the lock state is expected to remove the screen. Logging out passes on whether the lock
 * had become impossible to open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import type { PromptOutcome } from '../platform/services';
import { useShown } from '../ui/useShown';

export const LOCKED_TEXT = '已锁定';
export const UNLOCK_FAILED_TEXT = '未能解锁';
export const NO_SCREEN_LOCK_TEXT = '手机已不再设置屏幕锁';

type Status = 'asking' | 'failed' | 'cannotOpen';

export interface LockScreenProps {
  title: string;
  /** Opens the platform's prompt; null when one is already open. */
  unlock: () => Promise<PromptOutcome | null>;
  /** `cannotOpen`: the lock can no longer be opened on this device. */
  logout: (cannotOpen: boolean) => Promise<void>;
}

// The screens below are inert: the lock screen takes the keyboard focus itself.
function focusFirstButton(box: View | null) {
  // On the web a View's ref is the DOM element, hence the cast below; native platforms return
  // here.
  if (Platform.OS !== 'web' || !box) return;
  (box as unknown as HTMLElement).querySelector<HTMLElement>('[role="button"], button')?.focus();
}

/** Covers the whole app while it is locked; asks at once, and again on each press of "解锁". */
export function LockScreen({ title, unlock, logout }: LockScreenProps) {
  const theme = useTheme();
  const shown = useShown();
  const box = useRef<View>(null);
  // Starts as 'asking' because the mount effect opens a prompt right away.
  const [status, setStatus] = useState<Status>('asking');

  const ask = useCallback(async () => {
    const outcome = await unlock();
    // a success removes this screen; null: the open prompt answers
    if (outcome === null || outcome === 'success' || !shown()) return;
    // Whatever is neither a success nor 'failed' ends in 'cannotOpen', which takes the unlock
    // button away, so there is no retry from that state.
    setStatus(outcome === 'failed' ? 'failed' : 'cannotOpen');
  }, [unlock, shown]);

  // Runs again whenever `unlock` changes identity, so the caller has to pass a stable function;
  // one created on each render would ask again each time.
  useEffect(() => {
    focusFirstButton(box.current);
    void ask();
  }, [ask]);

  const cannotOpen = status === 'cannotOpen';
  return (
    <View ref={box} testID="lock-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Icon source="lock" size={56} color={theme.colors.primary} />
      <Text variant="headlineMedium" role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {LOCKED_TEXT}
      </Text>
      <View style={styles.actions}>
        {cannotOpen ? (
          <Text variant="bodyLarge" style={styles.centered}>
            {NO_SCREEN_LOCK_TEXT}
          </Text>
        ) : (
          <Button
            mode="contained"
            icon="fingerprint"
            onPress={() => {
              // Clears the failure text before the new prompt. If a prompt is already open, `ask`
              // gets null and the status stays 'asking' until that prompt's own call returns.
              setStatus('asking');
              void ask();
            }}
          >
            解锁
          </Button>
        )}
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {status === 'failed' ? (
            <Text variant="bodyMedium" style={[styles.centered, { color: theme.colors.error }]}>
              {UNLOCK_FAILED_TEXT}
            </Text>
          ) : null}
        </View>
        <Button mode="text" onPress={() => void logout(cannotOpen)}>
          退出登录
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 2000,
  },
  title: { marginTop: 16, marginBottom: 4 },
  actions: { marginTop: 32, alignItems: 'center', gap: 12, minWidth: 200 },
  centered: { textAlign: 'center' },
});
