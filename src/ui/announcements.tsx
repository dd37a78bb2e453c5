/** Polite announcements for screen readers, of what changes on screen without a message of its own. */
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

interface Announcement {
  id: number;
  text: string;
}

/** The latest few, newest last: each a node of its own, so a quick second one does not replace the first unsaid. */
let recent: readonly Announcement[] = [];
let nextId = 1;
const KEPT = 5;
const listeners = new Set<() => void>();

/** Says `text` once, after what the screen reader is saying (Android's queue; on the web a polite live region). */
export function announce(text: string): void {
  recent = [...recent, { id: nextId++, text }].slice(-KEPT);
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  for (const l of listeners) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** The web's live region for announcements: unseen, and there before the first one. */
export function AnnouncementRegion() {
  const said = useSyncExternalStore(subscribe, () => recent);
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.unseen} aria-live="polite" testID="announcements">
      {/* a new node each time, so an equal text is said again */}
      {said.map((a) => (
        <Text key={a.id}>{a.text}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
