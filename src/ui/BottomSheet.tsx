/*
 * Shows a body in a modal panel at the bottom of the window and hands its result back as a
 * promise. showSheet gives the panel to overlays, and the body calls done with a value to finish.
 * The backdrop, the system's back request and a long enough drag all go through onDismiss, which
 * calls done without one. During a drag, sheetDrag's functions decide when it starts, how far the
 * sheet moves and what the release does.
 */
import { ReactNode, useId, useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Done, overlays, OverlayTitleId } from './overlays';
import { releaseAction, sheetOffset, startsDrag } from './sheetDrag';
import { NO_FOCUS } from './webKeys';

function Sheet({ children, onDismiss, scroll }: { children: ReactNode; onDismiss: () => void; scroll: boolean }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Names the modal through aria-labelledby; the body gets the same id from the OverlayTitleId
  // context, and its title must carry it for the name to resolve.
  const titleId = useId();
  const [drag] = useState(() => new Animated.Value(0));
  // The gesture's state lives inside the responder, so it is memoised: one rebuilt on every render
  // would lose a drag in progress.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => startsDrag(g),
        // Setting the animated value moves the sheet without a React render per touch event.
        onPanResponderMove: (_e, g) => drag.setValue(sheetOffset(g)),
        onPanResponderRelease: (_e, g) => {
          // A drag that does not dismiss springs back to 0, the resting position; a dismissing one
          // leaves the offset alone.
          if (releaseAction(g) === 'dismiss') onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, onDismiss],
  );
  // The pan handlers sit on the handle area only, so drags inside the body stay free for its own
  // scrolling.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss} statusBarTranslucent aria-labelledby={titleId}>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityLabel="关闭"
          // on the web Escape closes the sheet; the backdrop is no tab stop there
          {...NO_FOCUS}
          {...(Platform.OS === 'web' ? { 'aria-hidden': true } : null)}
          testID="sheet-backdrop"
        />
        <Animated.View
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.elevation.level1,
              paddingBottom: insets.bottom + 8,
              transform: [{ translateY: drag }],
            },
          ]}
          testID="bottom-sheet"
        >
          <View {...responder.panHandlers} style={styles.handleArea} testID="sheet-handle">
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          <OverlayTitleId.Provider value={titleId}>
            {/* taller than the window allows (large text), the sheet scrolls */}
            {scroll ? <ScrollView style={styles.body}>{children}</ScrollView> : children}
          </OverlayTitleId.Provider>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * A modal bottom sheet; tapping outside, back and dragging down resolve with undefined. `scroll: false` for a body
 * that scrolls a part of itself.
 */
export function showSheet<T>(body: (done: Done<T>) => ReactNode, { scroll = true } = {}): Promise<T | undefined> {
  return overlays.show<T>((done) => (
    <Sheet onDismiss={() => done()} scroll={scroll}>
      {body(done)}
    </Sheet>
  ));
}

/**
 * The 85% limit keeps part of the backdrop in reach for tapping, and flexGrow 0 stops the
 * ScrollView from stretching past a short body.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  body: { flexGrow: 0 },
  handleArea: { alignItems: 'center', paddingVertical: 14 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
