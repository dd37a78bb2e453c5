/** The long-press menu of a card: rename, group, remove. */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { DeviceRecord } from '../../api';
import { showSheet } from '../../ui/BottomSheet';
import { RED, useTone } from '../../ui/colors';
import { Done, OverlayTitle } from '../../ui/overlays';
import type { DeviceListHandle } from './deviceListHandle';
import { groupDeviceDialog } from './groupDialog';
import { confirmRemoveDevice } from './removeDialog';
import { renameDeviceDialog } from './renameDeviceDialog';
import { revealName } from '../../ui/names';

type Action = 'rename' | 'group' | 'delete';

/**
 * Shown in this order. A row without a color keeps the default title style and the icon color the
 * list item passes in.
 */
const ROWS: { label: string; icon: string; value: Action; color?: string }[] = [
  { label: '重命名', icon: 'pencil', value: 'rename' },
  { label: '分组 / 标签', icon: 'label', value: 'group' },
  { label: '删除设备', icon: 'delete', value: 'delete', color: RED },
];

function ActionsSheet({ name, done }: { name: string; done: Done<Action> }) {
  const t = useTone();
  return (
    <View>
      <OverlayTitle style={styles.header}>{revealName(name)}</OverlayTitle>
      {ROWS.map((r) => (
        <List.Item
          key={r.value}
          title={r.label}
          titleStyle={r.color ? { color: t(r.color) } : undefined}
          left={(p) => <List.Icon {...p} icon={r.icon} color={t(r.color) ?? p.color} />}
          onPress={() => done(r.value)}
          accessibilityRole="button"
        />
      ))}
    </View>
  );
}

/**
 * The id and name are taken before the sheet opens, so the chosen dialog works with those even if
 * the list reloads meanwhile. The promise settles only once that dialog's own flow has ended.
 */
export async function deviceActionsMenu(device: DeviceRecord, list: DeviceListHandle): Promise<void> {
  const { id, name } = device;
  const action = await showSheet<Action>((done) => <ActionsSheet name={name} done={done} />);
  // No choice gives undefined, and the screen may have closed while the sheet was open, so both
  // are checked before another dialog appears.
  if (action === undefined || !list.shown()) return;
  if (action === 'rename') return renameDeviceDialog(list, id, name);
  if (action === 'group') return groupDeviceDialog(list, id, name);
  // Reached by whatever the tests above let through, so a new Action needs its own test before
  // this line or it would lead to removal.
  return confirmRemoveDevice(list, id, name);
}

const styles = StyleSheet.create({
  header: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 24, paddingBottom: 8 },
});
