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

/**
 * What a card reads (a labelled control is read by its label alone): name, online state, the 直连 badge
 * and the address as drawn, the load of an online device, and the pending line when there is one.
 */
export function cardLabel(
  d: Pick<DeviceRecord, 'name' | 'online' | 'subdomain' | 'lastCpu' | 'lastGpuUtil'>,
  lanUrl: string | undefined,
  pendingText?: string,
): string {
  const parts = [d.name, d.online ? '在线' : '离线'];
  if (lanUrl !== undefined) parts.push('直连');
  parts.push(lanUrl ?? d.subdomain);
  if (d.online) parts.push('CPU ' + percentText(d.lastCpu), 'GPU ' + percentText(d.lastGpuUtil));
  if (pendingText !== undefined) parts.push(pendingText);
  return parts.filter((p) => p !== '').join('，');
}

/** C0, DEL, C1 and the Unicode line and paragraph separators: in a terminal they end or alter a command. */
export function hasControlCharacter(text: string): boolean {
  return /[\p{Cc}\u2028\u2029]/u.test(text);
}

/** A host name of ASCII letters, digits, ".", "-" and "_" (dotted IPv4 among them), empty, or a bracketed IPv6 address. */
const PLAIN_SSH_HOST = /^(?:[A-Za-z0-9._-]*|\[[0-9A-Fa-f.]*:[0-9A-Fa-f:.]*\])$/;

/** The red message when a device's SSH line must not reach the clipboard, else undefined. */
export function sshCopyRefusal(d: Pick<DeviceRecord, 'sshHost'>, line: string): string | undefined {
  if (hasControlCharacter(line)) return '❌ SSH 命令含控制字符，未复制';
  // a pasted line runs in a shell: spaces, quotes, `$()`, `;` or bidi controls in the host would run with it
  if (!PLAIN_SSH_HOST.test(d.sshHost)) return '❌ SSH 主机名无效，未复制';
  return undefined;
}

/** "批量完成 · #12:✓ #15:❌500", entries in the order given. */
export function batchSummary(results: readonly (readonly [number, string])[]): string {
  return '批量完成 · ' + results.map(([id, mark]) => '#' + id + ':' + mark).join(' ');
}
