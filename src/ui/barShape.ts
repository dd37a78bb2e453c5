import type { ViewProps } from 'react-native';

/** The bars' ease-out curve, as cubic-bezier control points. */
export const EASE_OUT_POINTS = [0, 0, 0.58, 1] as const;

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
