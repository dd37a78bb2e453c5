/** What a command history row shows. */
import { asInteger, isTrue, JsonObject, stringifyJson, textOfKey } from '../../api';

export const SEPARATOR = '  ·  ';
/** Shown for a `t` that is not an integer (or out of the clock's range). */
export const UNKNOWN_TIME = '----------- --:--:--';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Seconds since the epoch as local "YYYY-MM-DD HH:MM:SS". */
export function localTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return UNKNOWN_TIME;
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export interface HistoryRow {
  succeeded: boolean;
  cmd: string;
  subtitle: string;
}

export function historyRow(entry: JsonObject): HistoryRow {
  const t = entry.get('t');
  const time =
    t === undefined || t === null ? localTime(0) : asInteger(t) === undefined ? UNKNOWN_TIME : localTime(asInteger(t)!);
  const args = entry.get('args');
  return {
    succeeded: isTrue(entry.get('ok')),
    cmd: textOfKey(entry, 'cmd') ?? '',
    subtitle: time + SEPARATOR + stringifyJson(args === undefined || args === null ? new Map() : args),
  };
}

/** The whole entry for the detail dialog, two spaces per level. */
export function entryText(entry: JsonObject): string {
  return stringifyJson(entry, '  ');
}
