import { Fragment, useCallback, useState } from 'react';
import { Dimensions, Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useTone } from './colors';
import { Done, overlays } from './overlays';
import { focusedLabel, NO_FOCUS, onArrowKeys } from './webKeys';

export interface MenuItem<T> {
  label: string;
  value: T;
  icon?: string;
  /** Colour of the label (and of the icon unless `iconColor` is given). */
  color?: string;
  /** Colour of the icon only. */
  iconColor?: string;
  /** A second line in small type. */
  subtitle?: string;
  /** Marks the current choice with a check mark. */
  selected?: boolean;
  /** Draws a divider above this entry. */
  dividerBefore?: boolean;
}

export interface Anchor {
  x: number;
  y: number;
}

/**
 * The point just below a view, in window coordinates: below its left edge, or below its right
 * edge when it sits in the right half of the window (the menu then opens leftwards, aligned with it).
 */
export function anchorBelow(node: View | null): Promise<Anchor> {
  return new Promise((resolve) => {
    if (!node) {
      resolve({ x: 0, y: 0 });
      return;
    }
    node.measureInWindow((x, y, width, height) => {
      const rightHalf = x + width / 2 > Dimensions.get('window').width / 2;
      resolve({ x: rightHalf ? x + width : x, y: y + height });
    });
  });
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
function MenuWindow<T>({ anchor, items, done }: { anchor: Anchor; items: MenuItem<T>[]; done: Done<T> }) {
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

/** A pop-up menu at a point (usually below the button that opened it); undefined when dismissed. */
export function showMenu<T>(anchor: Anchor, items: MenuItem<T>[]): Promise<T | undefined> {
  return overlays.show<T>((done) => <MenuWindow anchor={anchor} items={items} done={done} />);
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', paddingVertical: PADDING },
  // rows grow with their text, which wraps within the width
  row: { minWidth: 168, maxWidth: 280, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  tall: { minHeight: 56 },
  inner: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, marginRight: 12 },
  texts: { flexShrink: 1, flexGrow: 1, marginRight: 8 },
  check: { marginLeft: 8 },
  divider: { marginVertical: 8 },
});
