import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, ViewProps } from 'react-native';

import { translucent } from './colors';

const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

export interface AnimatedBarProps {
  /** 0 to 1. */
  fraction: number;
  color: string;
  durationMs: number;
  height: number;
  /** Opacity of the bar's colour on the empty track. */
  trackAlpha: number;
  fillTestID?: string;
  /** Accessibility of the track (role, label, value). */
  trackProps?: ViewProps;
}

/** A thin bar on a track of its own colour that eases out to each new fill. */
export function AnimatedBar({ fraction, color, durationMs, height, trackAlpha, fillTestID, trackProps }: AnimatedBarProps) {
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: fraction,
      duration: durationMs,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, fraction, durationMs]);
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  const shape = { height, borderRadius: height / 2 };
  return (
    <View {...trackProps} style={[styles.track, shape, { backgroundColor: translucent(color, trackAlpha) }, trackProps?.style]}>
      <Animated.View testID={fillTestID} style={[shape, { backgroundColor: color, width }]} />
    </View>
  );
}

const styles = StyleSheet.create({ track: { overflow: 'hidden' } });
