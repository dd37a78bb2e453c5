import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { CloudFile } from '../../api';
import { services } from '../../platform/services';
import { actionOn } from '../../ui/actionLabel';
import { AppBar, BarAction } from '../../ui/AppBar';
import { CenteredState } from '../../ui/CenteredState';
import { RED, useTone } from '../../ui/colors';
import { useLargeText, useLines } from '../../ui/largeText';
import { showMessage } from '../../ui/messenger';
import { useRefresh } from '../../ui/useLoader';
import { WithTip } from '../../ui/WithTip';
import { MainRegion } from '../../ui/MainRegion';
import { FileThumbnail } from './FileThumbnail';
import { formatSize } from './byteSizes';
import { isImage } from './fileKinds';
import { refuseNonWeb } from './refuseNonWeb';
import { FilesState, useFilesState } from './useFilesState';
import { isolateName } from '../../ui/names';

/**
 * Gives a promise that nobody awaits a rejection handler, so a failed copy or open does not
 * surface as an unhandled rejection.
 */
const ignore = () => undefined;

export default function FilesScreen() {
  const s = useFilesState();
  return (
    <View style={styles.flex}>
      <AppBar title="文件" back>
        <BarAction icon="refresh" label="刷新" onPress={() => void s.load()} />
      </AppBar>
      <MainRegion>
        <Body state={s} />
      </MainRegion>
    </View>
  );
}

function Body({ state: s }: { state: FilesState }) {
  // The hook stands before the early returns because React needs the same hooks in the same order
  // on each render.
  const { refreshing, onRefresh } = useRefresh(s.load);
  // An error hides files that are still held; undefined files without an error mean that no list
  // has arrived yet, which shows the state view without text.
  if (s.error !== undefined) return <CenteredState text={s.error} />;
  if (s.files === undefined) return <CenteredState />;
  if (s.files.length === 0) return <CenteredState text="暂无文件" />;
  // The index keeps keys distinct when a task id and file name repeat. A file "a.png" without a
  // task at index 2 gets the key "/a.png/2".
  return (
    <FlatList
      data={s.files}
      keyExtractor={(f, i) => `${f.taskId ?? ''}/${f.filename}/${i}`}
      renderItem={({ item }) => <FileRow file={item} onDelete={s.confirmDelete} />}
      ItemSeparatorComponent={Divider}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

function RowButton({
  icon,
  tooltip,
  target,
  onPress,
  color,
  disabled,
}: {
  icon: string;
  tooltip: string;
  /** The file it acts on, in its label. */
  target: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}) {
  const t = useTone();
  return (
    <WithTip title={tooltip}>
      {(tip) => (
        <IconButton
          {...tip}
          icon={icon}
          size={20}
          iconColor={t(color)}
          onPress={onPress}
          disabled={disabled}
          accessibilityLabel={actionOn(tooltip, target)}
          style={styles.rowButton}
        />
      )}
    </WithTip>
  );
}

/**
 * One file: thumbnail or icon, name and subtitle, then the three buttons beside (not inside) the part
 * that opens an image, so that a row without a tap of its own leaves them enabled.
 */
function FileRow({ file, onDelete }: { file: CloudFile; onDelete: FilesState['confirmDelete'] }) {
  const navigation = useNavigation();
  const theme = useTheme();
  const image = isImage(file.filename);
  const taskId = file.taskId;
  const large = useLargeText();
  const twoLines = useLines(2);
  const preview = () => {
    if (!refuseNonWeb(file.url, '无法预览')) navigation.navigate('ImagePreview', { name: file.filename, url: file.url });
  };
  const subtitle = (taskId ?? '') + '  ·  ' + formatSize(file.size);
  const body = (
    <View style={[styles.body, large ? styles.bodyLarge : null]}>
      <FileThumbnail filename={file.filename} url={file.url} />
      <View style={styles.texts}>
        <Text selectable={false} numberOfLines={twoLines} style={[styles.title, { color: theme.colors.onSurface }]}>
          {isolateName(file.filename)}
        </Text>
        <Text selectable={false} numberOfLines={twoLines} style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
  return (
    <View style={[styles.row, large ? styles.rowLarge : null]} testID="file-row">
      {image ? (
        <TouchableRipple
          onPress={preview}
          accessibilityRole="button"
          accessibilityLabel={file.filename + '，' + subtitle}
          style={styles.main}
        >
          {body}
        </TouchableRipple>
      ) : (
        <View style={styles.main}>{body}</View>
      )}
      <View style={[styles.actions, large ? styles.actionsBelow : null]}>
        <RowButton
          icon="content-copy"
          tooltip="复制 URL"
          target={file.filename}
          onPress={() => {
            if (refuseNonWeb(file.url, '未复制')) return;
            services().copyText(file.url).catch(ignore);
            showMessage('下载链接已复制', { durationMs: 1000 });
          }}
        />
        <RowButton
          icon="download"
          tooltip="下载"
          target={file.filename}
          onPress={() => {
            if (!refuseNonWeb(file.url, '未打开')) services().openUrl(file.url).catch(ignore);
          }}
        />
        <RowButton
          icon="delete-outline"
          tooltip="删除"
          target={file.filename}
          color={RED}
          disabled={taskId === undefined}
          onPress={() => {
            if (taskId !== undefined) void onDelete(file.filename, taskId);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  // the measures of a Paper list row
  row: { flexDirection: 'row', paddingRight: 4 },
  main: { flex: 1, paddingVertical: 8 },
  body: { flexDirection: 'row', marginVertical: 6 },
  // with large text the name has the row's width, the thumbnail goes under it
  bodyLarge: { flexDirection: 'column-reverse', alignItems: 'flex-start', gap: 8 },
  texts: { flexGrow: 1, flexShrink: 1, justifyContent: 'center', paddingLeft: 16 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // with large text the buttons go under the texts, which then have the row's width
  rowLarge: { flexDirection: 'column' },
  actionsBelow: { justifyContent: 'flex-end', paddingRight: 4, paddingBottom: 4 },
  // a 20-point icon in a 48-point touch target
  rowButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
