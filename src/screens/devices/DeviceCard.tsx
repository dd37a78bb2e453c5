import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';

import type { DeviceRecord } from '../../api';
import { BLUE, GREEN, GREY, ORANGE, RED, translucent } from '../../ui/colors';
import { MONOSPACE } from '../../ui/fonts';
import { cardMounted, countCardRender } from './benchProbe';
import { sameRecord } from './reuseUnchanged';
import { sshLine } from './deviceText';
import { MiniBar } from './MiniBar';
import { Pending, pendingLine, UNDO_LABEL } from './pendingPower';
import { useSecondTicks } from './useSecondTicks';

const BADGE_BACKGROUND = translucent(BLUE, 0.15);

/** Stable callbacks of the list; they read the screen's current mode themselves. */
export interface CardActions {
  press(device: DeviceRecord): void;
  longPress(device: DeviceRecord): void;
  wake(id: number): void;
  copySsh(text: string): void;
  undo(id: number): void;
}

export interface DeviceCardProps {
  device: DeviceRecord;
  lanUrl: string | undefined;
  selected: boolean;
  /** A shutdown or reboot waiting to run, which the card offers to undo. */
  pending?: Pending;
  actions: CardActions;
}

/** A reload re-renders only the cards whose record, address or selection changed. */
export function sameCard(a: DeviceCardProps, b: DeviceCardProps): boolean {
  return (
    a.lanUrl === b.lanUrl &&
    a.selected === b.selected &&
    a.pending === b.pending &&
    a.actions === b.actions &&
    sameRecord(a.device, b.device)
  );
}

function OnlineDot({ online }: { online: boolean }) {
  return (
    <View
      accessibilityLabel={online ? '在线' : '离线'}
      style={[styles.dot, online ? { backgroundColor: GREEN } : { borderWidth: 1.5, borderColor: GREY }]}
    />
  );
}

/** "N 秒后关机" counting down each second, and the undo button. */
function PendingLine({ pending, onUndo }: { pending: Pending; onUndo: () => void }) {
  const now = useSecondTicks(pending.until);
  return (
    <View style={styles.pending} testID="pending-line">
      <Text variant="bodySmall" style={styles.pendingText}>
        {pendingLine(pending, now)}
      </Text>
      <Button
        mode="text"
        compact
        onPress={onUndo}
        loading={pending.undoing}
        disabled={pending.undoing}
        accessibilityLabel={UNDO_LABEL}
      >
        {UNDO_LABEL}
      </Button>
    </View>
  );
}

function DeviceCardView({ device, lanUrl, selected, pending, actions }: DeviceCardProps) {
  countCardRender(device.id);
  useEffect(() => cardMounted(device.id), [device.id]);
  const theme = useTheme();
  const ssh = sshLine(device);
  return (
    <TouchableRipple
      onPress={() => actions.press(device)}
      onLongPress={() => actions.longPress(device)}
      accessibilityState={{ selected }}
      testID="device-card"
    >
      <View style={styles.row}>
        {selected ? (
          <View
            testID="selected-highlight"
            style={[
              StyleSheet.absoluteFill,
              styles.highlight,
              { backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary },
            ]}
          />
        ) : null}
        <OnlineDot online={device.online} />
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
              {device.name}
            </Text>
            {lanUrl !== undefined ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>直连</Text>
              </View>
            ) : null}
          </View>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
            {lanUrl ?? device.subdomain}
          </Text>
          {device.online ? (
            <View style={styles.metrics}>
              <MiniBar label="CPU" color={ORANGE} value={device.lastCpu} />
              <View style={styles.gap} />
              <MiniBar label="GPU" color={GREEN} value={device.lastGpuUtil} />
            </View>
          ) : null}
          {ssh !== undefined ? (
            <View style={styles.ssh}>
              <Icon source="console" size={12} color={GREY} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.sshText}>
                {ssh}
              </Text>
              <IconButton
                icon="content-copy"
                size={12}
                iconColor={GREY}
                style={styles.copy}
                accessibilityLabel="复制"
                onPress={() => actions.copySsh(ssh)}
              />
            </View>
          ) : null}
          {pending ? <PendingLine pending={pending} onUndo={() => actions.undo(device.id)} /> : null}
        </View>
        {device.online ? (
          <View style={styles.chevron}>
            <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        ) : (
          <Tooltip title="远程开机">
            <IconButton icon="power" accessibilityLabel="远程开机" onPress={() => actions.wake(device.id)} />
          </Tooltip>
        )}
      </View>
    </TouchableRipple>
  );
}

export const DeviceCard = memo(DeviceCardView, sameCard);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingVertical: 10, minHeight: 64 },
  highlight: { opacity: 0.3 },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 16 },
  body: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  badge: { marginLeft: 6, paddingHorizontal: 5, paddingVertical: 1, borderRadius: 4, backgroundColor: BADGE_BACKGROUND },
  badgeText: { color: BLUE, fontSize: 10 },
  metrics: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 2 },
  gap: { width: 8 },
  ssh: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  sshText: { flexShrink: 1, color: GREY, fontFamily: MONOSPACE, fontSize: 11, marginLeft: 4 },
  chevron: { padding: 12 },
  copy: { margin: 0, marginLeft: 2, width: 24, height: 24 },
  pending: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  pendingText: { color: RED },
});
