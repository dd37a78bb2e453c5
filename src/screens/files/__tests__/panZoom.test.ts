/*
 * Tests the pan and zoom rules as pure functions: each call takes a state and returns the next
 * one, so a gesture is played by passing the result of gestureStart through gestureMove to
 * gestureEnd. Tables pin down the limits, the tap slop and the double tap window, and the last
 * group runs longer gestures. Most states have a 200 by 100 layout, where scale s lets the content
 * pan (s - 1) * 100 sideways and (s - 1) * 50 up or down.
 */
import {
  clampView,
  gestureEnd,
  gestureMove,
  gestureStart,
  initialPanZoom,
  isPastSlop,
  MAX_SCALE,
  PanZoomState,
  pinchScale,
  Point,
  withLayout,
  ZoomPan,
} from '../panZoom';

// -0 and 0 place the content alike; compare them as equal.
const view = ({ scale, x, y }: ZoomPan) => ({ scale: scale + 0, x: x + 0, y: y + 0 });
const at = (pageX: number, pageY: number): Point => ({ pageX, pageY });
/**
 * The layout goes in before the overrides, because with the initial size of 0 by 0 every pan would
 * be clamped to 0.
 */
const state = (over: Partial<PanZoomState>): PanZoomState => ({ ...withLayout(initialPanZoom, 200, 100), ...over });

describe('clampView', () => {
  // At 2.5 the limits are 1.5 * 200 / 2 = 150 and 1.5 * 100 / 2 = 75. The scale is clamped first:
  // 4 becomes 2.5, so x = 500 stops at 150 and not at the 300 that scale 4 would allow.
  it.each([
    ['below 1× goes to 1×', [0.5, 0, 0, 200, 100], { scale: 1, x: 0, y: 0 }],
    ['above the maximum goes to the maximum', [3, 0, 0, 200, 100], { scale: MAX_SCALE, x: 0, y: 0 }],
    ['exactly at the edges stays', [2.5, 150, -75, 200, 100], { scale: 2.5, x: 150, y: -75 }],
    ['past the edges stops at them', [2.5, 151, 76, 200, 100], { scale: 2.5, x: 150, y: 75 }],
    ['the edges follow the scale', [2, -1000, 1000, 200, 100], { scale: 2, x: -100, y: 50 }],
    ['the edges come from the clamped scale', [4, 500, -500, 200, 100], { scale: 2.5, x: 150, y: -75 }],
    ['at 1× nothing pans', [1, 30, -30, 200, 100], { scale: 1, x: 0, y: 0 }],
    ['no size yet: nothing pans', [2.5, 40, -40, 0, 0], { scale: 2.5, x: 0, y: 0 }],
    ['no width: only the height pans', [2.5, 40, 10, 0, 100], { scale: 2.5, x: 0, y: 10 }],
  ] as const)('%s', (_name, [s, x, y, w, h], expected) => {
    expect(view(clampView(s, x, y, w, h))).toEqual(expected);
  });
});

describe('pinchScale', () => {
  // The result has no upper limit here: 50 is far above MAX_SCALE, and it is clampView that cuts
  // it down during a gesture.
  it.each([
    ['fingers twice as far apart double the start scale', 1, 100, 200, 2],
    ['fingers half as far apart halve it', 2, 200, 100, 1],
    ['unchanged distance keeps it', 1.5, 100, 100, 1.5],
    ['a zero start distance counts as 1', 1, 0, 50, 50],
    ['a start distance below 1 counts as 1', 1, 0.5, 2, 2],
  ])('%s', (_name, start, from, to, expected) => {
    expect(pinchScale(start, from, to)).toBe(expected);
  });
});

describe('tap or move', () => {
  // Each axis is measured by itself and 8 still counts as a tap, so (-8, 8) is one although its
  // length is about 11.3.
  it.each([
    [8, 0, false],
    [0, -8, false],
    [-8, 8, false],
    [8.5, 0, true],
    [0, -9, true],
    [3, 20, true],
  ])('moved by (%d, %d): past the slop %s', (dx, dy, past) => {
    expect(isPastSlop(dx, dy)).toBe(past);
    // The gesture ends 100 ms after lastTap, inside the 300 ms window, so the final scale shows
    // how it was classed.
    const st = gestureMove(gestureStart(state({ lastTap: 10_000 }), [at(50, 50)]), [at(50 + dx, 50 + dy)], dx, dy);
    // a tap soon after another zooms; a move does not
    expect(gestureEnd(st, 10_100).scale).toBe(past ? 1 : MAX_SCALE);
  });

  it('once past the slop, coming back still makes the gesture a move', () => {
    let st = gestureStart(state({}), [at(50, 50)]);
    st = gestureMove(st, [at(80, 50)], 30, 0);
    // The offset is back to 0, but gestureMove keeps a moved flag that is already set;
    // gestureStart is what clears it.
    st = gestureMove(st, [at(50, 50)], 0, 0);
    expect(st.moved).toBe(true);
  });
});

