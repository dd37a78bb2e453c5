import { memo, useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple, useTheme } from 'react-native-paper';

import type { DeviceRecord } from '../../api';
import { Pending, pendingLine, UNDO_LABEL } from '../../power/pendingPower';
import { actionOn } from '../../ui/actionLabel';
import { BLUE, GREEN, GREY, ORANGE, RED, tone, translucent } from '../../ui/colors';
import { MONOSPACE } from '../../ui/fonts';
import { Glyph } from '../../ui/Glyph';
import { GlyphButton } from '../../ui/GlyphButton';
import { isContextMenuKey, isSpaceKey, KeyEvent } from '../../ui/keyEvents';
import { useLargeText } from '../../ui/largeText';
import { textStyle } from '../../ui/textStyle';
import { focusPlace } from '../../ui/webKeys';
import { WithTip } from '../../ui/WithTip';
import { cardMounted, countCardRender } from './benchProbe';
import { sameRecord } from './reuseUnchanged';
import { cardLabel, sshLine } from './deviceText';
import { MiniBar } from './MiniBar';
import { useSecondTicks } from './useSecondTicks';
import { isolateName } from '../../ui/names';

/**
 * Kept at module level so that renders share one array. The name has to equal the string tested in
 * `onAccessibilityAction`.
 */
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
  copySsh(device: DeviceRecord): void;
  undo(id: number): void;
}

export interface DeviceCardProps {
  device: DeviceRecord;
  /**
   * Undefined when no LAN address is known: the card then shows the subdomain and no badge.
   */
  lanUrl: string | undefined;
  /**
   * Draws the highlight in either mode; the check box also needs `batch`.
   */
  selected: boolean;
  /** Batch mode: the card shows a check box for its selection. */
  batch?: boolean;
  /** A shutdown or reboot waiting to run, which the card offers to undo. */
  pending?: Pending;
  /**
   * Compared by identity, so the list has to pass the same object on each render, or every card
   * renders again.
   */
  actions: CardActions;
}

/** A reload re-renders only the cards whose record, address or selection changed. */
export function sameCard(a: DeviceCardProps, b: DeviceCardProps): boolean {
  // This replaces memo's own shallow comparison, so a prop added to the card must be added here
  // too, or its changes stay off the screen. `pending` is compared by identity: a changed state
  // needs a new object, since a field altered in place goes unnoticed.
  return (
    a.lanUrl === b.lanUrl &&
    a.selected === b.selected &&
    a.batch === b.batch &&
    a.pending === b.pending &&
    a.actions === b.actions &&
    sameRecord(a.device, b.device)
  );
}

type CardColors = ReturnType<typeof cardColors>;

/** The card's fixed colours in a mode: made once per mode, shared by every card. */
const cardColors = (dark: boolean) => {
  const blue = tone(BLUE, dark);
  return {
    blue,
    badge: translucent(blue, 0.15),
    green: tone(GREEN, dark),
    grey: tone(GREY, dark),
    orange: tone(ORANGE, dark),
    red: tone(RED, dark),
  };
};
const COLORS = { light: cardColors(false), dark: cardColors(true) };

const dotStyle = (online: boolean, c: CardColors) => [
  styles.dot,
  online ? { backgroundColor: c.green } : { borderWidth: 1.5, borderColor: c.grey },
];

/** The online dot as the cards draw it, for other lists of devices. */
export function OnlineDot({ online }: { online: boolean }) {
  const c = useTheme().dark ? COLORS.dark : COLORS.light;
  return <View accessibilityLabel={online ? '在线' : '离线'} style={dotStyle(online, c)} />;
}

