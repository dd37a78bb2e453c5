import { Fragment } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Divider, Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { overlays } from './overlays';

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
  const iconColor = item.iconColor ?? item.color ?? theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityState={item.selected === undefined ? undefined : { selected: item.selected }}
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
          <Text variant="bodyLarge" numberOfLines={1} style={{ color: item.color ?? theme.colors.onSurface }}>
            {item.label}
          </Text>
          {item.subtitle ? (
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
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

/** A pop-up menu at a point (usually below the button that opened it); undefined when dismissed. */
export function showMenu<T>(anchor: Anchor, items: MenuItem<T>[]): Promise<T | undefined> {
  return overlays.show<T>((done) => (
    <Menu visible anchor={anchor} onDismiss={() => done()} anchorPosition="bottom">
      {items.map((item) => (
        <Fragment key={item.label}>
          {item.dividerBefore ? <Divider style={styles.divider} /> : null}
          <MenuRow item={item} onPress={() => done(item.value)} />
        </Fragment>
      ))}
    </Menu>
  ));
}

const styles = StyleSheet.create({
  row: { minWidth: 168, maxWidth: 280, height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  tall: { height: 56 },
  inner: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, marginRight: 12 },
  texts: { flexShrink: 1, flexGrow: 1, marginRight: 8 },
  check: { marginLeft: 8 },
  divider: { marginVertical: 8 },
});