describe('gestureEnd', () => {
  // The window is strict: 10000 - 9701 = 299 zooms, while a gap of 300 starts afresh. A double tap
  // sets lastTap to 0, so a quick third tap counts as a first one instead of toggling again.
  it.each([
    ['a first tap is remembered', { lastTap: 5_000 }, { scale: 1, x: 0, y: 0, lastTap: 10_000 }],
    ['a second tap within 300 ms zooms in, centred', { lastTap: 9_701 }, { scale: MAX_SCALE, x: 0, y: 0, lastTap: 0 }],
    ['a second tap after exactly 300 ms is a first tap again', { lastTap: 9_700 }, { scale: 1, x: 0, y: 0, lastTap: 10_000 }],
    [
      'a double tap when zoomed in goes back to 1× and recentres',
      { lastTap: 9_900, scale: 2, x: 80, y: -40 },
      { scale: 1, x: 0, y: 0, lastTap: 0 },
    ],
    [
      'a double tap when barely zoomed goes back to 1×',
      { lastTap: 9_900, scale: 1.01, x: 1, y: 0 },
      { scale: 1, x: 0, y: 0, lastTap: 0 },
    ],
    [
      'the end of a move is no tap and changes nothing',
      { lastTap: 9_900, moved: true, scale: 2, x: 80, y: -40 },
      { scale: 2, x: 80, y: -40, lastTap: 9_900 },
    ],
  ])('%s', (_name, before, expected) => {
    // The pinch of 120 is there so that the last check proves it is cleared on each way out of
    // gestureEnd.
    const after = gestureEnd(state({ ...before, pinch: 120 }), 10_000);
    expect({ ...view(after), lastTap: after.lastTap }).toEqual(expected);
    expect(after.pinch).toBe(0);
  });
});

describe('a gesture', () => {
  it('pans from where the view was, up to the edges', () => {
    let st = gestureStart(state({ scale: 2, x: 20, y: 0 }), [at(0, 0)]);
    // The offsets are totals since the gesture began and are added to the starting pan: 20 + 50 =
    // 70. Later 20 + 500 is cut to the limit of 100, and -300 to -50.
    st = gestureMove(st, [at(50, 10)], 50, 10);
    expect(view(st)).toEqual({ scale: 2, x: 70, y: 10 });
    st = gestureMove(st, [at(500, -300)], 500, -300);
    expect(view(st)).toEqual({ scale: 2, x: 100, y: -50 });
  });

  it('zooming out by pinching pulls the pan back inside the edges, and to the centre at 1×', () => {
    let st = gestureStart(state({ scale: 2.5, x: 150, y: -75 }), [at(0, 0), at(200, 0)]);
    // Half the distance halves 2.5 to 1.25, where the limits shrink to 25 and 12.5. At distance 60
    // the scale would be 2.5 * 60 / 200 = 0.75, which is raised to 1 and leaves no room to pan.
    st = gestureMove(st, [at(0, 0), at(100, 0)], 50, 0);
    expect(view(st)).toEqual({ scale: 1.25, x: 25, y: -12.5 });
    st = gestureMove(st, [at(0, 0), at(60, 0)], 30, 0);
    expect(view(st)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a second finger starts the pinch at its distance, keeping the pan', () => {
    let st = gestureStart(state({ scale: 2, x: 40, y: 0 }), [at(0, 0)]);
    // This move finds pinch at 0 and takes 100 as the base distance, so the scale does not jump.
    // The next one gives 2 * 125 / 100 = 2.5.
    st = gestureMove(st, [at(0, 0), at(100, 0)], 0, 0);
    expect(view(st)).toEqual({ scale: 2, x: 40, y: 0 });
    st = gestureMove(st, [at(0, 0), at(125, 0)], 0, 0);
    expect(view(st)).toEqual({ scale: 2.5, x: 40, y: 0 });
  });

  it('fingers that start on one point do not zoom until they are apart', () => {
    let st = gestureStart(state({}), [at(100, 100), at(100, 100)]);
    // A distance of 0 looks the same as not pinching, so the next move sets the base again: 50
    // becomes the base without zooming, and 100 then doubles the scale.
    st = gestureMove(st, [at(100, 100), at(100, 100)], 0, 0);
    expect(view(st)).toEqual({ scale: 1, x: 0, y: 0 });
    st = gestureMove(st, [at(100, 100), at(150, 100)], 25, 0);
    expect(view(st)).toEqual({ scale: 1, x: 0, y: 0 });
    st = gestureMove(st, [at(100, 100), at(200, 100)], 50, 0);
    expect(view(st)).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('lifting one of two fingers ends the pinch and pans from the view at that moment', () => {
    let st = gestureStart(state({}), [at(0, 0), at(100, 0)]);
    st = gestureMove(st, [at(0, 0), at(200, 0)], 50, 0);
    expect(st.scale).toBe(2);
    // Going from two points to one makes the current scale and pan the new start and clears pinch;
    // the offset of -10 is added to that start.
    st = gestureMove(st, [at(0, 0)], -10, 0);
    expect(view(st)).toEqual({ scale: 2, x: -10, y: 0 });
    expect(st.pinch).toBe(0);
  });

  it('with no layout yet it zooms but never pans', () => {
    let st = gestureStart({ ...initialPanZoom, scale: 2.5 }, [at(0, 0)]);
    st = gestureMove(st, [at(60, 60)], 60, 60);
    expect(view(st)).toEqual({ scale: 2.5, x: 0, y: 0 });
  });
});
