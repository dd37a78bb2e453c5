import { memo, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { DeviceRecord } from '../../api';
import { Pending, pendingLine, UNDO_LABEL } from '../../power/pendingPower';
import { actionOn } from '../../ui/actionLabel';
import { BLUE, GREEN, GREY, ORANGE, RED, translucent, useTone } from '../../ui/colors';
import { MONOSPACE } from '../../ui/fonts';
import { Glyph } from '../../ui/Glyph';
import { GlyphButton } from '../../ui/GlyphButton';
import { isContextMenuKey, isSpaceKey, KeyEvent } from '../../ui/keyEvents';
import { useLargeText, useLines } from '../../ui/largeText';
import { focusPlace } from '../../ui/webKeys';
import { WithTip } from '../../ui/WithTip';
import { cardMounted, countCardRender } from './benchProbe';
import { sameRecord } from './reuseUnchanged';
import { cardLabel, sshLine } from './deviceText';
import { MiniBar } from './MiniBar';
import { useSecondTicks } from './useSecondTicks';

const LONG_PRESS_ACTIONS = [{ name: 'longpress' as const }];

const KEYS_HINT_ID = 'device-card-keys';
/** The web's keys for a card's long-press actions (isContextMenuKey), said on every card. */
const CARD_KEYS = Platform.OS === 'web' ? { 'aria-keyshortcuts': 'Shift+F10 ContextMenu', 'aria-describedby': KEYS_HINT_ID } : {};

/** The description the cards point to, once per list (web only: Android offers the long press itself). */
export function CardKeysHint() {
  if (Platform.OS !== 'web') return null;
  return (
    <Text nativeID={KEYS_HINT_ID} style={styles.hidden}>
      按 Shift+F10 或菜单键打开设备操作
    </Text>
  );
}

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
  /** Batch mode: the card shows a check box for its selection. */
  batch?: boolean;
  /** A shutdown or reboot waiting to run, which the card offers to undo. */
  pending?: Pending;
  actions: CardActions;
}

/** A reload re-renders only the cards whose record, address or selection changed. */
export function sameCard(a: DeviceCardProps, b: DeviceCardProps): boolean {
  return (
    a.lanUrl === b.lanUrl &&
    a.selected === b.selected &&
    a.batch === b.batch &&
    a.pending === b.pending &&
    a.actions === b.actions &&
    sameRecord(a.device, b.device)
  );
}

/** The card's fixed colours in the current mode. */
function useCardColors() {
  const t = useTone();
  const blue = t(BLUE);
  return { blue, badge: translucent(blue, 0.15), green: t(GREEN), grey: t(GREY), orange: t(ORANGE), red: t(RED) };
}

function OnlineDot({ online }: { online: boolean }) {
  const c = useCardColors();
  return (
    <View
      accessibilityLabel={online ? '在线' : '离线'}
      style={[styles.dot, online ? { backgroundColor: c.green } : { borderWidth: 1.5, borderColor: c.grey }]}
    />
  );
}

/** "N 秒后关机" counting down each second, and the undo button. */
function PendingLine({
  pending,
  now,
  undoLabel,
  onUndo,
}: {
  pending: Pending;
  now: number;
  undoLabel: string;
  onUndo: () => void;
}) {
  const c = useCardColors();
  return (
    <View style={styles.pending} testID="pending-line">
      <Text variant="bodySmall" style={{ color: c.red }}>
        {pendingLine(pending, now)}
      </Text>
      <Button
        mode="text"
        compact
        onPress={onUndo}
        loading={pending.undoing}
        disabled={pending.undoing}
        accessibilityLabel={undoLabel}
      >
        {UNDO_LABEL}
      </Button>
    </View>
  );
}

