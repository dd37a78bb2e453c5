import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { AnnouncementRegion } from './announcements';
import { GREEN, onColor, RED } from './colors';
import { useLargeText } from './largeText';
import { messenger, ShownMessage } from './messenger';

/** Draws the current bottom message over whatever screen is on top. */
export function MessengerHost() {
  // A message shown before the host subscribed is drawn at once.
  const current = useSyncExternalStore(messenger.subscribe, messenger.getCurrent);
  // The live region is there before the first message, so screen readers announce each one; empty, it
  // covers nothing (a layer over the screen would hide every text from contrast checks).
  return (
    <>
      <View style={styles.region} pointerEvents="box-none" accessibilityLiveRegion="polite" aria-live="polite">
        {current ? <Message current={current} /> : null}
      </View>
      <AnnouncementRegion />
    </>
  );
}

function Message({ current }: { current: ShownMessage }) {
  const theme = useTheme();
  const colored = current.background !== 'default';
  const background = current.background === 'red' ? RED : current.background === 'green' ? GREEN : theme.colors.inverseSurface;
  const textColor = colored ? onColor(background) : theme.colors.inverseOnSurface;
  // With large text a long message keeps the row to itself and its action and close go under it.
  const large = useLargeText();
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
      style={[{ backgroundColor: background }, large ? styles.wrapping : null]}
      contentStyle={large ? styles.largeContent : undefined}
      wrapperStyle={styles.wrapper}
      theme={{ colors: { inverseOnSurface: textColor, inverseSurface: background } }}
      testID="bottom-message"
      // a timed message with an action waits while it is read
      onFocus={() => messenger.hold(current.id, 'focus')}
      onBlur={() => messenger.release(current.id, 'focus')}
      onPointerEnter={() => messenger.hold(current.id, 'hover')}
      onPointerLeave={() => messenger.release(current.id, 'hover')}
    >
      {large ? (
        <Text variant="bodyMedium" style={{ color: textColor }}>
          {current.text}
        </Text>
      ) : (
        current.text
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // the message draws itself upwards from the bottom edge
  region: { position: 'absolute', right: 0, bottom: 0, left: 0, zIndex: 1000 },
  wrapper: { zIndex: 1000 },
  wrapping: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  // as wide as the text would be on one line, then as wide as the row allows
  largeContent: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
});
