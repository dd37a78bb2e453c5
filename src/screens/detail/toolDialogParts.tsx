/** Small pieces shared by the detail screen's tool dialogs. */
import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { translucent, useTone } from '../../ui/colors';
import { OverlayTitle } from '../../ui/overlays';
import { GREEN, GREY } from './palette';

/** A dialog title with an icon before the text. */
export function IconTitle({ icon, color, children }: { icon: string; color?: string; children: ReactNode }) {
  return (
    <View style={styles.title} accessibilityRole="header">
      <Icon source={icon} size={20} color={useTone()(color)} />
      <OverlayTitle variant="headlineSmall" style={styles.titleText}>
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
  badge: { borderRadius: 8, padding: 8, alignSelf: 'flex-start' },
  badgeText: { fontWeight: 'bold' },
});
