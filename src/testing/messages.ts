import { screen } from '@testing-library/react-native';

import { messenger } from '../ui/messenger';

/** The bottom message shown now, as [text, background]. */
export function currentMessage(): [string, string] | undefined {
  const m = messenger.getCurrent();
  return m && [m.text, m.background];
}

/** The bottom message on screen, or null. */
export const bottomMessage = () => screen.queryByTestId('bottom-message');

/**
 * Every bottom message shown during the current test, as [text, background], in order.
 * Call it at the top level of a test file: it registers its own beforeEach and afterEach.
 */
export function recordMessages(): [string, string][] {
  const shown: [string, string][] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    shown.length = 0;
    let last: number | undefined;
    stop = messenger.subscribe((m) => {
      // a message that only lost its action is the same message
      if (m && m.id !== last) shown.push([m.text, m.background]);
      last = m?.id;
    });
  });
  afterEach(() => stop());
  return shown;
}
