/** Pinch to zoom (1× to MAX_SCALE), drag to move, double tap to toggle the zoom. */
import { ReactNode, useState } from 'react';
import { Animated, LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';

import { gestureEnd, gestureMove, gestureStart, initialPanZoom, PanZoomState, withLayout } from './panZoom';

/** The gesture's animated values and handlers; made once per view. */
function createPanZoom() {
  const scale = new Animated.Value(1);
  const tx = new Animated.Value(0);
  const ty = new Animated.Value(0);
  // The gesture functions compute from this plain state; the three animated values only mirror it
  // for drawing.
  let st = initialPanZoom;

  const show = (next: PanZoomState) => {
    st = next;
    scale.setValue(st.scale);
    tx.setValue(st.x);
    ty.setValue(st.y);
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      // Records where the fingers start without drawing; the next move draws.
      st = gestureStart(st, e.nativeEvent.touches);
    },
    // dx and dy add up from the start of the gesture, so they are the whole drag so far and not
    // the last step.
    onPanResponderMove: (e, g) => show(gestureMove(st, e.nativeEvent.touches, g.dx, g.dy)),
    onPanResponderRelease: () => show(gestureEnd(st, Date.now())),
    onPanResponderTerminationRequest: () => false,
  });

  const onLayout = (e: LayoutChangeEvent) => {
    st = withLayout(st, e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  };

  // Translation stands before scale, so an offset of 10 moves the content 10 points at any zoom.
  return { handlers: responder.panHandlers, onLayout, transform: [{ translateX: tx }, { translateY: ty }, { scale }] };
}

export function PanZoomView({ children }: { children: ReactNode }) {
  // The function is passed, not called: React runs it for the first render only, so re-renders
  // keep the zoom and the responder.
  const [g] = useState(createPanZoom);
  return (
    <View style={styles.fill} onLayout={g.onLayout} {...g.handlers} testID="pan-zoom">
      <Animated.View style={[styles.fill, { transform: g.transform }]} testID="pan-zoom-content">
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