/** "N 秒后关机" counting down each second, and the undo button. */
function PendingLine({
  pending,
  now,
  undoLabel,
  onUndo,
  colors: c,
}: {
  pending: Pending;
  now: number;
  undoLabel: string;
  onUndo: () => void;
  colors: CardColors;
}) {
  const theme = useTheme();
  return (
    <View style={styles.pending} testID="pending-line">
      <Text style={[textStyle(theme, 'bodySmall'), { color: c.red }]}>{pendingLine(pending, now)}</Text>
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
  // colours, text styles and the text size read once per card, not by each of its parts
  const c = theme.dark ? COLORS.dark : COLORS.light;
  const large = useLargeText();
  // a pending card counts down, its label with it
  const now = useSecondTicks(pending?.until ?? 0);
  const pendingText = pending ? pendingLine(pending, now) : undefined;
  const oneLine = large ? 0 : 1;
  const name = (
    <Text numberOfLines={oneLine} style={[textStyle(theme, 'titleMedium'), styles.name]}>
      {isolateName(device.name)}
    </Text>
  );
  const wake = !device.online;
  // focus whose button goes (撤销 done, woken) stays on the card
  const place = focusPlace('card-' + device.id);
  // The card's own button holds the dot, texts and bars; the copy, undo and wake buttons sit beside it.
  // Few elements and components per card: the list mounts and lays out cards all the while it scrolls. Without
  // a wake button beside it, the card is its column.
  const highlight = selected ? (
    <View
      testID="selected-highlight"
      style={[
        StyleSheet.absoluteFill,
        styles.highlight,
        { backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary },
      ]}
    />
  ) : null;
  const parts = (
    <>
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
          <View accessibilityLabel={device.online ? '在线' : '离线'} style={dotStyle(device.online, c)} />
          <View style={styles.body}>
            {lanUrl === undefined ? (
              name
            ) : (
              <View style={styles.titleRow}>
                {name}
                <Text style={[styles.badge, { backgroundColor: c.badge, color: c.blue }]}>直连</Text>
              </View>
            )}
            <Text numberOfLines={oneLine} style={[textStyle(theme, 'bodySmall'), { color: theme.colors.onSurfaceVariant }]}>
              {lanUrl ?? device.subdomain}
            </Text>
            {device.online ? (
              // with large text each bar has a line of its own, else the bars shrink to nothing
              <View style={[styles.metrics, large ? styles.stacked : null]}>
                <MiniBar label="CPU" color={c.orange} grey={c.grey} large={large} value={device.lastCpu} />
                <MiniBar label="GPU" color={c.green} grey={c.grey} large={large} value={device.lastGpuUtil} />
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
            onPress={() => actions.copySsh(device)}
          />
        </View>
      ) : null}
      {pending ? (
        <View style={[styles.indent, batch ? styles.indentBatch : null]}>
          <PendingLine
            pending={pending}
            now={now}
            undoLabel={actionOn(UNDO_LABEL, device.name)}
            colors={c}
            onUndo={() => actions.undo(device.id)}
          />
        </View>
      ) : null}
    </>
  );
  return wake ? (
    <View style={styles.card} testID="device-card" {...place}>
      {highlight}
      <View style={styles.column}>{parts}</View>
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
    </View>
  ) : (
    <View style={styles.alone} testID="device-card" {...place}>
      {highlight}
      {parts}
    </View>
  );
}

/**
 * The list creates a new element for each visible item whenever its `renderItem` changes; this is
 * where the unchanged ones stop.
 */
export const DeviceCard = memo(DeviceCardView, sameCard);

// 24-point icon button, 48-point touch target
const COPY_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
/**
 * Left padding of the main area, width of the dot and its right margin: 46 points, so the ssh and
 * pending rows start under the name.
 */
const INDENT = 16 + 14 + 16;

const WAKE_TIP = '远程开机';

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  column: { flex: 1, minWidth: 0, paddingBottom: 6 },
  // a card without the wake button: the column alone, with the card's padding
  alone: { paddingRight: 8, paddingBottom: 6 },
  main: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 10, paddingBottom: 4, minHeight: 48 },
  check: { marginRight: 12 },
  highlight: { opacity: 0.3 },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 16 },
  body: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  // read through the cards' aria-describedby only
  hidden: { display: 'none' },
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
});
