/** Pinch to zoom (1× to MAX_SCALE), drag to move, double tap to toggle the zoom. */
import { ReactNode, useState } from 'react';
import { Animated, GestureResponderEvent, LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';

export const MAX_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 8;

type Touch = { pageX: number; pageY: number };

const distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The gesture's animated values and handlers; made once per view. */
function createPanZoom() {
  const scale = new Animated.Value(1);
  const tx = new Animated.Value(0);
  const ty = new Animated.Value(0);
  const st = {
    scale: 1,
    x: 0,
    y: 0,
    startScale: 1,
    startX: 0,
    startY: 0,
    pinch: 0,
    width: 0,
    height: 0,
    lastTap: 0,
    moved: false,
  };

  const apply = (nextScale: number, x: number, y: number) => {
    st.scale = clamp(nextScale, 1, MAX_SCALE);
    // No panning past the content's edges.
    const maxX = ((st.scale - 1) * st.width) / 2;
    const maxY = ((st.scale - 1) * st.height) / 2;
    st.x = clamp(x, -maxX, maxX);
    st.y = clamp(y, -maxY, maxY);
    scale.setValue(st.scale);
    tx.setValue(st.x);
    ty.setValue(st.y);
  };

  const begin = (e: GestureResponderEvent) => {
    st.startScale = st.scale;
    st.startX = st.x;
    st.startY = st.y;
    const t = e.nativeEvent.touches;
    st.pinch = t.length >= 2 ? distance(t[0], t[1]) : 0;
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      st.moved = false;
      begin(e);
    },
    onPanResponderMove: (e, gesture) => {
      const t = e.nativeEvent.touches;
      if (Math.abs(gesture.dx) > TAP_SLOP || Math.abs(gesture.dy) > TAP_SLOP) st.moved = true;
      if (t.length >= 2) {
        if (st.pinch === 0) begin(e);
        apply((st.startScale * distance(t[0], t[1])) / Math.max(1, st.pinch), st.x, st.y);
      } else {
        if (st.pinch !== 0) begin(e);
        apply(st.scale, st.startX + gesture.dx, st.startY + gesture.dy);
      }
    },
    onPanResponderRelease: () => {
      st.pinch = 0;
      if (st.moved) return;
      const now = Date.now();
      if (now - st.lastTap < DOUBLE_TAP_MS) {
        st.lastTap = 0;
        apply(st.scale > 1 ? 1 : MAX_SCALE, 0, 0);
      } else {
        st.lastTap = now;
      }
    },
    onPanResponderTerminationRequest: () => false,
  });

  const onLayout = (e: LayoutChangeEvent) => {
    st.width = e.nativeEvent.layout.width;
    st.height = e.nativeEvent.layout.height;
  };

  return { handlers: responder.panHandlers, onLayout, transform: [{ translateX: tx }, { translateY: ty }, { scale }] };
}

export function PanZoomView({ children }: { children: ReactNode }) {
  const [g] = useState(createPanZoom);
  return (
    <View style={styles.fill} onLayout={g.onLayout} {...g.handlers} testID="pan-zoom">
      <Animated.View style={[styles.fill, { transform: g.transform }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
