import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { onColor, useTone } from './colors';
import { Dialog } from './overlayParts';
import { Done, overlays } from './overlays';
import { windows } from './windows';

export interface DialogAction<T> {
  label: string;
  /** The result word; undefined closes as dismissed. */
  value?: T;
  color?: string;
  mode?: 'text' | 'contained';
  disabled?: boolean;
}

const DialogWindow = windows.component((m) => m.DialogWindow);

/**
 * A dialog whose body may hold its own state; it resolves with the chosen action's value. `scroll: false` for a body
 * that scrolls a part of itself.
 */
export function showDialog<T>(
  body: (done: Done<T>) => ReactNode,
  opts: { title?: ReactNode; style?: ViewStyle; testID?: string; scroll?: boolean } = {},
): Promise<T | undefined> {
  return overlays.show<T>((done) => (
    <DialogWindow
      title={opts.title}
      onDismiss={() => done()}
      style={opts.style}
      testID={opts.testID}
      scroll={opts.scroll ?? true}
    >
      {body(done)}
    </DialogWindow>
  ));
}

/** Action buttons for a dialog's bottom row. */
export function DialogActions<T>({ actions, done }: { actions: DialogAction<T>[]; done: Done<T> }) {
  const t = useTone();
  return (
    <Dialog.Actions>
      {actions.map((a) => (
        <Button
          key={a.label}
          mode={a.mode ?? 'text'}
          // a filled button keeps the light tone, whose label reads in white
          textColor={a.mode === 'contained' ? (a.color ? onColor(a.color) : undefined) : t(a.color)}
          buttonColor={a.mode === 'contained' ? a.color : undefined}
          disabled={a.disabled}
          onPress={() => done(a.value)}
        >
          {a.label}
        </Button>
      ))}
    </Dialog.Actions>
  );
}

/** A plain confirmation: title, text, and a row of actions. */
export function confirm<T>(title: ReactNode, text: string, actions: DialogAction<T>[]): Promise<T | undefined> {
  return showDialog<T>(
    (done) => (
      <>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <DialogActions actions={actions} done={done} />
      </>
    ),
    { title },
  );
}
