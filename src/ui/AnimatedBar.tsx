/*
 * An Animated.Value holds the fill and drives the inner view's width, while an effect starts a new
 * timing run whenever the fraction or duration changes. It begins at 0, so the first fill grows in
 * from empty.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AnimatedBarProps, EASE_OUT_POINTS } from './barShape';
import { translucent } from './colors';

const EASE_OUT = Easing.bezier(...EASE_OUT_POINTS);

/** A thin bar on a track of its own colour that eases out to each new fill. */
export function AnimatedBar({ fraction, color, durationMs, height, trackAlpha, fillTestID, trackProps }: AnimatedBarProps) {
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate.
    const animation = Animated.timing(fill, {
      toValue: fraction,
      duration: durationMs,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, and the next run continues from there.
    return () => animation.stop();
  }, [fill, fraction, durationMs]);
  // A fill of 0.25 becomes a width of 25%.
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  const shape = { height, borderRadius: height / 2 };
  return (
    <View {...trackProps} style={[styles.track, shape, { backgroundColor: translucent(color, trackAlpha) }, trackProps?.style]}>
      <Animated.View testID={fillTestID} style={[shape, { backgroundColor: color, width }]} />
    </View>
  );
}

const styles = StyleSheet.create({ track: { overflow: 'hidden' } });
