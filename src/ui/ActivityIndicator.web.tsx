import { useEffect, useState } from 'react';
import { Easing, StyleProp, StyleSheet, View, ViewProps, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The web's activity indicator, in place of Paper's (metro.config.js): the same element tree, sizes and motion,
 * with the motion as CSS animations. Paper's runs through Animated, which on the web has no native driver and
 * renders React again on every frame for as long as the indicator is shown.
 */
export interface ActivityIndicatorProps extends ViewProps {
  animating?: boolean;
  color?: string;
  size?: 'small' | 'large' | number;
  hidesWhenStopped?: boolean;
  style?: StyleProp<ViewStyle>;
}

const DURATION = 2400;
// Paper samples the sweep 60 times a second and eases linearly between the samples; so do these keyframes.
const FRAMES = (60 * DURATION) / 1000;
const EASE = Easing.bezier(0.4, 0.0, 0.7, 1.0);

/** The rotation of one half's arc at each sample, as Paper computes it. */
function sweep(index: 0 | 1): Record<string, ViewStyle> {
  const steps: Record<string, ViewStyle> = {};
  for (let frame = 0; frame < FRAMES; frame++) {
    let progress = (2 * frame) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const base = index ? 360 - 15 : -(180 - 15);
    const direction = index ? -1 : 1;
    const at = +((100 * frame) / (FRAMES - 1)).toFixed(4);
    // keyframes take CSS transforms, not React Native's lists
    steps[`${at}%`] = { transform: `rotate(${direction * (180 - 30) * EASE(progress) + base}deg)` };
  }
  return steps;
}

export function pixelSize(size: ActivityIndicatorProps['size']): number {
  if (typeof size === 'string') return size === 'small' ? 24 : 48;
  return size || 24;
}

export default function ActivityIndicator({
  animating = true,
  color,
  hidesWhenStopped = true,
  size: sizeProp = 'small',
  style,
  ...rest
}: ActivityIndicatorProps) {
  const theme = useTheme();
  const fadeMs = 200 * theme.animation.scale;
  // as Paper: a hiding indicator fades out first, then stops turning
  const [turning, setTurning] = useState(animating);
  useEffect(() => {
    if (animating) return setTurning(true);
    if (!hidesWhenStopped) return setTurning(false);
    const t = setTimeout(() => setTurning(false), fadeMs);
    return () => clearTimeout(t);
  }, [animating, hidesWhenStopped, fadeMs]);
  const size = pixelSize(sizeProp);
  const square = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const running = turning ? null : styles.paused;
  const fade = {
    opacity: !animating && hidesWhenStopped ? 0 : 1,
    transitionProperty: 'opacity',
    transitionDuration: `${fadeMs}ms`,
  } as ViewStyle;
  const line = {
    ...square,
    borderColor: color || theme.colors.primary,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  return (
    <View style={[styles.container, style]} {...rest} accessible role="progressbar" aria-busy={animating}>
      <View style={[square, fade]}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[square, styles.turn, running]}>
              <View style={[half, index ? { top: size / 2 } : null]}>
                {/* Paper's one transform, translate then rotate, as two elements: the keyframes hold the rotation */}
                <View style={[square, index ? { transform: [{ translateY: -size / 2 }] } : null]}>
                  <View style={[square, index ? styles.sweep1 : styles.sweep0, running]}>
                    <View style={half}>
                      <View style={line} />
                    </View>
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const looped = { animationDuration: `${DURATION}ms`, animationIterationCount: 'infinite', animationTimingFunction: 'linear' };

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center', alignItems: 'center' },
  turn: {
    animationKeyframes: [{ from: { transform: 'rotate(45deg)' }, to: { transform: 'rotate(765deg)' } }],
    ...looped,
  } as ViewStyle,
  sweep0: { animationKeyframes: [sweep(0)], ...looped } as ViewStyle,
  sweep1: { animationKeyframes: [sweep(1)], ...looped } as ViewStyle,
  paused: { animationPlayState: 'paused' } as ViewStyle,
});
