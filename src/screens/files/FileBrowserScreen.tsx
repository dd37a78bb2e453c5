import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import type { DirEntry } from '../../api';
import type { ScreenProps } from '../../navigation/types';
import { AppBar, BarAction } from '../../ui/AppBar';
import { CenteredState } from '../../ui/CenteredState';
import { AMBER, RED, useTone } from '../../ui/colors';
import { isContextMenuKey, KeyEvent } from '../../ui/keyEvents';
import { useLines } from '../../ui/largeText';
import { useShown } from '../../ui/useShown';
import { MainRegion } from '../../ui/MainRegion';
import { showEntrySheet } from './entrySheet';
import { fmtSize } from './byteSizes';
import { FileBrowserState, useFileBrowserState } from './useFileBrowserState';
import { isolateName } from '../../ui/names';

/**
 * Declared once outside the row, so every row and render shares the same array.
 */
const LONG_PRESS_ACTIONS = [{ name: 'longpress' as const }];

/**
 * The way up is a row of the same list, so it scrolls with the entries.
 */
type Row = { kind: 'up' } | { kind: 'entry'; entry: DirEntry };

export default function FileBrowserScreen({ route }: ScreenProps<'FileBrowser'>) {
  const s = useFileBrowserState(route.params);
  return (
    <View style={styles.flex}>
      <AppBar title={<Title name={route.params.deviceName} path={s.path} />} back>
        <BarAction icon="refresh" label="刷新" onPress={() => void s.load()} />
      </AppBar>
      <MainRegion>
        <Body state={s} />
      </MainRegion>
    </View>
  );
}

function Title({ name, path }: { name: string; path: string }) {
  const theme = useTheme();
  return (
    <View>
      <Text style={[styles.titleName, { color: theme.colors.onSurface }]} numberOfLines={useLines(1)} role="heading">
        {isolateName(name)}
      </Text>
      <Text
        style={[styles.titlePath, { color: theme.colors.onSurfaceVariant }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="browser-path"
      >
        {path === '' ? '根' : path}
      </Text>
    </View>
  );
}

function Body({ state: s }: { state: FileBrowserState }) {
  const shown = useShown();
  if (s.loading) return <CenteredState />;
  if (s.error !== undefined) return <CenteredState text={s.error} color={RED} />;
  const rows: Row[] = s.entries.map((entry) => ({ kind: 'entry', entry }));
  const parent = s.parent;
  // A null parent adds no such row. The row's onPress relies on this when it asserts that parent
  // is not null.
  if (parent !== null) rows.unshift({ kind: 'up' });

  const act = async (entry: DirEntry) => {
    const choice = await showEntrySheet(entry);
    // The sheet may stay open for long; if the screen has closed meanwhile, the choice is dropped.
    // A result other than the three below does nothing.
    if (!shown()) return;
    if (choice === 'download') void s.downloadUrl(entry);
    else if (choice === 'rename') void s.rename(entry);
    else if (choice === 'delete') void s.remove(entry);
  };

  // The index keeps keys distinct even if two entries share a path. It counts the way up too:
  // below that row, the first entry "a" gets the key "1:a".
  return (
    <FlatList
      testID="dir-entries"
      data={rows}
      keyExtractor={(r, i) => (r.kind === 'up' ? 'up' : `${i}:${r.entry.path}`)}
      renderItem={({ item }) =>
        item.kind === 'up' ? (
          <List.Item
            title=".. 返回上级"
            left={(p) => <List.Icon {...p} icon="arrow-up" />}
            onPress={() => s.open(parent!)}
            accessibilityRole="button"
          />
        ) : (
          <EntryRow entry={item.entry} onOpen={s.open} onLongPress={(entry) => void act(entry)} />
        )
      }
    />
  );
}

function EntryRow({
  entry,
  onOpen,
  onLongPress,
}: {
  entry: DirEntry;
  onOpen: (path: string) => void;
  onLongPress: (e: DirEntry) => void;
}) {
  const amber = useTone()(AMBER);
  return (
    <List.Item
      title={isolateName(entry.name)}
      description={entry.isDir ? '目录' : fmtSize(entry.size)}
      left={(p) => <List.Icon {...p} icon={entry.isDir ? 'folder' : 'file-outline'} color={entry.isDir ? amber : p.color} />}
      onPress={entry.isDir ? () => onOpen(entry.path) : () => undefined}
      onLongPress={() => onLongPress(entry)}
      accessibilityRole="button"
      accessibilityActions={LONG_PRESS_ACTIONS}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress') onLongPress(entry);
      }}
      {...{
        onKeyDown: (e: KeyEvent) => {
          if (!isContextMenuKey(e)) return;
          e.preventDefault?.();
          onLongPress(entry);
        },
      }}
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  titleName: { fontSize: 15, fontWeight: '500' },
  titlePath: { fontSize: 11 },
});
