/** The web's activity indicator (in place of Paper's in the web build), rendered by react-dom in jsdom. */
import { act } from 'react';

import { domRootPerTest } from '../../testing/domRoot';
import ActivityIndicator, { ActivityIndicatorProps, pixelSize } from '../ActivityIndicator.web';

/**
 * The same root serves a whole test, so a second draw in a test stands for a change of props on
 * the running indicator.
 */
const dom = domRootPerTest();

/**
 * The spread comes last, so a label given by a test would win over the default one.
 */
const draw = (props: ActivityIndicatorProps) => dom.render(<ActivityIndicator accessibilityLabel="加载中" {...props} />);
const indicator = () => dom.container().querySelector('[role="progressbar"]') as HTMLElement;
const faded = () => (indicator().firstElementChild as HTMLElement).style.opacity;
/** The elements that turn, and how many of them are paused. */
const turning = () => {
  // An element without an animation may report an empty name or `none`, so both are left out.
  const animated = [...dom.container().querySelectorAll('*')].filter(
    (e) => getComputedStyle(e).animationName !== '' && getComputedStyle(e).animationName !== 'none',
  );
  return {
    animated: animated.length,
    paused: animated.filter((e) => getComputedStyle(e).animationPlayState === 'paused').length,
  };
};

describe("the web's activity indicator", () => {
  // A size of 0 falls back to 24 just as a missing one does, while another number such as 36 is
  // taken as it is.
  it.each([
    ['small', 24],
    ['large', 48],
    [36, 36],
    [0, 24],
    [undefined, 24],
  ] as const)('is %p → %i points, as Paper sizes it', (size, px) => {
    expect(pixelSize(size)).toBe(px);
  });

  it('is a busy progress bar under its label while it turns', () => {
    draw({});
    expect(indicator().getAttribute('aria-label')).toBe('加载中');
    expect(indicator().getAttribute('aria-busy')).toBe('true');
    expect(faded()).toBe('1');
    expect(turning()).toEqual({ animated: 4, paused: 0 });
  });

  it('fades out when stopped, then stops turning; without hiding it stops at once', () => {
    jest.useFakeTimers();
    try {
      draw({});
      draw({ animating: false });
      expect(indicator().getAttribute('aria-busy')).toBe('false');
      expect(faded()).toBe('0');
      // The opacity is already 0 here but nothing is paused: the turning goes on through the fade,
      // and 200 ms later all four animations are paused.
      expect(turning().paused).toBe(0);
      act(() => jest.advanceTimersByTime(200));
      expect(turning()).toEqual({ animated: 4, paused: 4 });

      draw({ animating: true });
      expect(turning().paused).toBe(0);
      // No time is advanced after this draw, so full opacity with four paused elements shows that
      // this stop skips the fade.
      draw({ animating: false, hidesWhenStopped: false });
      expect(faded()).toBe('1');
      expect(turning().paused).toBe(4);
    } finally {
      // the test library's own clean-up waits on real timers
      jest.useRealTimers();
    }
  });
});
