import { ReactNode, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

type Measurable = { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void };
type TipEvent = { currentTarget: unknown };

export interface TipHandlers {
  onHoverIn: (e: TipEvent) => void;
  onHoverOut: () => void;
  onLongPress: (e: TipEvent) => void;
  onPressIn: () => void;
  onPressOut: () => void;
}

const HIDE_AFTER_TOUCH_MS = 1_500;
const GAP = 4;
const EDGE = 8;

/**
 * A tooltip under a control, shown on hover and long press. The control stays the only element: no
 * wrapper takes focus, and assistive technology reads the control's own label, not the tooltip.
 */
export function WithTip({ title, children }: { title: string; children: (handlers: TipHandlers) => ReactNode }) {
  const [at, setAt] = useState<Point | null>(null);
  // the hide timer, kept outside rendering
  const [held] = useState(() => new Held());
  useEffect(() => () => held.stop(), [held]);
  const hide = () => setAt(null);
  const handlers: TipHandlers = {
    onHoverIn: (e) => held.measure(e.currentTarget as Measurable, setAt),
    onHoverOut: () => {
      held.stop();
      hide();
    },
    onLongPress: (e) => held.measure(e.currentTarget as Measurable, setAt),
    // a press (a click on the web) ends a hover's tooltip
    onPressIn: () => {
      held.stop();
      hide();
    },
    onPressOut: () => held.later(hide),
  };
  return (
    <>
      {children(handlers)}
      {at ? <Tip title={title} at={at} /> : null}
    </>
  );
}

type Point = { x: number; y: number };

/** The tooltip itself, mounted only while shown: controls repeated on every card carry none of its cost at rest. */
function Tip({ title, at }: { title: string; at: Point }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const left = Math.max(EDGE, Math.min(at.x - width / 2, window.width - width - EDGE));
  return (
    <Portal>
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        style={[styles.tip, { top: at.y, left, backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness }]}
        testID="tooltip"
      >
        <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
          {title}
        </Text>
      </View>
    </Portal>
  );
}

class Held {
  private timer: ReturnType<typeof setTimeout> | undefined;
  // a measurement that arrives after a press or hover-out is dropped
  private generation = 0;
  measure(target: Measurable, to: (at: Point) => void) {
    this.stop();
    const asked = this.generation;
    target.measureInWindow?.((x, y, w, h) => {
      if (asked === this.generation) to({ x: x + w / 2, y: y + h + GAP });
    });
  }
  later(fn: () => void) {
    this.stop();
    this.timer = setTimeout(fn, HIDE_AFTER_TOUCH_MS);
  }
  stop() {
    this.generation++;
    clearTimeout(this.timer);
  }
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', paddingHorizontal: 16, paddingVertical: 6, maxWidth: 320 },
});
