/** Polite announcements for screen readers, of what changes on screen without a message of its own. */
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

interface Announcement {
  id: number;
  text: string;
}

let latest: Announcement | undefined;
const listeners = new Set<() => void>();

/** Says `text` once, after what the screen reader is saying (Android's queue; on the web a polite live region). */
export function announce(text: string): void {
  latest = { id: (latest?.id ?? 0) + 1, text };
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  for (const l of listeners) l();
}

/** The latest announcement (tests). */
export const lastAnnouncement = (): string | undefined => latest?.text;

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** The web's live region for announcements: unseen, and there before the first one. */
export function AnnouncementRegion() {
  const current = useSyncExternalStore(subscribe, () => latest);
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.unseen} aria-live="polite" testID="announcements">
      {/* a new node each time, so an equal text is said again */}
      {current ? <Text key={current.id}>{current.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
