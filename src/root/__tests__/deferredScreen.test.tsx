/*
 * Checks how `deferredScreen` behaves when its code arrives after the first draw, before it, or
 * fails to load. Each test settles the load by hand and counts the calls, while `Counter` shows
 * through its mounts and taps whether the screen kept its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ComponentType, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferredScreen } from '../deferredScreen';

/** Counts its mounts and keeps a tap count, so a remount shows. */
let mounts = 0;
function Counter({ label }: { label: string }) {
  // The initializer runs once per mount and not on later draws, so `mounts` counts mounts only.
  const [taps, setTaps] = useState(() => {
    mounts++;
    return 0;
  });
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}

/** A load that the test settles by hand, counting its calls. */
function manualLoad() {
  // The promise executor runs at once, so an entry is here as soon as `load` has been called.
  const calls: { resolve: (m: { default: ComponentType<{ label: string }> }) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ default: ComponentType<{ label: string }> }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

beforeEach(() => {
  mounts = 0;
});

describe('a deferred screen', () => {
  it('opened before its code has arrived draws it on arrival, and keeps its state when drawn again', async () => {
    const { load, calls } = manualLoad();
    const Screen = deferredScreen(load);
    const view = render(<Screen label="a" />);
    expect(screen.queryByText(/^a/)).toBeNull();
    // The async `act` lets the load's callbacks and the redraw they cause finish before the next
    // line.
    await act(async () => calls[0].resolve({ default: Counter }));
    fireEvent.press(screen.getByText('a 0'));
    view.rerender(<Screen label="b" />);
    // The new label with the old tap count, 'b 1', shows that the props changed while the state
    // stayed.
    expect(screen.getByText('b 1')).toBeOnTheScreen();
    expect({ mounts, loads: calls.length }).toEqual({ mounts: 1, loads: 1 });
  });

  it('loaded ahead draws at once, with no empty frame', async () => {
    const { load, calls } = manualLoad();
    const Screen = deferredScreen(load);
    const preloaded = Screen.preload();
    calls[0].resolve({ default: Counter });
    await preloaded;
    render(<Screen label="now" />);
    // A synchronous query with no `act` for a load: the code had arrived, so the first draw must
    // already show it.
    expect(screen.getByText('now 0')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  it('loads again after a failed load', async () => {
    const { load, calls } = manualLoad();
    const Screen = deferredScreen(load);
    const first = Screen.preload();
    calls[0].reject(new Error('offline'));
    // Waiting here lets the failure clear the pending load; drawing the screen then makes the
    // second call instead of reusing the rejected promise.
    await expect(first).rejects.toThrow('offline');
    render(<Screen label="retried" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve({ default: Counter }));
    expect(screen.getByText('retried 0')).toBeOnTheScreen();
  });
});
