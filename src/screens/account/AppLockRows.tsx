import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { List, Switch, Text, useTheme } from 'react-native-paper';

import { useAppLock } from '../../lock/AppLockContext';
import { delayLabel, LOCK_DELAYS } from '../../lock/lockRules';
import { LockSupport, services } from '../../platform/services';
import { anchorBelow, showMenu } from '../../ui/menus';
import { useShown } from '../../ui/useShown';
import { sectionStyles } from './sectionStyles';

export const SECURE_WINDOW_TEXT = '开启后，系统截屏和最近任务预览将不显示本应用内容';
export const SUPPORT_TEXTS: Record<Exclude<LockSupport, 'ready'>, string> = {
  noScreenLock: '需要先在系统设置中设置屏幕锁',
  unsupported: '此平台不支持',
};

/** What the platform can unlock with, asked again on every return to the foreground (a screen lock may have been set up). */
function useLockSupport(): [LockSupport | null, (s: LockSupport) => void] {
  const [support, setSupport] = useState<LockSupport | null>(null);
  useEffect(() => {
    let live = true;
    const check = () =>
      void services()
        .appLock.support()
        .then((s) => live && setSupport(s));
    check();
    const sub = AppState.addEventListener('change', (state) => state === 'active' && check());
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return [support, setSupport];
}

/** The app lock's rows: "应用锁" with its switch and, while it is on, "锁定时机". */
export function AppLockRows() {
  const lock = useAppLock();
  const shown = useShown();
  const [support, setSupport] = useLockSupport();
  const [busy, setBusy] = useState(false);
  const anchor = useRef<View>(null);
  // a lock that is on can always be turned off (one that can no longer be opened goes when its prompt says so)
  const usable = lock.enabled || support === 'ready';
  const description = !usable && support !== null ? SUPPORT_TEXTS[support] : undefined;
  const shownDescription = description ?? (services().appLock.secureWindow ? SECURE_WINDOW_TEXT : undefined);
  const theme = useTheme();

  const toggle = async (on: boolean) => {
    if (busy || !usable) return;
    setBusy(true);
    const outcome = await lock.setEnabled(on).catch(() => 'failed' as const);
    if (!shown()) return;
    setBusy(false);
    if (outcome === 'noScreenLock' || outcome === 'unsupported') setSupport(outcome);
  };

  const chooseDelay = async () => {
    const items = LOCK_DELAYS.map((d) => ({ label: d.label, value: d.seconds, selected: d.seconds === lock.delayS }));
    const chosen = await showMenu(await anchorBelow(anchor.current), items);
    if (chosen !== undefined && shown()) await lock.setDelay(chosen).catch(() => undefined);
  };

  return (
    <>
      {/* a plain row: the switch is its only control (a row without a press action counts as disabled on the web) */}
      <View style={[styles.side, styles.row]}>
        <List.Icon icon="lock-outline" color={theme.colors.onSurfaceVariant} />
        <View style={styles.texts}>
          <Text variant="bodyLarge">应用锁</Text>
          {shownDescription ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {shownDescription}
            </Text>
          ) : null}
        </View>
        <Switch
          value={lock.enabled}
          disabled={!usable || busy}
          onValueChange={(on) => void toggle(on)}
          aria-label="应用锁"
          testID="app-lock-switch"
        />
      </View>
      {lock.enabled ? (
        <View ref={anchor} collapsable={false}>
          <List.Item
            title="锁定时机"
            description={delayLabel(lock.delayS)}
            left={(props) => <List.Icon {...props} icon="timer-outline" />}
            onPress={() => void chooseDelay()}
            accessibilityRole="button"
            // the name also names the menu it opens
            aria-label={'锁定时机，' + delayLabel(lock.delayS)}
            style={styles.side}
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  side: sectionStyles.side,
  // as Paper's list rows: 16 before the icon, the texts 16 after it, 24 after the switch
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingLeft: 16, paddingRight: 24, gap: 16 },
  texts: { flexGrow: 1, flexShrink: 1 },
});
