/*
 * Opens dialogs and sheets through their promise functions, with a mounted OverlayHost to draw
 * them, and checks what each promise resolves with and how many overlays stay open. The overlays
 * object is shared by all the tests, so it is emptied after each one. The second half plays finger
 * movements on a sheet's handle, reading the drag offset before the finger lifts and the outcome
 * after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { touchView } from '../../testing/touches';
import { showSheet } from '../BottomSheet';
import { confirm } from '../dialogs';
import { OverlayHost, overlays } from '../overlays';

function Host() {
  return (
    <PaperProvider>
      <OverlayHost />
    </PaperProvider>
  );
}

// A sheet that a drag leaves open would otherwise still count in the next test. It runs inside act
// because a mounted host redraws when its overlays go.
afterEach(() => act(() => overlays.dismissAll()));

describe('overlays as promises', () => {
  it('a dialog resolves with the chosen word, or undefined when dismissed', async () => {
    render(<Host />);
    // Starting from 'unset' tells a promise still pending from one that resolved with undefined.
    let result: string | undefined = 'unset';
    act(() => {
      void confirm('删除？', 'text', [{ label: '取消' }, { label: '删除', value: 'delete' }]).then((r) => (result = r));
    });
    fireEvent.press(await screen.findByText('删除'));
    // The press resolves the promise, but its then callback runs in a later microtask; this empty
    // async act lets it run before the check.
    await act(async () => undefined);
    expect(result).toBe('delete');

    act(() => {
      void confirm('删除？', 'text', [{ label: '取消' }, { label: '删除', value: 'delete' }]).then((r) => (result = r));
    });
    fireEvent.press(await screen.findByText('取消'));
    await act(async () => undefined);
    expect(result).toBeUndefined();
  });

  it('a sheet dismissed by tapping outside resolves with undefined', async () => {
    render(<Host />);
    let result: string | undefined = 'unset';
    act(() => {
      void showSheet<string>(() => null).then((r) => (result = r));
    });
    fireEvent.press(await screen.findByTestId('sheet-backdrop'));
    await act(async () => undefined);
    expect(result).toBeUndefined();
    expect(overlays.count).toBe(0);
  });

  it('one that cannot be drawn (its code did not arrive) closes as dismissed, and the rest of the app stays', async () => {
    // Silences the expected error output and records it, so the logged message can be checked
    // below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Unloadable = () => {
      throw new Error('chunk failed');
    };
    render(<Host />);
    let result: string | undefined = 'unset';
    act(() => {
      void overlays.show<string>(() => <Unloadable />).then((r) => (result = r));
    });
    await act(async () => undefined);
    expect({ result, open: overlays.count }).toEqual({ result: undefined, open: 0 });
    expect(logged).toHaveBeenCalledWith('An overlay could not be drawn:', expect.objectContaining({ message: 'chunk failed' }));
    // Drawn by the same host that met the failure, which shows that the host survived it.
    act(() => {
      void confirm('还在吗？', 'text', [{ label: '好' }]);
    });
    expect(await screen.findByText('还在吗？')).toBeOnTheScreen();
    logged.mockRestore();
  });
});

describe("dragging a sheet's handle", () => {
  const sheetOffset = () =>
    (StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).transform as { translateY: number }[])[0].translateY;

  // The finger's positions x1, y1, x2, y2… one every `every` ms after touching down at (100, 300);
  // the move that starts the drag does not count in its distance, as with PanResponder on a device.
  it.each([
    ['a long slow drag down dismisses it', [100, 310, 100, 340, 100, 370, 100, 400], 100, 90, true],
    ['a short slow drag down leaves it open', [100, 310, 100, 330, 100, 350], 100, 40, false],
    ['a short fast flick down dismisses it', [100, 310, 100, 330, 100, 350], 10, 40, true],
    ['a drag sideways leaves it where it is', [130, 310, 160, 320, 300, 400], 100, 0, false],
    ['a drag down and back up past the start leaves it at rest', [100, 310, 100, 340, 100, 250], 100, 0, false],
  ])('%s', async (_name, path, every, offset, dismissed) => {
    render(<Host />);
    let result: string | undefined = 'unset';
    act(() => {
      void showSheet<string>(() => null).then((r) => (result = r));
    });
    // The sheet stays open until the touch ends, so the promise is still pending through all the
    // moves.
    const touch = touchView(await screen.findByTestId('sheet-handle'));
    touch.down(0, 100, 300, 0);
    // Two path entries make one move, so the time is every * (i + 2) / 2: with 100 ms, i = 0 gives
    // 100 and i = 2 gives 200. In the long drag the first move to y = 310 starts it, so ending at
    // 400 gives an offset of 90, not 100.
    for (let i = 0; i < path.length; i += 2) touch.move(0, path[i], path[i + 1], (every * (i + 2)) / 2);
    expect(sheetOffset()).toBe(offset);
    // Lifts 1 ms after the last move, so speed decides between the two short drags: both cover 40,
    // but only the one with 10 ms steps dismisses.
    touch.up(0, (every * path.length) / 2 + 1);
    await act(async () => undefined);
    expect(result).toBe(dismissed ? undefined : 'unset');
    expect(overlays.count).toBe(dismissed ? 0 : 1);
    // a sheet left open springs back to where it rests
    if (!dismissed) await waitFor(() => expect(sheetOffset()).toBe(0));
  });
});
