import { keyedTimeLimit } from '../TimeLimitSlider';

describe('the time-limit slider by keyboard', () => {
  it.each([
    [60, 'ArrowRight', 65],
    [60, 'ArrowUp', 65],
    [60, 'ArrowLeft', 55],
    [60, 'PageUp', 90],
    [60, 'PageDown', 30],
    [5, 'ArrowLeft', 5],
    [300, 'ArrowRight', 300],
    [20, 'PageDown', 5],
    [60, 'Home', 5],
    [60, 'End', 300],
    [60, 'a', 60],
    [60, undefined, 60],
  ])('%ss and %s give %ss', (from, key, to) => {
    expect(keyedTimeLimit(from, key)).toBe(to);
  });
});
