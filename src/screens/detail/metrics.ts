/** What the detail screen shows of a device status: texts, numbers and colours, no drawing. */
import { asNumber, Json, JsonNumber, JsonObject, numberText, textOf } from '../../api';
import { BLUE, BROWN, GREEN, GREY, ORANGE, PURPLE, RED, TEAL } from '../../ui/colors';
import { TREND_LENGTH } from './trendLength';

export interface MetricCardSpec {
  label: string;
  value: number;
  max: number;
  text: string;
  color: string;
  icon: string;
  subtitle?: string;
  /** The status held the card's value as a number (a reading for its trend). */
  measured: boolean;
}

export interface Summary {
  os: string;
  gpuName?: string;
  uptime: string;
}

/** A key counts as present when it is there and not null. */
function present(status: JsonObject, key: string): Json | undefined {
  const v = status.get(key);
  return v === null ? undefined : v;
}

const isNumber = (status: JsonObject, key: string) => asNumber(status.get(key)) !== undefined;

function numberOr0(status: JsonObject, key: string): number {
  return asNumber(status.get(key)) ?? 0;
}

/** Exactly `digits` decimals, the nearest such value; 0 when missing. */
export function fixedText(status: JsonObject, key: string, digits: number): string {
  return numberOr0(status, key).toFixed(digits);
}

/** The value's own text: a number as it was written (37, 37.5, 45.0); "0" when missing. */
export function receivedText(status: JsonObject, key: string): string {
  const v = present(status, key);
  if (v === undefined) return '0';
  return v instanceof JsonNumber ? numberText(v) : textOf(v);
}

export function gpuTempColor(celsius: number): string {
  if (celsius < 60) return GREEN;
  if (celsius < 80) return ORANGE;
  return RED;
}

export function buildSummary(status: JsonObject): Summary {
  const os = present(status, 'os');
  const gpuName = present(status, 'gpu_name');
  const hours = Math.trunc(Math.trunc(numberOr0(status, 'uptime_seconds')) / 3600);
  return {
    os: os === undefined ? '' : textOf(os),
    gpuName: gpuName === undefined ? undefined : textOf(gpuName),
    uptime: 'uptime ' + String(hours) + 'h',
  };
}

/** The tiles in screen order: CPU, memory, the GPU tiles that apply, disk. */
export function buildMetricCards(status: JsonObject): MetricCardSpec[] {
  const cards: MetricCardSpec[] = [
    {
      label: 'CPU',
      value: numberOr0(status, 'cpu_percent'),
      max: 100,
      text: fixedText(status, 'cpu_percent', 1) + '%',
      color: ORANGE,
      icon: 'cpu-64-bit',
      measured: isNumber(status, 'cpu_percent'),
    },
    {
      label: '内存',
      value: numberOr0(status, 'ram_percent'),
      max: 100,
      text: fixedText(status, 'ram_used_gb', 2) + ' / ' + fixedText(status, 'ram_total_gb', 2) + ' GB',
      color: BLUE,
      icon: 'memory',
      measured: isNumber(status, 'ram_percent'),
    },
  ];
  if (present(status, 'gpu_util') !== undefined) {
    const gpuName = present(status, 'gpu_name');
    cards.push({
      label: 'GPU 利用率',
      value: numberOr0(status, 'gpu_util'),
      max: 100,
      text: receivedText(status, 'gpu_util') + '%',
      color: GREEN,
      icon: 'lightning-bolt',
      subtitle: gpuName === undefined ? undefined : textOf(gpuName),
      measured: isNumber(status, 'gpu_util'),
    });
  }
  if (present(status, 'gpu_vram_used') !== undefined && present(status, 'gpu_vram_total') !== undefined) {
    cards.push({
      label: '显存',
      value: (numberOr0(status, 'gpu_vram_used') / numberOr0(status, 'gpu_vram_total')) * 100,
      max: 100,
      text: receivedText(status, 'gpu_vram_used') + ' / ' + receivedText(status, 'gpu_vram_total') + ' MB',
      color: TEAL,
      icon: 'expansion-card-variant',
      measured: isNumber(status, 'gpu_vram_used') && numberOr0(status, 'gpu_vram_total') > 0,
    });
  }
  if (present(status, 'gpu_temp') !== undefined) {
    const temp = numberOr0(status, 'gpu_temp');
    cards.push({
      label: 'GPU 温度',
      value: temp,
      max: 100,
      text: receivedText(status, 'gpu_temp') + '°C',
      color: gpuTempColor(temp),
      icon: 'thermometer',
      measured: isNumber(status, 'gpu_temp'),
    });
  }
  if (present(status, 'gpu_power_w') !== undefined) {
    cards.push({
      label: 'GPU 功耗',
      value: numberOr0(status, 'gpu_power_w'),
      max: 300,
      text: fixedText(status, 'gpu_power_w', 0) + ' W',
      color: PURPLE,
      icon: 'flash',
      measured: isNumber(status, 'gpu_power_w'),
    });
  }
  cards.push({
    label: '磁盘',
    value: numberOr0(status, 'disk_percent'),
    max: 100,
    text: receivedText(status, 'disk_used_gb') + ' / ' + receivedText(status, 'disk_total_gb') + ' GB',
    color: BROWN,
    icon: 'harddisk',
    measured: isNumber(status, 'disk_percent'),
  });
  return cards;
}

