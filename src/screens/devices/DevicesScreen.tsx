/*
 * Draws the device list and turns presses on its cards into selection, navigation, menus and
 * requests. The outer component freezes the drawing by focus. The inner one takes devices and LAN
 * addresses from one hook, pending power actions from an external store and the selection from
 * another hook, and renderItem joins them by device id. The cards share one memoised set of
 * callbacks, which ask for the mode and token at the moment of the press, so a change of either
 * needs no new callbacks.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { FlatList, ListRenderItem, StyleSheet, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import type { DeviceRecord } from '../../api';
import { services } from '../../platform/services';
import { pendingPower, undoPending } from '../../power/pendingPower';
import { useSignedIn } from '../../session/SessionContext';
import { AppBar, BarAction } from '../../ui/AppBar';
import { CenteredState } from '../../ui/CenteredState';
import { Frozen } from '../../ui/Frozen';
import { showMessage } from '../../ui/messenger';
import { useLatest } from '../../ui/useLatest';
import { focusPlace } from '../../ui/webKeys';
import { useRefresh } from '../../ui/useLoader';
import { benchMark, countListRender } from './benchProbe';
import { CardActions, CardKeysHint, DeviceCard } from './DeviceCard';
import { sshCopyRefusal, sshLine } from './deviceText';
import { listFlows, preloadListFlows } from './laterFlows';
import { useBatchSelection } from './useBatchSelection';
import { useDevicesState } from './useDevicesState';
import { usePendingNews } from './usePendingNews';
import { wakeRequest } from './wake';

export const SSH_COPIED_MS = 1_000;

/**
 * The id survives a rename, so a device keeps its row when a reload brings it under another name.
 */
const keyOf = (d: DeviceRecord) => String(d.id);
// a batch run ends batch mode: focus goes from 批量执行 to 批量选择
const BATCH_PLACE = focusPlace('batch');
const Separator = () => <Divider style={styles.divider} />;

/** While another screen covers it, the list keeps loading but is not drawn: it draws its new state when shown again. */
export default function DevicesScreen() {
  const focused = useIsFocused();
  return (
    <Frozen frozen={!focused}>
      <DeviceList />
    </Frozen>
  );
}

function DeviceList() {
  countListRender();
  const navigation = useNavigation();
  const { token, expire } = useSignedIn();
  // a 401 on the list's own load ends the session
  const { devices, error, lanUrls, view, loading, load, handle, openDetail } = useDevicesState(token, expire);
  // React compares snapshots by identity, so a change in the store must produce a new map for the
  // list to draw it.
  const pending = useSyncExternalStore(pendingPower.subscribe, pendingPower.getSnapshot);
  usePendingNews(pending, devices);
  const { batchMode, inBatchMode, selected, toggleBatch, toggleSelected, leaveBatch } = useBatchSelection();
  const { refreshing, onRefresh } = useRefresh(load);
  useLayoutEffect(() => benchMark('devices:commit'), [devices]);
  useEffect(preloadListFlows, []);

  // Cards get one stable set of callbacks that read the latest state themselves.
  const latest = useLatest({ handle, token });
  // sameCard compares this object by identity: a new one on each render would make every card
  // render again. Whatever changes between renders is therefore read through latest() or
  // inBatchMode(), never captured here.
  const actions: CardActions = useMemo(
    () => ({
      press(device) {
        if (inBatchMode()) return toggleSelected(device.id);
        openDetail(device.id);
      },
      undo(id) {
        void undoPending(latest().token, id);
      },
      // Also reached from the card's accessibility action and its menu keys, so the batch mode
      // check here covers all three ways in. The handle is read when the flow runs, not when the
      // press happens.
      longPress(device) {
        if (!inBatchMode()) void listFlows.run((f) => f.deviceActionsMenu(device, latest().handle));
      },
      wake(id) {
        void wakeRequest(latest().handle, id);
      },
      // A device without an SSH line does nothing, a refused one shows the reason on red and
      // copies nothing, and the rest go to the clipboard.
      copySsh(device) {
        const text = sshLine(device);
        if (text === undefined) return;
        const refusal = sshCopyRefusal(device, text);
        if (refusal) {
          showMessage(refusal, { background: 'red' });
          return;
        }
        // The second handler absorbs a failed copy, so it gives neither a message nor an unhandled
        // rejection.
        void services()
          .copyText(text)
          .then(
            () => showMessage('SSH 命令已复制', { durationMs: SSH_COPIED_MS }),
            () => undefined,
          );
      },
    }),
    [inBatchMode, toggleSelected, openDetail, latest],
  );

  const selectedSet = useMemo(() => new Set(selected), [selected]);
  // Its identity must change with the selection, addresses or pending actions, because FlatList
  // cannot see these in its data. Selecting device 7 makes a new function and the mounted rows are
  // asked again, but sameCard lets only card 7 render.
  const renderItem: ListRenderItem<DeviceRecord> = useCallback(
    ({ item }) => (
      <DeviceCard
        device={item}
        lanUrl={lanUrls.get(item.id)}
        selected={selectedSet.has(item.id)}
        batch={batchMode}
        pending={pending.get(item.id)}
        actions={actions}
      />
    ),
    [lanUrls, selectedSet, batchMode, pending, actions],
  );

  // The flow gets leaveBatch as a callback, so batch mode ends when the flow decides, not at the
  // press.
  const runBatch = () => void listFlows.run((f) => f.batchRun(handle, selected, leaveBatch));

  return (
    <View testID="devices-screen" style={styles.flex}>
      {batchMode ? (
        <Appbar.Header mode="small" elevated role="banner">
          <Appbar.Action icon="close" onPress={toggleBatch} accessibilityLabel="退出批量选择" />
          <Appbar.Content title={'已选 ' + selected.length + ' 台'} />
          <View {...BATCH_PLACE}>
            <BarAction icon="play" tooltip="批量执行" disabled={selected.length === 0} onPress={runBatch} />
          </View>
        </Appbar.Header>
      ) : (
        <AppBar title="我的设备">
          <View {...BATCH_PLACE}>
            <BarAction icon="checkbox-multiple-marked-outline" tooltip="批量选择" onPress={toggleBatch} />
          </View>
          <BarAction icon="folder" tooltip="文件" onPress={() => navigation.navigate('Files')} />
          <BarAction icon="refresh" label="刷新" loading={loading} onPress={() => void load()} />
          <BarAction icon="cog" tooltip="设置（皮肤 · 退出登录）" onPress={() => navigation.navigate('Settings')} />
        </AppBar>
      )}
      {view === 'error' ? (
        <CenteredState text={error} retry={{ onPress: () => void load() }} role="main" />
      ) : view === 'spinner' ? (
        <CenteredState role="main" />
      ) : view === 'empty' ? (
        <CenteredState text="暂无设备" role="main" />
      ) : (
        <FlatList
          testID="device-list"
          role="main"
          data={devices}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          onRefresh={onRefresh}
          refreshing={refreshing}
          initialNumToRender={12}
          windowSize={5}
          // small batches while scrolling: no long frame for a batch of cards
          maxToRenderPerBatch={4}
        />
      )}
      <CardKeysHint />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  divider: { height: 1 },
});
