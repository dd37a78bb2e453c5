import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { deviceRef } from '../../navigation/deviceParams';
import type { ScreenProps } from '../../navigation/types';
import { useSignedIn } from '../../session/SessionContext';
import { AppBar, BarAction } from '../../ui/AppBar';
import { CenteredState } from '../../ui/CenteredState';
import { GREEN, GREY, useTone } from '../../ui/colors';
import { useLargeText } from '../../ui/largeText';
import { useRefresh } from '../../ui/useLoader';
import { useShown } from '../../ui/useShown';
import { MainRegion } from '../../ui/MainRegion';
import { confirmAndRun } from './confirmAndRun';
import type { DetailContext } from './detailContext';
import { MORE_MENU, openMoreEntry, POWER_MENU } from './detailMenus';
import { MetricCard } from './MetricCard';
import { ReadingContext } from './readingStore';
import { buildMetricCards, buildSummary, statusLine, Summary } from './metrics';
import { REFRESH_INTERVALS, RefreshInterval } from './refreshInterval';
import { showDownloadDialog } from './remoteDownload';
import { DeviceDetailState, useDeviceDetailState } from './useDeviceDetailState';
import { isolateName } from '../../ui/names';

export default function DeviceDetailScreen({ route, navigation }: ScreenProps<'DeviceDetail'>) {
  const { deviceId, deviceName, subdomain, lanUrl } = route.params;
  const { token } = useSignedIn();
  const shown = useShown();
  const ctx: DetailContext = useMemo(
    () => ({ deviceId, deviceName, token, subdomain, lanUrl, shown, navigation }),
    [deviceId, deviceName, token, subdomain, lanUrl, shown, navigation],
  );
  const s = useDeviceDetailState(ctx);
  const line = useMemo(() => statusLine(s.error, s.agoText), [s.error, s.agoText]);
  // a poll's start and end draw the refresh button and the age line, and the rest only for a new status
  return (
    <Loading.Provider value={s.loading}>
      <Line.Provider value={line}>
        <View style={styles.flex}>
          <DetailBar ctx={ctx} interval={s.interval} chooseInterval={s.chooseInterval} load={s.load} />
          <MainRegion>
            <Body status={s.status} error={s.error} load={s.load} readings={s.readings} />
          </MainRegion>
        </View>
      </Line.Provider>
    </Loading.Provider>
  );
}

const Loading = createContext(false);
const Line = createContext(statusLine(null, ''));

/** The app bar, drawn again only when the interval changes. */
const DetailBar = memo(function DetailBar({
  ctx,
  interval,
  chooseInterval,
  load,
}: {
  ctx: DetailContext;
  interval: RefreshInterval;
  chooseInterval: (chosen: RefreshInterval) => void;
  load: () => Promise<unknown>;
}) {
  const intervalMenu = useMemo(
    () => ({
      items: REFRESH_INTERVALS.map((i) => ({ label: i.label, value: i, selected: i === interval })),
      onSelect: chooseInterval,
    }),
    [interval, chooseInterval],
  );
  return (
    <AppBar title={isolateName(ctx.deviceName)} back mode="medium">
      <BarAction icon="timer-outline" tooltip={'刷新间隔: ' + interval.label} menu={intervalMenu} />
      <RefreshAction load={load} />
      <DeviceActions ctx={ctx} />
    </AppBar>
  );
});

function RefreshAction({ load }: { load: () => Promise<unknown> }) {
  const refresh = useCallback(() => void load(), [load]);
  return <BarAction icon="refresh" tooltip="手动刷新" busy={useContext(Loading)} onPress={refresh} />;
}

/** The actions that do not change while the screen is open. */
const DeviceActions = memo(function DeviceActions({ ctx }: { ctx: DetailContext }) {
  const { navigation } = ctx;
  return (
    <>
      <BarAction icon="download" tooltip="远程下载到工作机" onPress={() => void showDownloadDialog(ctx)} />
      <BarAction icon="power" tooltip="电源" menu={{ items: POWER_MENU, onSelect: (v) => void confirmAndRun(ctx, v) }} />
      <BarAction
        icon="folder-outline"
        tooltip="浏览远程文件"
        onPress={() => navigation.navigate('FileBrowser', deviceRef(ctx))}
      />
      <BarAction icon="dots-vertical" tooltip="更多" menu={{ items: MORE_MENU, onSelect: (v) => openMoreEntry(ctx, v) }} />
    </>
  );
});

/** The summary and metric cards, drawn again for a new status. */
const Body = memo(function Body({
  status,
  error,
  load,
  readings,
}: Pick<DeviceDetailState, 'status' | 'error' | 'load' | 'readings'>) {
  const { refreshing, onRefresh } = useRefresh(load);
  if (status === null && error === null) return <CenteredState />;
  if (status === null) return <CenteredState text={error ?? undefined} retry={{ onPress: () => void load(), icon: 'refresh' }} />;
  return (
    <ScrollView
      // a keyboard can scroll it: nothing inside takes focus
      focusable
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <SummaryCard {...buildSummary(status)} />
      <View style={styles.gap} />
      <ReadingContext.Provider value={readings}>
        {buildMetricCards(status).map(({ label, max, color, icon, subtitle }) => (
          <MetricCard key={label} label={label} max={max} color={color} icon={icon} subtitle={subtitle} />
        ))}
      </ReadingContext.Provider>
      <View style={styles.largeGap} />
      <StatusLine />
    </ScrollView>
  );
});

/** The age of the data, and the last error before it. */
function StatusLine() {
  const line = useContext(Line);
  const t = useTone();
  return (
    <Text variant="bodySmall" style={[styles.statusLine, { color: t(line.color) }]} testID="status-line">
      {line.text}
    </Text>
  );
}

/**
 * The summary arrives spread into separate props, so the memo compares its values one by one. A
 * refresh that yields the same system, GPU and uptime text does not redraw the card, although the
 * summary object is new.
 */
const SummaryCard = memo(function SummaryCard(summary: Summary) {
  const theme = useTheme();
  const t = useTone();
  const grey = { color: t(GREY) };
  // with large text the uptime goes under the names instead of squeezing them into a narrow column
  const large = useLargeText();
  const uptime = (
    <Text variant="bodyMedium" style={grey}>
      {summary.uptime}
    </Text>
  );
  return (
    <Card mode="contained" style={[styles.summary, { backgroundColor: theme.colors.secondaryContainer }]} testID="summary-card">
      <View style={styles.summaryRow}>
        <View style={[styles.dot, { backgroundColor: t(GREEN) }]} />
        <View style={styles.summaryTexts}>
          <Text variant="titleMedium" style={{ color: theme.colors.onSecondaryContainer }}>
            {summary.os}
          </Text>
          {summary.gpuName !== undefined ? (
            <Text variant="bodyMedium" style={grey}>
              {summary.gpuName}
            </Text>
          ) : null}
          {large ? uptime : null}
        </View>
        {large ? null : uptime}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { paddingTop: 12, paddingBottom: 24 },
  summary: { marginHorizontal: 16, borderRadius: 16 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 14 },
  summaryTexts: { flex: 1, marginRight: 12 },
  gap: { height: 8 },
  largeGap: { height: 20 },
  statusLine: { textAlign: 'center', paddingHorizontal: 16 },
});
