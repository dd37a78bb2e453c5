import { useEffect, useState } from 'react';
import { StyleSheet, View, ViewStyle } from 'react-native';

import { AnimatedBarProps, EASE_OUT_POINTS } from './barShape';
import { translucent } from './colors';

/**
 * The web's bar: the browser eases the fill with a CSS transition, so React renders once per new value,
 * not once per frame. It grows in from empty: the first fill is set one frame after the bar is drawn.
 */
export function AnimatedBar({ fraction, color, durationMs, height, trackAlpha, fillTestID, trackProps }: AnimatedBarProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setDrawn(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  const shape = { height, borderRadius: height / 2 };
  const transition = {
    transitionProperty: 'width',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: `cubic-bezier(${EASE_OUT_POINTS.join(', ')})`,
  } as ViewStyle;
  return (
    <View {...trackProps} style={[styles.track, shape, { backgroundColor: translucent(color, trackAlpha) }, trackProps?.style]}>
      <View
        testID={fillTestID}
        style={[shape, transition, { backgroundColor: color, width: `${(drawn ? fraction : 0) * 100}%` }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ track: { overflow: 'hidden' } });