/** How old the shown data is; whole seconds, never minutes. */
export function agoText(lastUpdate: number | null, now: number): string {
  if (lastUpdate === null) return '从未更新';
  const s = Math.floor((now - lastUpdate) / 1000);
  if (s < 2) return '刚刚更新';
  return '数据更新于 ' + String(s) + ' 秒前';
}

/** The line under the cards: the age alone in grey, or the error before it in orange. */
export function statusLine(error: string | null, ago: string): { text: string; color: string } {
  if (error === null) return { text: ago, color: GREY };
  return { text: '⚠️ ' + error + ' · ' + ago, color: ORANGE };
}

/** One reading of a card: its bar value and its own text. */
export interface Reading {
  value: number;
  text: string;
  /** Counts the card's readings since the screen opened: a stable key while older ones drop out. */
  seq: number;
}

export { TREND_LENGTH };

/** The trends after one more status: each measured card gains its reading, the last 120 kept. */
export function addReadings(
  trends: ReadonlyMap<string, readonly Reading[]>,
  cards: readonly MetricCardSpec[],
): ReadonlyMap<string, readonly Reading[]> {
  const next = new Map(trends);
  for (const c of cards) {
    if (!c.measured) continue;
    const seen = next.get(c.label) ?? [];
    const seq = seen.length > 0 ? seen[seen.length - 1].seq + 1 : 0;
    next.set(c.label, [...seen.slice(Math.max(0, seen.length - TREND_LENGTH + 1)), { value: c.value, text: c.text, seq }]);
  }
  return next;
}

/** The lowest and highest of the readings (the first of equal ones). */
export function trendRange(readings: readonly Reading[]): { low: Reading; high: Reading } {
  let low = readings[0];
  let high = readings[0];
  for (const r of readings) {
    if (r.value < low.value) low = r;
    if (r.value > high.value) high = r;
  }
  return { low, high };
}

/** The share of the range kept free below the lowest and above the highest reading. */
export const TREND_MARGIN = 0.1;

/**
 * A reading's height in its trend, 0 to 1: scaled to the trend's own range, the lowest and highest a margin away
 * from the strip's edges; a flat series sits at mid-height.
 */
export function trendHeight(value: number, low: number, high: number): number {
  const span = high - low;
  if (!(span > 0)) return 0.5;
  return TREND_MARGIN + ((value - low) / span) * (1 - 2 * TREND_MARGIN);
}

/** "最低 …，最高 …，最新 …", each in the card's own text. */
export function trendText(readings: readonly Reading[]): string {
  const { low, high } = trendRange(readings);
  return '最低 ' + low.text + '，最高 ' + high.text + '，最新 ' + readings[readings.length - 1].text;
}
