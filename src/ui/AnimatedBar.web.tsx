import { useEffect, useState } from 'react';
import { StyleSheet, View, ViewStyle } from 'react-native';

import { AnimatedBarProps, EASE_OUT_POINTS } from './barShape';
import { translucent } from './colors';

/**
 * The web's bar: the browser eases the fill with a CSS transition, so React renders once per new value,
 * not once per frame. The fill is as wide as the track and its visible part is a rounded clip of it: a
 * changing clip repaints only the bar, where a changing width lays out the page every frame (and a
 * transform makes each bar a layer of its own). It grows in from empty: the first fill is set one frame
 * after the bar is drawn.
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
  const fill = {
    backgroundColor: color,
    clipPath: `inset(0 ${(1 - (drawn ? fraction : 0)) * 100}% 0 0 round ${height / 2}px)`,
    transitionProperty: 'clip-path',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: `cubic-bezier(${EASE_OUT_POINTS.join(', ')})`,
  } as ViewStyle;
  return (
    <View {...trackProps} style={[styles.track, shape, { backgroundColor: translucent(color, trackAlpha) }, trackProps?.style]}>
      <View testID={fillTestID} style={[shape, fill]} />
    </View>
  );
}

const styles = StyleSheet.create({ track: { overflow: 'hidden' } });
