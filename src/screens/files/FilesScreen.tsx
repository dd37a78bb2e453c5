import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, IconButton, List } from 'react-native-paper';

import type { CloudFile } from '../../api';
import type { ScreenProps } from '../../navigation/types';
import { services } from '../../platform/services';
import { AppBar, BarAction } from '../../ui/AppBar';
import { CenteredState } from '../../ui/CenteredState';
import { RED, useTone } from '../../ui/colors';
import { useLargeText, useLines } from '../../ui/largeText';
import { showMessage } from '../../ui/messenger';
import { useRefresh } from '../../ui/useLoader';
import { WithTip } from '../../ui/WithTip';
import { FileThumbnail } from './FileThumbnail';
import { formatSize } from './byteSizes';
import { isImage } from './fileKinds';
import { refuseNonWeb } from './refuseNonWeb';
import { FilesState, useFilesState } from './useFilesState';

const ignore = () => undefined;

export default function FilesScreen({ route }: ScreenProps<'Files'>) {
  const s = useFilesState(route.params.token);
  return (
    <View style={styles.flex}>
      <AppBar title="文件" back>
        <BarAction icon="refresh" label="刷新" onPress={() => void s.load()} />
      </AppBar>
      <Body state={s} />
    </View>
  );
}

function Body({ state: s }: { state: FilesState }) {
  const { refreshing, onRefresh } = useRefresh(s.load);
  if (s.error !== undefined) return <CenteredState text={s.error} />;
  if (s.files === undefined) return <CenteredState />;
  if (s.files.length === 0) return <CenteredState text="暂无文件" />;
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
  onPress,
  color,
  disabled,
}: {
  icon: string;
  tooltip: string;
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
          accessibilityLabel={tooltip}
          style={styles.rowButton}
        />
      )}
    </WithTip>
  );
}

function FileRow({ file, onDelete }: { file: CloudFile; onDelete: FilesState['confirmDelete'] }) {
  const navigation = useNavigation();
  const image = isImage(file.filename);
  const taskId = file.taskId;
  const large = useLargeText();
  const twoLines = useLines(2);
  const preview = () => {
    if (!refuseNonWeb(file.url, '无法预览')) navigation.navigate('ImagePreview', { name: file.filename, url: file.url });
  };
  const actions = (
    <View style={[styles.actions, large ? styles.actionsBelow : null]}>
      <RowButton
        icon="content-copy"
        tooltip="复制 URL"
        onPress={() => {
          if (refuseNonWeb(file.url, '未复制')) return;
          services().copyText(file.url).catch(ignore);
          showMessage('下载链接已复制', { durationMs: 1000 });
        }}
      />
      <RowButton
        icon="download"
        tooltip="下载"
        onPress={() => {
          if (!refuseNonWeb(file.url, '未打开')) services().openUrl(file.url).catch(ignore);
        }}
      />
      <RowButton
        icon="delete-outline"
        tooltip="删除"
        color={RED}
        disabled={taskId === undefined}
        onPress={() => {
          if (taskId !== undefined) void onDelete(file.filename, taskId);
        }}
      />
    </View>
  );
  const item = (
    <List.Item
      title={file.filename}
      titleNumberOfLines={twoLines}
      description={(taskId ?? '') + '  ·  ' + formatSize(file.size)}
      descriptionStyle={styles.subtitle}
      descriptionNumberOfLines={twoLines}
      onPress={image ? preview : undefined}
      left={() => <FileThumbnail filename={file.filename} url={file.url} />}
      right={large ? undefined : () => actions}
      style={styles.row}
    />
  );
  // with large text the buttons go below the name, which then has the row's width
  return large ? (
    <View>
      {item}
      {actions}
    </View>
  ) : (
    item
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { paddingRight: 4 },
  subtitle: { fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  actionsBelow: { justifyContent: 'flex-end', paddingRight: 4, paddingBottom: 4 },
  rowButton: { margin: 0 },
});
