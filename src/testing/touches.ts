/*
 * Simulates fingers on a rendered view by calling its responder props directly. Each `down`,
 * `move` or `up` first updates that finger's record, then the shared history, and only then builds
 * the event and calls handlers. The `granted` flag carries over between calls and decides whether
 * the view is asked or simply told. A finger must go down before it can move or lift.
 */
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type TouchRecord = {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
};

/**
 * Plays touches on one view the way React Native's responder system hands them to its handlers
 * (PanResponder's among them): the should-set questions until the view is granted, then start,
 * move, end and release, each with the touch history that PanResponder reads its gesture from.
 * Times are in ms; fingers are numbered from 0.
 */
export function touchView(view: ReactTestInstance) {
  const touchBank: TouchRecord[] = [];
  // One object changed in place and passed with every event, so it must be current before a
  // handler runs.
  const history = { touchBank, numberActiveTouches: 0, indexOfSingleActiveTouch: -1, mostRecentTimeStamp: 0 };
  let granted = false;

  const call = (name: string, event: object): unknown => {
    const handler = view.props[name] as ((e: object) => unknown) | undefined;
    let result: unknown;
    act(() => {
      // Captured in a variable because `act` does not hand back the callback's value. A missing
      // handler gives undefined, which `ask` takes as a refusal.
      result = handler?.(event);
    });
    return result;
  };

  const event = (finger: number, time: number) => {
    const touch = (id: number) => ({
      identifier: id,
      pageX: touchBank[id].currentPageX,
      pageY: touchBank[id].currentPageY,
      locationX: touchBank[id].currentPageX,
      locationY: touchBank[id].currentPageY,
      timestamp: time,
    });
    const active = touchBank.flatMap((r, id) => (r?.touchActive ? [touch(id)] : []));
    const changed = touch(finger);
    return { nativeEvent: { ...changed, touches: active, changedTouches: [changed] }, touchHistory: history };
  };

  const record = (time: number) => {
    const active = touchBank.flatMap((r, id) => (r?.touchActive ? [id] : []));
    history.numberActiveTouches = active.length;
    // With no or several fingers down the old index stays, so it means something only while the
    // count is 1.
    if (active.length === 1) history.indexOfSingleActiveTouch = active[0];
    history.mostRecentTimeStamp = time;
  };

  const ask = (phase: 'Start' | 'Move', e: object) => {
    // PanResponder updates its gesture state in the capture handler, so this call comes before the
    // question whose answer counts.
    call(`on${phase}ShouldSetResponderCapture`, e);
    if (call(`on${phase}ShouldSetResponder`, e) !== true) return false;
    granted = true;
    call('onResponderGrant', e);
    return true;
  };

  return {
    down(finger: number, pageX: number, pageY: number, time: number) {
      touchBank[finger] = {
        touchActive: true,
        startPageX: pageX,
        startPageY: pageY,
        startTimeStamp: time,
        currentPageX: pageX,
        currentPageY: pageY,
        currentTimeStamp: time,
        previousPageX: pageX,
        previousPageY: pageY,
        previousTimeStamp: time,
      };
      record(time);
      const e = event(finger, time);
      // A refused start leaves `granted` false, so a later move asks again.
      if (granted || ask('Start', e)) call('onResponderStart', e);
    },
    move(finger: number, pageX: number, pageY: number, time: number) {
      const r = touchBank[finger];
      // The argument is built before anything is assigned: after a down at x 10, a move to 25
      // gives previous 10 and current 25.
      Object.assign(r, {
        previousPageX: r.currentPageX,
        previousPageY: r.currentPageY,
        previousTimeStamp: r.currentTimeStamp,
        currentPageX: pageX,
        currentPageY: pageY,
        currentTimeStamp: time,
      });
      record(time);
      const e = event(finger, time);
      if (granted || ask('Move', e)) call('onResponderMove', e);
    },
    up(finger: number, time: number) {
      const r = touchBank[finger];
      // The position stays put, so lifting adds no distance.
      Object.assign(r, {
        touchActive: false,
        previousPageX: r.currentPageX,
        previousPageY: r.currentPageY,
        previousTimeStamp: r.currentTimeStamp,
        currentTimeStamp: time,
      });
      record(time);
      const e = event(finger, time);
      if (!granted) return;
      call('onResponderEnd', e);
      // With two fingers down, the first lift sends only the end; the last one also releases, and
      // the next touch must ask again.
      if (history.numberActiveTouches === 0) {
        granted = false;
        call('onResponderRelease', e);
      }
    },
  };
}
