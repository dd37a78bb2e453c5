import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { GREEN, RED } from './colors';
import { messenger } from './messenger';

/** Draws the current bottom message over whatever screen is on top. */
export function MessengerHost() {
  const theme = useTheme();
  // A message shown before the host subscribed is drawn at once.
  const current = useSyncExternalStore(messenger.subscribe, messenger.getCurrent);
  if (!current) return null;
  const colored = current.background !== 'default';
  const background = current.background === 'red' ? RED : current.background === 'green' ? GREEN : theme.colors.inverseSurface;
  const textColor = colored ? '#FFFFFF' : theme.colors.inverseOnSurface;
  return (
    <Snackbar
      key={current.id}
      visible
      // The queue owns the timing; the Snackbar's own timer is disabled.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => messenger.dismiss(current.id)}
      onIconPress={current.action ? () => messenger.dismiss(current.id) : undefined}
      icon={current.action ? 'close' : undefined}
      iconAccessibilityLabel="关闭"
      action={
        current.action
          ? {
              label: current.action.label,
              onPress: () => messenger.useAction(current.id),
              textColor: colored ? '#FFFFFF' : theme.colors.inversePrimary,
            }
          : undefined
      }
      style={{ backgroundColor: background }}
      wrapperStyle={styles.wrapper}
      theme={{ colors: { inverseOnSurface: textColor, inverseSurface: background } }}
      accessibilityLiveRegion="polite"
      testID="bottom-message"
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
