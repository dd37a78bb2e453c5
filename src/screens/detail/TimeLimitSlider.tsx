/** The script runner's time-limit slider, with a value label over its thumb while the value changes. */
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { onColor, PURPLE, useTone } from '../../ui/colors';

export const TIMEOUT_MIN_S = 5;
export const TIMEOUT_MAX_S = 300;
const TIMEOUT_STEP_S = 5;

/** How long the label stays after a key changed the value. */
export const KEYED_LABEL_MS = 1500;

/** A slider position as whole seconds on the 5 s grid. */
export function timeLimitOf(v: number): number {
  const stepped = Math.round(v / TIMEOUT_STEP_S) * TIMEOUT_STEP_S;
  return Math.min(TIMEOUT_MAX_S, Math.max(TIMEOUT_MIN_S, stepped));
}

/** The time limit after an arrow, Page, Home or End key on the focused slider. */
export function keyedTimeLimit(current: number, key: string | undefined): number {
  const by: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: 6, PageDown: -6 };
  if (key === 'Home') return TIMEOUT_MIN_S;
  if (key === 'End') return TIMEOUT_MAX_S;
  return key !== undefined && key in by ? timeLimitOf(current + by[key] * TIMEOUT_STEP_S) : current;
}

/**
 * How far the thumb's centre travels in from each end: half the web slider's 20-unit thumb; on Android the
 * SeekBar's own 16 dp padding (its platform default, not measured here).
 */
const THUMB_INSET = Platform.OS === 'web' ? 10 : 16;

/** The thumb's centre for the value, from the slider's left edge, on a slider `width` wide. */
export function thumbCentre(seconds: number, width: number): number {
  const travel = Math.max(0, width - 2 * THUMB_INSET);
  return THUMB_INSET + (travel * (seconds - TIMEOUT_MIN_S)) / (TIMEOUT_MAX_S - TIMEOUT_MIN_S);
}

/** Shown while dragged, and for a moment after a key (or, on Android, an accessibility action) changed the value. */
function useThumbLabel() {
  const [dragging, setDragging] = useState(false);
  // read by the value changes that arrive with the drag's start, before a redraw
  const draggingNow = useRef(false);
  const [keyed, setKeyed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    shown: dragging || keyed,
    isDragging: () => draggingNow.current,
    drag: (on: boolean) => {
      draggingNow.current = on;
      setDragging(on);
    },
    flash: () => {
      clearTimeout(timer.current);
      setKeyed(true);
      timer.current = setTimeout(() => setKeyed(false), KEYED_LABEL_MS);
    },
  };
}

export function TimeLimitSlider({ value, onChange }: { value: number; onChange: (seconds: number) => void }) {
  const t = useTone();
  const color = t(PURPLE);
  const [width, setWidth] = useState(0);
  const label = useThumbLabel();
  const change = (next: number, byDrag: boolean) => {
    if (next === value) return;
    onChange(next);
    if (!byDrag) label.flash();
  };
  return (
    <View style={styles.slider} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="timeout-slider-box">
      <Slider
        style={styles.fill}
        minimumValue={TIMEOUT_MIN_S}
        maximumValue={TIMEOUT_MAX_S}
        step={TIMEOUT_STEP_S}
        value={value}
        onSlidingStart={() => label.drag(true)}
        onSlidingComplete={() => label.drag(false)}
        // the native slider's own keys reach here too, without a drag
        onValueChange={(v) => change(timeLimitOf(v), label.isDragging())}
        minimumTrackTintColor={color}
        thumbTintColor={color}
        accessibilityLabel="超时"
        accessibilityValue={{ min: TIMEOUT_MIN_S, max: TIMEOUT_MAX_S, now: value, text: value + 's' }}
        // the web reads the value from aria-* props only
        aria-valuemin={TIMEOUT_MIN_S}
        aria-valuemax={TIMEOUT_MAX_S}
        aria-valuenow={value}
        aria-valuetext={value + 's'}
        focusable
        {...{
          onKeyDown: (e: { nativeEvent: { key?: string } }) => change(keyedTimeLimit(value, e.nativeEvent.key), false),
        }}
        testID="timeout-slider"
      />
      {label.shown ? (
        // a zero-wide anchor at the thumb's centre; the label centres on it (the slider already names the value)
        <View
          style={[styles.anchor, { left: thumbCentre(value, width) }]}
          pointerEvents="none"
          aria-hidden
          testID="timeout-thumb-label"
        >
          <View style={[styles.bubble, { backgroundColor: color }]}>
            <Text variant="labelMedium" style={{ color: onColor(color) }}>
              {value + 's'}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const HEIGHT = 40;

const styles = StyleSheet.create({
  slider: { flex: 1, height: HEIGHT },
  fill: { height: HEIGHT },
  // its bottom a little above the thumb's top
  anchor: { position: 'absolute', bottom: HEIGHT - 6, width: 0, alignItems: 'center' },
  bubble: { minWidth: 44, minHeight: 28, paddingHorizontal: 8, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
