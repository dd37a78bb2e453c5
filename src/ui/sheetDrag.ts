/** When dragging a bottom sheet's handle starts, where the sheet follows, and what a release does. */

type Drag = { dx: number; dy: number };

/** Downwards by more than this (and more down than sideways) starts a drag. */
export const DRAG_START = 6;
/** A release further down than this dismisses the sheet. */
export const DRAG_TO_CLOSE = 80;
/** A release moving down faster than this (points per ms) dismisses the sheet. */
export const FLING_SPEED = 1.2;

export const startsDrag = ({ dx, dy }: Drag) => dy > DRAG_START && Math.abs(dy) > Math.abs(dx);

/** The sheet follows the finger down, never up past where it rests. */
export const sheetOffset = ({ dy }: Drag) => Math.max(0, dy);

export const releaseAction = ({ dy, vy }: Drag & { vy: number }): 'dismiss' | 'spring back' =>
  dy > DRAG_TO_CLOSE || vy > FLING_SPEED ? 'dismiss' : 'spring back';
