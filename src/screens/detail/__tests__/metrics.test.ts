import { parseJson, JsonObject } from '../../../api/json';
import { barFraction } from '../../../ui/barFraction';
import { BROWN, GREEN, GREY, ORANGE, RED } from '../../../ui/colors';
import {
  addReadings,
  agoText,
  buildMetricCards,
  buildSummary,
  statusLine,
  TREND_LENGTH,
  trendHeight,
  trendRange,
  trendText,
} from '../metrics';

/**
 * The cast is not checked at run time, so the text passed in must be a JSON object.
 */
const status = (json: string) => parseJson(json) as JsonObject;
/**
 * Gives undefined when the status yields no card with this label, which the presence tests below
 * rely on.
 */
const card = (json: string, label: string) => buildMetricCards(status(json)).find((c) => c.label === label);

describe('metric cards', () => {
  it('without GPU keys shows only CPU, memory and disk, in that order', () => {
    const cards = buildMetricCards(status('{"cpu_percent":12.5,"ram_percent":40,"disk_percent":55,"os":"Debian"}'));
    expect(cards.map((c) => c.label)).toEqual(['CPU', '内存', '磁盘']);
  });

  it('with every GPU key shows the GPU cards between memory and disk', () => {
    const json =
      '{"gpu_util":37,"gpu_name":"RTX","gpu_vram_used":2048,"gpu_vram_total":8192,"gpu_temp":45.0,"gpu_power_w":120.4}';
    const cards = buildMetricCards(status(json));
    // The status holds no CPU, memory or disk keys, yet those three cards appear. It is the GPU
    // cards that depend on their keys being present.
    expect(cards.map((c) => c.label)).toEqual(['CPU', '内存', 'GPU 利用率', '显存', 'GPU 温度', 'GPU 功耗', '磁盘']);
    expect(cards.map((c) => c.subtitle)).toEqual([undefined, undefined, 'RTX', undefined, undefined, undefined, undefined]);
    // 2048 of 8192 is 25 percent: the bar works on a scale of 0 to 100 while the text keeps the
    // megabytes.
    expect(cards[3]).toMatchObject({ value: 25, max: 100, text: '2048 / 8192 MB' });
  });

  // Both keys must be present and not null. A used amount of 0 is a real reading, so presence must
  // not be decided by truthiness.
  it.each([
    ['{"gpu_vram_used":2048}', false],
    ['{"gpu_vram_total":8192}', false],
    ['{"gpu_vram_used":2048,"gpu_vram_total":null}', false],
    ['{"gpu_vram_used":0,"gpu_vram_total":8192}', true],
  ])('%s shows a 显存 card: %s', (json, shown) => {
    expect(card(json, '显存') !== undefined).toBe(shown);
  });

  it.each([
    ['{"gpu_util":null}', false],
    ['{"gpu_util":0}', true],
  ])('%s shows a GPU 利用率 card: %s', (json, shown) => {
    expect(card(json, 'GPU 利用率') !== undefined).toBe(shown);
  });

  // Each limit belongs to the hotter band: 60 is already orange and 80 already red. The text
  // repeats the number as the JSON spelled it, so 45.0 keeps its decimal.
  it.each([
    ['59.9', GREEN],
    ['60', ORANGE],
    ['79.9', ORANGE],
    ['80', RED],
    ['45.0', GREEN],
  ])('GPU temperature %s °C is coloured %s', (t, color) => {
    expect(card(`{"gpu_temp":${t}}`, 'GPU 温度')).toMatchObject({ color, text: t + '°C' });
  });

  // The text is rounded but `value` is not: 33.36 reads 33.4% and 99.5 W reads 100 W, while the
  // bar gets the exact number. Missing or null readings count as 0 on the CPU, memory and disk
  // cards. GPU load and disk sizes follow the spelling in the JSON, so 37 stays whole, 3.70e1
  // reads 37.0% and 12.0 keeps its decimal.
  it.each([
    // label, status, text, value
    ['CPU', '{"cpu_percent":7}', '7.0%', 7],
    ['CPU', '{}', '0.0%', 0],
    ['CPU', '{"cpu_percent":null}', '0.0%', 0],
    ['CPU', '{"cpu_percent":33.36}', '33.4%', 33.36],
    ['内存', '{"ram_percent":50,"ram_used_gb":7.8,"ram_total_gb":15.5}', '7.80 / 15.50 GB', 50],
    ['内存', '{}', '0.00 / 0.00 GB', 0],
    ['GPU 利用率', '{"gpu_util":37}', '37%', 37],
    ['GPU 利用率', '{"gpu_util":37.5}', '37.5%', 37.5],
    ['GPU 利用率', '{"gpu_util":3.70e1}', '37.0%', 37],
    ['GPU 功耗', '{"gpu_power_w":450}', '450 W', 450],
    ['GPU 功耗', '{"gpu_power_w":99.5}', '100 W', 99.5],
    ['磁盘', '{"disk_percent":50,"disk_used_gb":465.5,"disk_total_gb":931}', '465.5 / 931 GB', 50],
    ['磁盘', '{"disk_used_gb":12.0}', '12.0 / 0 GB', 0],
  ])('%s of %s reads %j', (label, json, text, value) => {
    expect(card(json, label)).toMatchObject({ text, value });
  });

  it('every card carries its own colour and the disk bar is brown', () => {
    expect(card('{}', 'CPU')?.color).toBe(ORANGE);
    expect(card('{}', '磁盘')?.color).toBe(BROWN);
  });
});

