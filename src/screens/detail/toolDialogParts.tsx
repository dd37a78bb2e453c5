/** Small pieces shared by the detail screen's tool dialogs. */
import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { GREEN, GREY, translucent, useTone } from '../../ui/colors';
import { useLargeText } from '../../ui/largeText';
import { OverlayTitle } from '../../ui/overlays';

/**
 * A dialog title with an icon before the text; with large text the icon goes above it. Like Android's own largest
 * font size, which grows a headline about 1.5 times (its scaling is not linear), the title grows at most that much:
 * a result such as "失败（exit=127）" then still fits a narrow dialog unbroken.
 */
export function IconTitle({ icon, color, children }: { icon: string; color?: string; children: ReactNode }) {
  const large = useLargeText();
  return (
    <View style={[styles.title, large ? styles.stacked : null]} accessibilityRole="header">
      <Icon source={icon} size={20} color={useTone()(color)} />
      <OverlayTitle variant="headlineSmall" style={large ? styles.stackedText : styles.titleText} maxFontSizeMultiplier={1.5}>
        {children}
      </OverlayTitle>
    </View>
  );
}

/** The on/off badge at the top of the remote desktop and autologin dialogs. */
export function StatusBadge({ on, text }: { on: boolean; text: string }) {
  const color = useTone()(on ? GREEN : GREY);
  return (
    <View style={[styles.badge, { backgroundColor: translucent(color, 0.1) }]} testID="status-badge">
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 24, marginTop: 16, marginBottom: 16 },
  titleText: { marginLeft: 8, flexShrink: 1 },
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  stackedText: { marginTop: 8 },
  badge: { borderRadius: 8, padding: 8, alignSelf: 'flex-start' },
  badgeText: { fontWeight: 'bold' },
});
