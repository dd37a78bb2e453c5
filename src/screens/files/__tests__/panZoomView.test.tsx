/*
 * Drives the rendered PanZoomView with simulated touches and checks the transform that its content
 * ends up with. renderView sets up the view with a size and returns the helpers that the tests use
 * to touch, tap and read the result. Time comes from a mocked clock, so the gap between two taps
 * is exact and needs no waiting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { touchView } from '../../../testing/touches';
import { PanZoomView } from '../PanZoomView';

let now = 0;
beforeEach(() => {
  // Far above 300, because initialPanZoom has lastTap 0 and a first tap earlier than 300 would
  // count as the second of a pair.
  now = 50_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

function renderView() {
  render(
    <PanZoomView>
      <View />
    </PanZoomView>,
  );
  const view = screen.getByTestId('pan-zoom');
  // The test renderer does no layout, so the size is sent by hand; at 0 by 0 nothing could pan.
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  const touch = touchView(view);
  const tapAt = (time: number) => {
    now = time;
    touch.down(0, 100, 50, time);
    touch.up(0, time);
  };
  const shown = () => {
    const transform = StyleSheet.flatten(screen.getByTestId('pan-zoom-content').props.style).transform as object[];
    // The transform is a list of objects, merged here into one so that a test can compare scale
    // and both translations at once.
    return Object.assign({}, ...transform) as { scale: number; translateX: number; translateY: number };
  };
  return { touch, tapAt, shown };
}

describe('the pan-zoom view', () => {
  it.each([
    [200, 2.5],
    [400, 1],
  ])('two taps %d ms apart show the content at %s×', (gap, scale) => {
    const { tapAt, shown } = renderView();
    tapAt(60_000);
    tapAt(60_000 + gap);
    expect(shown().scale).toBe(scale);
  });

  it('zoomed in by a double tap, a drag pans up to the edge, and another double tap goes back', () => {
    const { touch, tapAt, shown } = renderView();
    tapAt(60_000);
    tapAt(60_100);
    touch.down(0, 100, 50, 61_000);
    touch.move(0, 160, 40, 61_016);
    expect(shown()).toEqual({ scale: 2.5, translateX: 60, translateY: -10 });
    // 300 to the right of where the finger went down, cut to the limit of 1.5 * 200 / 2 = 150.
    touch.move(0, 400, 40, 61_032);
    touch.up(0, 61_048);
    expect(shown()).toEqual({ scale: 2.5, translateX: 150, translateY: -10 });
    tapAt(62_000);
    tapAt(62_100);
    expect(shown()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  it('pinching with two fingers zooms by how far they spread', () => {
    const { touch, shown } = renderView();
    touch.down(0, 50, 50, 1_000);
    touch.down(1, 150, 50, 1_010);
    touch.move(1, 160, 50, 1_026);
    touch.move(1, 215, 50, 1_042);
    // The expected 1.5 is 165 / 110: the base is the distance at the first move, 160 - 50, not the
    // 100 between the fingers as they went down.
    expect(shown().scale).toBeCloseTo(1.5);
    touch.up(1, 1_058);
    touch.up(0, 1_060);
    expect(shown().scale).toBeCloseTo(1.5);
  });
});