describe('bar fill', () => {
  // Results stay between 0 and 1: 450 of 300 is cut to 1 and -5 is raised to 0. Infinity gives an
  // empty bar, not a full one, so it is not treated as a very large value.
  it.each([
    [450, 300, 1],
    [150, 300, 0.5],
    [-5, 100, 0],
    [0, 100, 0],
    [Number.NaN, 100, 0],
    [Number.POSITIVE_INFINITY, 100, 0],
  ])('%s of %s fills %s', (value, max, fraction) => {
    expect(barFraction(value, max)).toBe(fraction);
  });

  it('显存 with a total of 0 draws an empty bar', () => {
    // Both keys are present, so the card exists, but 10 of 0 has no meaningful percentage and must
    // not reach the bar as a full or broken fill.
    const vram = card('{"gpu_vram_used":10,"gpu_vram_total":0}', '显存');
    expect(vram).toBeDefined();
    expect(barFraction(vram!.value, vram!.max)).toBe(0);
  });
});

describe('summary', () => {
  // Hours are rounded down: 7199 s is one second short of two hours and reads 1h.
  it.each([
    ['{"uptime_seconds":7199}', 'uptime 1h'],
    ['{"uptime_seconds":7200.9}', 'uptime 2h'],
    ['{"uptime_seconds":3599}', 'uptime 0h'],
    ['{}', 'uptime 0h'],
    ['{"uptime_seconds":null}', 'uptime 0h'],
  ])('%s gives %s', (json, uptime) => {
    expect(buildSummary(status(json)).uptime).toBe(uptime);
  });

  it('reads os and gpu_name, empty text without os', () => {
    expect(buildSummary(status('{"os":"Ubuntu 22.04","gpu_name":"RTX 3090"}'))).toMatchObject({
      os: 'Ubuntu 22.04',
      gpuName: 'RTX 3090',
    });
    expect(buildSummary(status('{"os":null}'))).toMatchObject({ os: '', gpuName: undefined });
  });
});

describe('age and status line', () => {
  const t0 = 1_700_000_000_000;
  // Anything under 2 s counts as just now. From there whole seconds are shown, rounded down, so
  // 59,999 ms reads 59, and there is no larger unit: ten minutes read as 600 seconds.
  it.each([
    [null, 0, '从未更新'],
    [t0, 0, '刚刚更新'],
    [t0, 1_900, '刚刚更新'],
    [t0, 2_000, '数据更新于 2 秒前'],
    [t0, 59_999, '数据更新于 59 秒前'],
    [t0, 600_000, '数据更新于 600 秒前'],
  ])('last update %s, %s ms later: %s', (last, later, text) => {
    expect(agoText(last, t0 + later)).toBe(text);
  });

  it('is grey without an error, orange with the error in front', () => {
    expect(statusLine(null, '刚刚更新')).toEqual({ text: '刚刚更新', color: GREY });
    expect(statusLine('HTTP 500', '数据更新于 7 秒前')).toEqual({ text: '⚠️ HTTP 500 · 数据更新于 7 秒前', color: ORANGE });
  });
});

describe('trends', () => {
  const cardsOf = (json: string) => buildMetricCards(status(json));

  it('adds a reading only for cards whose value the status held as a number, and keeps the last 120', () => {
    // The disk card falls back to 0 for null, but that 0 was not measured, so it must not enter
    // the trend.
    let trends = addReadings(new Map(), cardsOf('{"cpu_percent":5,"ram_percent":"high","disk_percent":null}'));
    expect([...trends.keys()]).toEqual(['CPU']);
    // The reading of 5 above has seq 0, so the loop's value i gets seq i + 1. That makes 131
    // readings; keeping 120 drops the first 11, and the oldest one left is i = 10 with seq 11.
    for (let i = 0; i < 130; i++) trends = addReadings(trends, cardsOf(`{"cpu_percent":${i}}`));
    const cpu = trends.get('CPU')!;
    expect(cpu).toHaveLength(TREND_LENGTH);
    expect([cpu[0].text, cpu[cpu.length - 1].text]).toEqual(['10.0%', '129.0%']);
    // each reading keeps its number while older ones drop out
    expect([cpu[0].seq, cpu[cpu.length - 1].seq]).toEqual([11, 130]);
  });

  it('a GPU card that is absent has no trend; video memory needs a total above 0', () => {
    const trends = addReadings(new Map(), cardsOf('{"cpu_percent":5,"gpu_vram_used":100,"gpu_vram_total":0}'));
    expect(trends.has('GPU 利用率')).toBe(false);
    expect(trends.has('显存')).toBe(false);
  });

  // All four readings share seq 0, so the latest is found by position in the array, and the lowest
  // and highest by value.
  it('names the lowest, highest and latest readings in the card’s own text', () => {
    expect(
      trendText([
        { value: 20, text: '20.0%', seq: 0 },
        { value: 5, text: '5.0%', seq: 0 },
        { value: 90, text: '90.0%', seq: 0 },
        { value: 30, text: '30.0%', seq: 0 },
      ]),
    ).toBe('最低 5.0%，最高 90.0%，最新 30.0%');
  });

  it.each([
    ['the lowest', 40, 40, 60, 0.1],
    ['the highest', 60, 40, 60, 0.9],
    ['the middle', 50, 40, 60, 0.5],
    ['a quarter up', 45, 40, 60, 0.3],
    ['a flat series', 7, 7, 7, 0.5],
    ['negative values', -5, -10, 0, 0.5],
    ['a range that is not a number', 1, NaN, NaN, 0.5],
  ])('draws %s at %#', (_, value, low, high, height) => {
    expect(trendHeight(value, low, high)).toBeCloseTo(height, 10);
  });

  it('takes the first of equal lowest or highest readings', () => {
    const r = (value: number, seq: number) => ({ value, text: String(value), seq });
    const { low, high } = trendRange([r(3, 0), r(1, 1), r(9, 2), r(1, 3), r(9, 4)]);
    expect([low.seq, high.seq]).toEqual([1, 2]);
  });
});
