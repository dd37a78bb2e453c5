/**
 * Pending shutdowns and reboots as the preferences keep them: a JSON array of
 * `{"id":3,"kind":"shutdown","deadline":1767360000000}` (deadline in ms since the epoch).
 */
export type PendingAction = 'shutdown' | 'reboot';

export interface Kept {
  readonly id: number;
  readonly action: PendingAction;
  /** When the command runs on the device (ms since the epoch). */
  readonly until: number;
}

export function formatKept(entries: Iterable<Kept>): string {
  return JSON.stringify([...entries].map((p) => ({ id: p.id, kind: p.action, deadline: p.until })));
}

/** The well-formed entries of a stored text; anything else in it is skipped, one entry at a time. */
export function parseKept(text: string | null): Kept[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((e: unknown) => {
    if (typeof e !== 'object' || e === null) return [];
    const { id, kind, deadline } = e as Record<string, unknown>;
    if (!Number.isSafeInteger(id) || (kind !== 'shutdown' && kind !== 'reboot')) return [];
    if (typeof deadline !== 'number' || !Number.isFinite(deadline)) return [];
    return [{ id: id as number, action: kind, until: deadline }];
  });
}
