import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { GREEN, onColor, RED } from './colors';
import { messenger, ShownMessage } from './messenger';

/** Draws the current bottom message over whatever screen is on top. */
export function MessengerHost() {
  // A message shown before the host subscribed is drawn at once.
  const current = useSyncExternalStore(messenger.subscribe, messenger.getCurrent);
  // The live region is there before the first message, so screen readers announce each one.
  return (
    <View style={styles.region} pointerEvents="box-none" accessibilityLiveRegion="polite" aria-live="polite">
      {current ? <Message current={current} /> : null}
    </View>
  );
}

function Message({ current }: { current: ShownMessage }) {
  const theme = useTheme();
  const colored = current.background !== 'default';
  const background = current.background === 'red' ? RED : current.background === 'green' ? GREEN : theme.colors.inverseSurface;
  const textColor = colored ? onColor(background) : theme.colors.inverseOnSurface;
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
              textColor: colored ? onColor(background) : theme.colors.inversePrimary,
            }
          : undefined
      }
      style={{ backgroundColor: background }}
      wrapperStyle={styles.wrapper}
      theme={{ colors: { inverseOnSurface: textColor, inverseSurface: background } }}
      testID="bottom-message"
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  wrapper: { zIndex: 1000 },
});
