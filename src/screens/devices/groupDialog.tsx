/** A local group label per device, kept in the preference store only. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { services } from '../../platform/services';
import { groupKey } from '../../platform/storageKeys';
import { DialogActions, showDialog } from '../../ui/dialogs';
import { showMessage } from '../../ui/messenger';
import { Chip, Dialog } from '../../ui/overlayParts';
import type { Done } from '../../ui/overlays';
import type { DeviceListHandle } from './deviceListHandle';
import { LimitedField } from './LimitedField';

/**
 * Tapping a preset finishes the dialog with that label at once and drops any text typed in the
 * field.
 */
export const GROUP_PRESETS = ['家里', '办公室', 'VPS', 'NAS', '客户', '测试'] as const;
export const GROUP_MAX = 20;

/**
 * An empty string as the result means clear the group, and undefined means cancel. Saving trims
 * the text, so a field holding only spaces also clears.
 */
function GroupBody({ stored, done }: { stored: string; done: Done<string> }) {
  const [text, setText] = useState(stored);
  return (
    <>
      <Dialog.Content>
        <View style={styles.chips}>
          {GROUP_PRESETS.map((label) => (
            <Chip key={label} onPress={() => done(label)} compact>
              {label}
            </Chip>
          ))}
        </View>
        <LimitedField label="或自定义" value={text} onChangeText={setText} maxLength={GROUP_MAX} />
      </Dialog.Content>
      <DialogActions
        done={done}
        actions={[{ label: '清除分组', value: '' }, { label: '取消' }, { label: '保存', value: text.trim(), mode: 'contained' }]}
      />
    </>
  );
}

export async function groupDeviceDialog(list: DeviceListHandle, id: number, name: string): Promise<void> {
  const prefs = services().preferences;
  const key = groupKey(id);
  // A failed read counts as no stored group, so the dialog still opens, with an empty field.
  const stored = await prefs.get(key).catch(() => null);
  if (!list.shown()) return;
  const label = await showDialog<string>((done) => <GroupBody stored={stored ?? ''} done={done} />, { title: name + ' · 分组' });
  // The screen is not checked here: a choice already made is stored even if the list has closed,
  // and only the message and the reload need it open.
  if (label === undefined) return;
  try {
    // Clearing removes the key instead of storing an empty label.
    if (label === '') await prefs.remove(key);
    else await prefs.set(key, label);
  } catch {
    // the store keeps what it had; the message still follows the choice
  }
  if (!list.shown()) return;
  showMessage(label === '' ? '✓ 已清除分组' : '✓ 已设分组：' + label);
  // Not awaited, so the caller's promise settles without waiting for the reload.
  void list.load();
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
});
