import { ReactNode } from 'react';
import { StyleSheet, ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Done, overlays } from './overlays';

export interface DialogAction<T> {
  label: string;
  /** The result word; undefined closes as dismissed. */
  value?: T;
  color?: string;
  mode?: 'text' | 'contained';
  disabled?: boolean;
}

/** A dialog whose body may hold its own state; it resolves with the chosen action's value. */
export function showDialog<T>(
  body: (done: Done<T>) => ReactNode,
  opts: { title?: ReactNode; style?: ViewStyle; testID?: string } = {},
): Promise<T | undefined> {
  return overlays.show<T>((done) => (
    <Portal>
      <Dialog visible onDismiss={() => done()} style={[styles.dialog, opts.style]} testID={opts.testID}>
        {opts.title !== undefined ? <Dialog.Title>{opts.title}</Dialog.Title> : null}
        {body(done)}
      </Dialog>
    </Portal>
  ));
}

/** Action buttons for a dialog's bottom row. */
export function DialogActions<T>({ actions, done }: { actions: DialogAction<T>[]; done: Done<T> }) {
  return (
    <Dialog.Actions>
      {actions.map((a) => (
        <Button
          key={a.label}
          mode={a.mode ?? 'text'}
          textColor={a.mode === 'contained' ? undefined : a.color}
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

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
