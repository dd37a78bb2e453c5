import { ReactNode, useId } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, ViewStyle } from 'react-native';
import { Button, Dialog, Surface, Text, useTheme } from 'react-native-paper';

import { onColor, useTone } from './colors';
import { Done, overlays, OverlayTitleId } from './overlays';
import { NO_FOCUS, useReturnFocus } from './webKeys';

export interface DialogAction<T> {
  label: string;
  /** The result word; undefined closes as dismissed. */
  value?: T;
  color?: string;
  mode?: 'text' | 'contained';
  disabled?: boolean;
}

/**
 * A modal dialog window. On the web the Modal is a dialog (aria-modal, focus kept inside and given back
 * on close, Escape closes it); it is named by its title.
 */
function DialogWindow({
  title,
  onDismiss,
  style,
  testID,
  scroll,
  children,
}: {
  title?: ReactNode;
  onDismiss: () => void;
  style?: ViewStyle;
  testID?: string;
  scroll: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  const titleId = useId();
  useReturnFocus();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent aria-labelledby={titleId}>
      <View style={styles.center}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          {...NO_FOCUS}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="dialog-backdrop"
        />
        <Surface
          elevation={3}
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness }, style]}
          testID={testID}
        >
          <OverlayTitleId.Provider value={titleId}>
            {title !== undefined ? (
              <Dialog.Title nativeID={titleId} style={styles.title}>
                {title}
              </Dialog.Title>
            ) : null}
            {/* taller than the window allows (large text), the dialog's body scrolls below its title */}
            {scroll ? (
              <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
                {children}
              </ScrollView>
            ) : (
              children
            )}
          </OverlayTitleId.Provider>
        </Surface>
      </View>
    </Modal>
  );
}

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

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center', maxHeight: '90%' },
  title: { marginTop: 24 },
  body: { flexGrow: 0, flexShrink: 1 },
});
