import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { DirEntry } from '../../api';
import { showSheet } from '../../ui/BottomSheet';
import { RED, useTone } from '../../ui/colors';
import { OverlayTitle } from '../../ui/overlays';
import { revealName } from '../../ui/names';

export type EntryAction = 'download' | 'rename' | 'delete';

/** The long-press sheet of a remote entry; the download link only for files. */
export function showEntrySheet(entry: DirEntry): Promise<EntryAction | undefined> {
  return showSheet<EntryAction>((done) => (
    <>
      <OverlayTitle variant="titleMedium" style={styles.heading} numberOfLines={2}>
        {revealName(entry.name)}
      </OverlayTitle>
      {entry.isDir ? null : (
        <List.Item
          title="复制下载链接"
          left={(p) => <List.Icon {...p} icon="download" />}
          onPress={() => done('download')}
          accessibilityRole="button"
        />
      )}
      <List.Item
        title="重命名"
        left={(p) => <List.Icon {...p} icon="pencil" />}
        onPress={() => done('rename')}
        accessibilityRole="button"
      />
      <DeleteItem onPress={() => done('delete')} />
    </>
  ));
}

/**
 * A component of its own because useTone is a hook and must run while a component renders, which
 * the callback given to showSheet need not be. The resolved red colours both the label and the
 * icon.
 */
function DeleteItem({ onPress }: { onPress: () => void }) {
  const red = useTone()(RED);
  return (
    <List.Item
      title="删除"
      titleStyle={{ color: red }}
      left={(p) => <List.Icon {...p} icon="delete" color={red} />}
      onPress={onPress}
      accessibilityRole="button"
    />
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', paddingHorizontal: 24, paddingBottom: 8 },
});