function DeviceCardView({ device, lanUrl, selected, batch = false, pending, actions }: DeviceCardProps) {
  countCardRender(device.id);
  useEffect(() => cardMounted(device.id), [device.id]);
  const theme = useTheme();
  const ssh = sshLine(device);
  const c = useCardColors();
  const oneLine = useLines(1);
  const large = useLargeText();
  // a pending card counts down, its label with it
  const now = useSecondTicks(pending?.until ?? 0);
  const pendingText = pending ? pendingLine(pending, now) : undefined;
  const name = (
    <Text variant="titleMedium" numberOfLines={oneLine} style={styles.name}>
      {device.name}
    </Text>
  );
  // The card's own button holds the dot, texts and bars; the copy, undo and wake buttons sit beside it.
  // Few elements per card: the list mounts and lays out cards all the while it scrolls.
  return (
    // focus whose button goes (撤销 done, woken) stays on the card
    <View style={styles.card} testID="device-card" {...focusPlace('card-' + device.id)}>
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
      <View style={styles.column}>
        <TouchableRipple
          onPress={() => actions.press(device)}
          onLongPress={() => actions.longPress(device)}
          // in batch mode the card is a check box of the selection
          accessibilityRole={batch ? 'checkbox' : 'button'}
          accessibilityLabel={cardLabel(device, lanUrl, pendingText)}
          accessibilityState={{ selected }}
          aria-checked={batch ? selected : undefined}
          accessibilityActions={LONG_PRESS_ACTIONS}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'longpress') actions.longPress(device);
          }}
          {...{
            ...CARD_KEYS,
            onKeyDown: (e: KeyEvent) => {
              // the web presses buttons with Space itself, not check boxes
              if (batch && isSpaceKey(e)) {
                e.preventDefault?.();
                actions.press(device);
              } else if (isContextMenuKey(e)) {
                e.preventDefault?.();
                actions.longPress(device);
              }
            },
          }}
          style={styles.main}
        >
          <>
            {batch ? (
              <Glyph
                testID="batch-check"
                name={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                style={styles.check}
              />
            ) : null}
            <OnlineDot online={device.online} />
            <View style={styles.body}>
              {lanUrl === undefined ? (
                name
              ) : (
                <View style={styles.titleRow}>
                  {name}
                  <Text style={[styles.badge, { backgroundColor: c.badge, color: c.blue }]}>直连</Text>
                </View>
              )}
              <Text variant="bodySmall" numberOfLines={oneLine} style={{ color: theme.colors.onSurfaceVariant }}>
                {lanUrl ?? device.subdomain}
              </Text>
              {device.online ? (
                // with large text each bar has a line of its own, else the bars shrink to nothing
                <View style={[styles.metrics, large ? styles.stacked : null]}>
                  <MiniBar label="CPU" color={c.orange} value={device.lastCpu} />
                  <MiniBar label="GPU" color={c.green} value={device.lastGpuUtil} />
                </View>
              ) : null}
            </View>
            {device.online ? (
              <Glyph name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} style={styles.chevron} />
            ) : null}
          </>
        </TouchableRipple>
        {ssh !== undefined ? (
          <View style={[styles.ssh, batch ? styles.indentBatch : null]} testID="ssh-line">
            <Glyph name="console" size={12} color={c.grey} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.sshText, { color: c.grey }]}>
              {ssh}
            </Text>
            <GlyphButton
              icon="content-copy"
              size={12}
              color={c.grey}
              style={styles.copy}
              hitSlop={COPY_SLOP}
              label={actionOn('复制', device.name)}
              onPress={() => actions.copySsh(ssh)}
            />
          </View>
        ) : null}
        {pending ? (
          <View style={[styles.indent, batch ? styles.indentBatch : null]}>
            <PendingLine
              pending={pending}
              now={now}
              undoLabel={actionOn(UNDO_LABEL, device.name)}
              onUndo={() => actions.undo(device.id)}
            />
          </View>
        ) : null}
      </View>
      {device.online ? null : (
        <WithTip title={WAKE_TIP}>
          {(tip) => (
            <GlyphButton
              {...tip}
              icon="power"
              label={actionOn(WAKE_TIP, device.name)}
              onPress={() => actions.wake(device.id)}
              style={styles.wake}
            />
          )}
        </WithTip>
      )}
    </View>
  );
}

export const DeviceCard = memo(DeviceCardView, sameCard);

const WAKE_TIP = '远程开机';

// 24-point icon button, 48-point touch target
const COPY_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
const INDENT = 16 + 14 + 16;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  column: { flex: 1, minWidth: 0, paddingBottom: 6 },
  main: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 10, paddingBottom: 4, minHeight: 48 },
  check: { marginRight: 12 },
  highlight: { opacity: 0.3 },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 16 },
  body: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  badge: { marginLeft: 6, paddingHorizontal: 5, paddingVertical: 1, borderRadius: 4, overflow: 'hidden', fontSize: 10 },
  metrics: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginTop: 6, marginBottom: 2 },
  stacked: { flexDirection: 'column', alignItems: 'stretch', rowGap: 4 },
  ssh: { flexDirection: 'row', alignItems: 'center', marginLeft: INDENT, marginRight: 12 },
  indent: { marginLeft: INDENT },
  indentBatch: { marginLeft: INDENT + 36 },
  sshText: { flexShrink: 1, fontFamily: MONOSPACE, fontSize: 11, marginLeft: 4 },
  chevron: { padding: 12 },
  copy: { marginLeft: 2, width: 24, height: 24, borderRadius: 12 },
  // 48-point touch target in the 52 points the default button takes with its margins
  wake: { margin: 2, width: 48, height: 48, borderRadius: 24 },
  pending: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  // read through the cards' aria-describedby only
  hidden: { display: 'none' },
});
