import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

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

afterEach(() => act(() => overlays.dismissAll()));

describe('overlays as promises', () => {
  it('a dialog resolves with the chosen word, or undefined when dismissed', async () => {
    render(<Host />);
    let result: string | undefined = 'unset';
    act(() => {
      void confirm('删除？', 'text', [{ label: '取消' }, { label: '删除', value: 'delete' }]).then((r) => (result = r));
    });
    fireEvent.press(await screen.findByText('删除'));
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
});
