/** Keeping unchanged device records across reloads, so their cards skip rendering. */
import type { DeviceRecord } from '../../api';

/** All fields equal (NaN equals NaN). */
export function sameRecord(a: DeviceRecord, b: DeviceRecord): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.online === b.online &&
    a.subdomain === b.subdomain &&
    a.sshHost === b.sshHost &&
    a.sshPort === b.sshPort &&
    Object.is(a.lastCpu, b.lastCpu) &&
    Object.is(a.lastGpuUtil, b.lastGpuUtil)
  );
}

/** The new list, with the previous record object wherever all fields are equal, so unchanged cards skip. */
export function reuseUnchanged(prev: readonly DeviceRecord[] | undefined | null, next: DeviceRecord[]): DeviceRecord[] {
  if (!prev || prev.length === 0) return next;
  const byId = new Map<number, DeviceRecord>();
  for (const d of prev) byId.set(d.id, d);
  let same = prev.length === next.length;
  const out = next.map((d, i) => {
    const old = byId.get(d.id);
    const kept = old !== undefined && sameRecord(old, d) ? old : d;
    if (kept !== prev[i]) same = false;
    return kept;
  });
  // nothing changed: the same array, so the list does not render at all
  return same ? (prev as DeviceRecord[]) : out;
}
