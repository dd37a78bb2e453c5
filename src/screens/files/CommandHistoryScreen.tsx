import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { JsonObject } from '../../api';
import type { ScreenProps } from '../../navigation/types';
import { AppBar, BarAction } from '../../ui/AppBar';
import { CenteredState } from '../../ui/CenteredState';
import { GREEN, RED, useTone } from '../../ui/colors';
import { DialogActions, showDialog } from '../../ui/dialogs';
import { MONOSPACE } from '../../ui/fonts';
import { useLargeText } from '../../ui/largeText';
import { Dialog } from '../../ui/overlayParts';
import { MainRegion } from '../../ui/MainRegion';
import { entryText, historyRow } from './historyText';
import { CommandHistoryState, useCommandHistoryState } from './useCommandHistoryState';
import { isolateName } from '../../ui/names';

export default function CommandHistoryScreen({ route }: ScreenProps<'CommandHistory'>) {
  const s = useCommandHistoryState(route.params);
  return (
    <View style={styles.flex}>
      <AppBar title={isolateName(route.params.deviceName) + ' · 命令历史'} back>
        <BarAction icon="refresh" label="刷新" onPress={() => void s.load()} />
      </AppBar>
      <MainRegion>
        <Body state={s} />
      </MainRegion>
    </View>
  );
}

/**
 * The order of the tests matters: while loading is set, neither an old error nor old rows show,
 * and the empty text appears only once loading has ended without an error.
 */
function Body({ state: s }: { state: CommandHistoryState }) {
  if (s.loading) return <CenteredState />;
  if (s.error !== undefined) return <CenteredState text={s.error} />;
  if (s.entries.length === 0) return <CenteredState text="暂无命令历史" />;
  // Rows are keyed by position, so after a reload a row may be reused for another entry. That
  // works because HistoryItem keeps nothing about its entry between renders.
  return (
    <FlatList data={s.entries} keyExtractor={(_e, i) => String(i)} renderItem={({ item }) => <HistoryItem entry={item} />} />
  );
}

function HistoryItem({ entry }: { entry: JsonObject }) {
  const row = historyRow(entry);
  const t = useTone();
  // with large text the time alone takes two lines: the arguments get two more
  const lines = useLargeText() ? 4 : 2;
  // The outcome is drawn only as an icon and its colour, so the accessibility label and hint say
  // it in words.
  return (
    <List.Item
      title={row.cmd}
      titleStyle={styles.mono}
      description={row.subtitle}
      descriptionStyle={styles.subtitle}
      descriptionNumberOfLines={lines}
      left={(p) => (
        <List.Icon {...p} icon={row.succeeded ? 'check-circle' : 'alert-circle'} color={t(row.succeeded ? GREEN : RED)} />
      )}
      right={(p) => <List.Icon {...p} icon="information-outline" />}
      onPress={() => void showEntry(row.cmd, entry)}
      accessibilityHint={row.succeeded ? '成功' : '失败'}
      accessibilityRole="button"
      accessibilityLabel={row.cmd + '，' + (row.succeeded ? '成功' : '失败') + '，' + row.subtitle}
      testID="history-row"
    />
  );
}

/**
 * The dialog gives no result, hence never; its one button just closes it. Its own scrolling is
 * turned off because the entry brings a ScrollView, limited to 420 points in height.
 */
function showEntry(title: string, entry: JsonObject) {
  return showDialog<never>(
    (done) => (
      <>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView
            horizontal={false}
            // the entry may be longer than the dialog: a keyboard scrolls it
            focusable
            contentContainerStyle={styles.scrollContent}
          >
            <Text selectable style={[styles.mono, styles.json]}>
              {entryText(entry)}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogActions done={done} actions={[{ label: '关闭' }]} />
      </>
    ),
    { title, scroll: false },
  );
}

/**
 * The scroll area drops its side padding and the content adds 24 points instead, so the text is
 * inset while the scrolling part keeps the full width.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  mono: { fontFamily: MONOSPACE },
  subtitle: { fontSize: 11 },
  scrollArea: { maxHeight: 420, paddingHorizontal: 0 },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 8 },
  json: { fontSize: 13 },
});
