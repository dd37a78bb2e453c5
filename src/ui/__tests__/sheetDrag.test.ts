/*
 * Pins the limits of the sheet's drag rules as plain functions, without rendering: when a movement
 * becomes a drag, how far the sheet follows, and what a release does.
 */
import { releaseAction, sheetOffset, startsDrag } from '../sheetDrag';

describe('dragging a sheet by its handle', () => {
  // Both conditions are strict: dy must exceed 6 and also exceed the sideways distance, whatever
  // its sign.
  it.each([
    ['down by more than 6', 0, 7, true],
    ['down by exactly 6', 0, 6, false],
    ['down a fraction past 6', 0, 6.5, true],
    ['down, a little sideways', -6, 7, true],
    ['as much sideways as down', 7, 7, false],
    ['more sideways than down', -20, 10, false],
    ['up', 0, -30, false],
  ])('starts when moving %s: (%s, %s) → %s', (_name, dx, dy, expected) => {
    expect(startsDrag({ dx, dy })).toBe(expected);
  });

  it.each([
    [40, 40],
    [0, 0],
    [-25, 0],
  ])('moved %s down: the sheet is %s lower', (dy, offset) => {
    expect(sheetOffset({ dx: 0, dy })).toBe(offset);
  });

  // Either distance or downward speed is enough. The sign of vy counts: -3 is fast, but upwards,
  // so it does not dismiss.
  it.each([
    ['further than 80', 81, 0, 'dismiss'],
    ['exactly 80, slowly', 80, 0.5, 'spring back'],
    ['a short fling faster than 1.2', 20, 1.3, 'dismiss'],
    ['a short move at exactly 1.2', 20, 1.2, 'spring back'],
    ['far down while moving back up', 120, -2, 'dismiss'],
    ['back up past the start, fast upwards', -40, -3, 'spring back'],
  ])('on release %s (dy %s, vy %s): %s', (_name, dy, vy, expected) => {
    expect(releaseAction({ dx: 0, dy, vy })).toBe(expected);
  });
});
