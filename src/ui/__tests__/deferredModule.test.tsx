/*
 * Exercises deferredModule with two kinds of loader: one that returns the module directly and one
 * that returns a promise the test settles itself. Both feed the same handle, whose component, run,
 * preload and isLoaded share one load. The promise cases follow a load from pending through
 * arrival or failure, counting loader calls to show that callers share a load and that a failed
 * one is not kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, ReactNode } from 'react';
import { Text } from 'react-native';

import { TapCounter, tapCounter } from '../../testing/TapCounter';
import { deferredModule } from '../deferredModule';

/**
 * One component and one plain function, so that drawing and running code can be checked against
 * the same load.
 */
const MODULE = { Counter: TapCounter, twice: (n: number) => 2 * n };
type Module = typeof MODULE;

/** An import that the test settles by hand, counting its calls. */
function manualImport() {
  // One entry per load call: the length counts loads, and calls[1] settles the second. A promise's
  // executor runs synchronously, so the entry exists as soon as load returns.
  const calls: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Module>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/** Shows "failed" in place of what could not be drawn. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Once set, failed stays set for this instance, so a later attempt has to be drawn in a tree of
   * its own.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

beforeEach(() => {
  // The counter outlives a test, so the expected mounts of 1 holds only after a reset.
  tapCounter.mounts = 0;
});

describe('a module required when first needed (native)', () => {
  it('is not run before that, then runs its code and draws its components at once', () => {
    const load = jest.fn(() => MODULE);
    const later = deferredModule(load);
    const Shown = later.component((m) => m.Counter);
    expect(load).not.toHaveBeenCalled();
    expect(later.isLoaded()).toBe(false);
    let result: number | undefined;
    // The result is read without awaiting, which proves that the callback ran inside the call to
    // run.
    void later.run((m) => (result = m.twice(21)));
    expect(result).toBe(42);
    expect(later.isLoaded()).toBe(true);
    render(<Shown label="now" />);
    expect(screen.getByText('now 0')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a module imported when first needed (a chunk on the web)', () => {
  it('draws a component on arrival and keeps its state when drawn again', async () => {
    const { load, calls } = manualImport();
    const Shown = deferredModule(load).component((m) => m.Counter);
    const view = render(<Shown label="a" />);
    expect(screen.queryByText(/^a/)).toBeNull();
    await act(async () => calls[0].resolve(MODULE));
    fireEvent.press(screen.getByText('a 0'));
    view.rerender(<Shown label="b" />);
    expect(screen.getByText('b 1')).toBeOnTheScreen();
    // The press count carried from "a 0" to "b 1" and the single mount show that the rerender kept
    // the same instance.
    expect({ mounts: tapCounter.mounts, loads: calls.length }).toEqual({ mounts: 1, loads: 1 });
  });

  it('loaded ahead, draws at once (no empty frame) and runs code in the same call', async () => {
    const { load, calls } = manualImport();
    const later = deferredModule(load);
    const preloaded = later.preload();
    calls[0].resolve(MODULE);
    await preloaded;
    const Shown = later.component((m) => m.Counter);
    render(<Shown label="now" />);
    expect(screen.getByText('now 0')).toBeOnTheScreen();
    let result: number | undefined;
    void later.run((m) => (result = m.twice(2)));
    expect(result).toBe(4);
    expect(calls).toHaveLength(1);
  });

  it('runs what waits for it once it has arrived, and loads only once for all who wait', async () => {
    const { load, calls } = manualImport();
    const later = deferredModule(load);
    const results = [later.run((m) => m.twice(1)), later.run((m) => m.twice(5)), later.preload()];
    // asked for is not there yet
    expect(later.isLoaded()).toBe(false);
    calls[0].resolve(MODULE);
    // Both callbacks get the one module, giving 2 * 1 and 2 * 5; preload resolves with no value.
    expect(await Promise.all(results)).toEqual([2, 10, undefined]);
    expect(later.isLoaded()).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('loads again after a failed load, for code and for a component drawn anew', async () => {
    // React reports errors caught by a boundary through console.error, so it is silenced until the
    // end of the test.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = manualImport();
    const later = deferredModule(load);
    const Shown = later.component((m) => m.Counter);
    const first = later.run((m) => m.twice(3));
    render(
      <Boundary>
        <Shown label="first" />
      </Boundary>,
    );
    // The expectation is attached before the load is rejected, so that the rejection has a handler
    // when it comes.
    const failed = expect(first).rejects.toThrow('offline');
    await act(async () => calls[0].reject(new Error('offline')));
    await failed;
    expect(screen.getByText('failed')).toBeOnTheScreen();
    expect(later.isLoaded()).toBe(false);

    render(<Shown label="again" />);
    // calls[1] exists only because drawing the component anew started a second load.
    await act(async () => calls[1].resolve(MODULE));
    expect(screen.getByText('again 0')).toBeOnTheScreen();
    await expect(later.run((m) => m.twice(3))).resolves.toBe(6);
    expect(calls).toHaveLength(2);
    logged.mockRestore();
  });
});
