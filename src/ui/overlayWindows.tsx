/**
 * The windows that dialogs, menus and bottom sheets are drawn in, and Paper's parts that only their bodies draw. Loaded
 * with the first overlay (on the web a chunk of its own: see windows.web.ts); reached only through windows.ts.
 */
import { Fragment, ReactNode, useCallback, useId, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';
import { Chip, Dialog, Divider, Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTone } from './colors';
import type { Anchor, MenuItem } from './menuItem';
import { Done, OverlayTitleId } from './overlayContext';
import { keepDialogRole } from './modalRole';
import { releaseAction, sheetOffset, startsDrag } from './sheetDrag';
import { focusedLabel, NO_FOCUS, onArrowKeys, useReturnFocus } from './webKeys';

// Paper's parts drawn in overlay bodies (overlayParts.ts); imported first, as an export from Paper would take its index
export { Chip, Dialog };

/**
 * A modal dialog window. On the web the Modal is a dialog (aria-modal, focus kept inside and given back
 * on close, Escape closes it), also under a menu opened over it; it is named by its title.
 */
export function DialogWindow({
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
    <Modal
      ref={keepDialogRole}
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-labelledby={titleId}
    >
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

function MenuRow<T>({ item, onPress }: { item: MenuItem<T>; onPress: () => void }) {
  const theme = useTheme();
  const t = useTone();
  const color = t(item.color);
  const iconColor = t(item.iconColor) ?? color ?? theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityState={item.selected === undefined ? undefined : { selected: item.selected }}
      // the web reads the current choice from aria-current (menu items take no aria-selected)
      {...(item.selected ? { 'aria-current': true } : null)}
      style={[
        styles.row,
        item.subtitle ? styles.tall : null,
        item.selected ? { backgroundColor: theme.colors.secondaryContainer } : null,
      ]}
    >
      <View style={styles.inner}>
        {item.icon ? (
          <View style={styles.icon}>
            <Icon source={item.icon} size={24} color={iconColor} />
          </View>
        ) : null}
        <View style={styles.texts}>
          <Text variant="bodyLarge" style={{ color: color ?? theme.colors.onSurface }}>
            {item.label}
          </Text>
          {item.subtitle ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {item.subtitle}
            </Text>
          ) : null}
        </View>
        {item.selected ? (
          <View style={styles.check}>
            <Icon source="check" size={20} color={theme.colors.onSecondaryContainer} />
          </View>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

const MARGIN = 8;
const PADDING = 8;
const ITEM = '[role="menuitem"]';

/**
 * The menu is a window of its own (a Modal), so it also opens over a dialog. On the web the window
 * takes focus to the first entry and gives it back on close, keeps Tab inside, and Escape closes it;
 * it is named after the control that opened it.
 */
export function MenuWindow<T>({ anchor, items, done }: { anchor: Anchor; items: MenuItem<T>[]; done: Done<T> }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [label] = useState(focusedLabel);
  const dismiss = useCallback(() => done(), [done]);
  // Below the anchor, opening leftwards or upwards where the window ends.
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  const left = anchor.x + w > window.width - MARGIN ? Math.max(MARGIN, anchor.x - w) : anchor.x;
  const top = anchor.y + h > window.height - MARGIN ? Math.max(MARGIN, anchor.y - h) : anchor.y;
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss} statusBarTranslucent aria-label={label}>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          {...NO_FOCUS}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="menu-backdrop"
        />
        <Surface
          elevation={2}
          style={[
            styles.menu,
            { left, top, opacity: size ? 1 : 0, backgroundColor: theme.colors.elevation.level2, borderRadius: theme.roundness },
          ]}
          onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
          testID="menu-surface"
        >
          {/* a menu taller than the window scrolls */}
          <ScrollView style={{ maxHeight: window.height - 2 * MARGIN - 2 * PADDING }}>
            <View role="menu" {...{ onKeyDown: onArrowKeys(ITEM) }}>
              {items.map((item) => (
                <Fragment key={item.label}>
                  {item.dividerBefore ? <Divider style={styles.divider} /> : null}
                  <MenuRow item={item} onPress={() => done(item.value)} />
                </Fragment>
              ))}
            </View>
          </ScrollView>
        </Surface>
      </View>
    </Modal>
  );
}

export function Sheet({ children, onDismiss, scroll }: { children: ReactNode; onDismiss: () => void; scroll: boolean }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const titleId = useId();
  const [drag] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => startsDrag(g),
        onPanResponderMove: (_e, g) => drag.setValue(sheetOffset(g)),
        onPanResponderRelease: (_e, g) => {
          if (releaseAction(g) === 'dismiss') onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, onDismiss],
  );
  return (
    <Modal
      ref={keepDialogRole}
      transparent
      visible
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-labelledby={titleId}
    >
      <View style={styles.sheetRoot}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityLabel="关闭"
          // on the web Escape closes the sheet; the backdrop is no tab stop there
          {...NO_FOCUS}
          {...(Platform.OS === 'web' ? { 'aria-hidden': true } : null)}
          testID="sheet-backdrop"
        />
        <Animated.View
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.elevation.level1,
              paddingBottom: insets.bottom + 8,
              transform: [{ translateY: drag }],
            },
          ]}
          testID="bottom-sheet"
        >
          <View {...responder.panHandlers} style={styles.handleArea} testID="sheet-handle">
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          <OverlayTitleId.Provider value={titleId}>
            {/* taller than the window allows (large text), the sheet scrolls */}
            {scroll ? <ScrollView style={styles.sheetBody}>{children}</ScrollView> : children}
          </OverlayTitleId.Provider>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // dialogs
  center: { flex: 1, justifyContent: 'center' },
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center', maxHeight: '90%' },
  title: { marginTop: 24 },
  body: { flexGrow: 0, flexShrink: 1 },
  // menus
  menu: { position: 'absolute', paddingVertical: PADDING },
  // rows grow with their text, which wraps within the width
  row: { minWidth: 168, maxWidth: 280, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  tall: { minHeight: 56 },
  inner: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, marginRight: 12 },
  texts: { flexShrink: 1, flexGrow: 1, marginRight: 8 },
  check: { marginLeft: 8 },
  divider: { marginVertical: 8 },
  // bottom sheets
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  sheetBody: { flexGrow: 0 },
  handleArea: { alignItems: 'center', paddingVertical: 14 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
