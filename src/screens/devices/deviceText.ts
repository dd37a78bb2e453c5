/** Texts and numbers the device list derives from a Device record. */
import type { DeviceRecord } from '../../api';

/** The nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A mini bar's value text: not clamped, so 250 shows as 250%. */
export function percentText(value: number): string {
  const n = roundHalfAway(value);
  return (Object.is(n, -0) ? 0 : n) + '%';
}

/** The SSH command line, shown only for an online device with a port above 0. */
export function sshLine(d: Pick<DeviceRecord, 'online' | 'sshHost' | 'sshPort'>): string | undefined {
  if (!d.online || !(d.sshPort > 0)) return undefined;
  return 'ssh user@' + d.sshHost + ' -p ' + String(d.sshPort);
}

/** C0, DEL, C1 and the Unicode line and paragraph separators: in a terminal they end or alter a command. */
export function hasControlCharacter(text: string): boolean {
  return /[\p{Cc}\u2028\u2029]/u.test(text);
}

/** "批量完成 · #12:✓ #15:❌500", entries in the order given. */
export function batchSummary(results: readonly (readonly [number, string])[]): string {
  return '批量完成 · ' + results.map(([id, mark]) => '#' + id + ':' + mark).join(' ');
}
