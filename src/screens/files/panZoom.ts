/** Pinch, pan and double tap of the pan-zoom view as plain functions of its state. */

export const MAX_SCALE = 2.5;
export const DOUBLE_TAP_MS = 300;
/** A touch that moves no more than this on either axis is a tap. */
export const TAP_SLOP = 8;

export type Point = { pageX: number; pageY: number };

export interface ZoomPan {
  scale: number;
  x: number;
  y: number;
}

export interface PanZoomState extends ZoomPan {
  width: number;
  height: number;
  /** The view when the gesture started, or when it last switched between one and two fingers. */
  startScale: number;
  startX: number;
  startY: number;
  /** The fingers' distance when the pinch started; 0 while not pinching. */
  pinch: number;
  /** When the last single tap ended; 0 when the next tap starts afresh. */
  lastTap: number;
  moved: boolean;
}

export const initialPanZoom: PanZoomState = {
  scale: 1,
  x: 0,
  y: 0,
  width: 0,
  height: 0,
  startScale: 1,
  startX: 0,
  startY: 0,
  pinch: 0,
  lastTap: 0,
  moved: false,
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const distance = (a: Point, b: Point) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/** Scale within 1..MAX_SCALE, and a translation that never shows past the content's edges. */
export function clampView(scale: number, x: number, y: number, width: number, height: number): ZoomPan {
  const s = clamp(scale, 1, MAX_SCALE);
  const maxX = ((s - 1) * width) / 2;
  const maxY = ((s - 1) * height) / 2;
  return { scale: s, x: clamp(x, -maxX, maxX), y: clamp(y, -maxY, maxY) };
}

/** The start scale times how much the fingers spread; a zero start distance counts as 1. */
export const pinchScale = (startScale: number, startDistance: number, currentDistance: number) =>
  (startScale * currentDistance) / Math.max(1, startDistance);

export const isPastSlop = (dx: number, dy: number) => Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP;

const isDoubleTap = (lastTap: number, now: number) => now - lastTap < DOUBLE_TAP_MS;

/** Double tap: zoomed in goes back to 1, otherwise to MAX_SCALE. */
const toggledScale = (scale: number) => (scale > 1 ? 1 : MAX_SCALE);

export const withLayout = (st: PanZoomState, width: number, height: number): PanZoomState => ({ ...st, width, height });

function begin(st: PanZoomState, touches: readonly Point[]): PanZoomState {
  return {
    ...st,
    startScale: st.scale,
    startX: st.x,
    startY: st.y,
    pinch: touches.length >= 2 ? distance(touches[0], touches[1]) : 0,
  };
}

const applyView = (st: PanZoomState, scale: number, x: number, y: number): PanZoomState => ({
  ...st,
  ...clampView(scale, x, y, st.width, st.height),
});

export const gestureStart = (st: PanZoomState, touches: readonly Point[]): PanZoomState =>
  begin({ ...st, moved: false }, touches);

/** One move of the gesture; dx, dy are the distances moved since it started. */
export function gestureMove(st: PanZoomState, touches: readonly Point[], dx: number, dy: number): PanZoomState {
  const moved = st.moved || isPastSlop(dx, dy);
  if (touches.length >= 2) {
    const s = st.pinch === 0 ? begin(st, touches) : st;
    return applyView({ ...s, moved }, pinchScale(s.startScale, s.pinch, distance(touches[0], touches[1])), s.x, s.y);
  }
  const s = st.pinch !== 0 ? begin(st, touches) : st;
  return applyView({ ...s, moved }, s.scale, s.startX + dx, s.startY + dy);
}

/** The gesture's end at time `now` (ms): a second tap in time toggles the zoom and recentres. */
export function gestureEnd(st: PanZoomState, now: number): PanZoomState {
  const s = { ...st, pinch: 0 };
  if (s.moved) return s;
  if (!isDoubleTap(s.lastTap, now)) return { ...s, lastTap: now };
  return applyView({ ...s, lastTap: 0 }, toggledScale(s.scale), 0, 0);
}
