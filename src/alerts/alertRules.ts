/** What a device-list answer means for the watched devices: pure rules, no storage, no platform. */

/** A listed device as far as alerts care. */
export interface Sighting {
  id: number;
  name: string;
  online: boolean;
}

/** The last state seen of each watched device, by id (JSON-friendly). */
export type KnownStates = Readonly<Record<string, boolean>>;

export interface Change {
  id: number;
  name: string;
  online: boolean;
}

export interface Compared {
  /** The watched ids still listed, in their old order. */
  watched: number[];
  known: Record<string, boolean>;
  changes: Change[];
}

/**
 * One successful answer against what was known: a watched device seen for the first time is only
 * recorded; one whose state differs is a change; one no longer listed is forgotten.
 */
export function compareAnswer(watched: readonly number[], known: KnownStates, listed: readonly Sighting[]): Compared {
  const byId = new Map(listed.map((d) => [d.id, d]));
  const still = watched.filter((id) => byId.has(id));
  const next: Record<string, boolean> = {};
  const changes: Change[] = [];
  for (const id of still) {
    const d = byId.get(id)!;
    const before = known[String(id)];
    if (before !== undefined && before !== d.online) changes.push({ id, name: d.name, online: d.online });
    next[String(id)] = d.online;
  }
  return { watched: still, known: next, changes };
}

export const RELOGIN_TITLE = 'Quillmark 需要重新登录';

export const alertTitle = (c: Pick<Change, 'name' | 'online'>) => c.name + (c.online ? ' 已上线' : ' 已离线');

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The phone's local time of the answer. */
export const alertBody = (at: Date) => `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())} 检测到 · 点按查看`;

/** One notification per device: a newer one replaces the older. */
export const deviceNoticeKey = (id: number) => `device-${id}`;
export const RELOGIN_KEY = 'relogin';

/** Stored ids, kept only when they are a JSON array of integers. */
export function readWatched(text: string | null): number[] {
  const value = parseOrNull(text);
  return Array.isArray(value) && value.every(Number.isSafeInteger) ? [...new Set(value as number[])] : [];
}

export function readKnown(text: string | null): Record<string, boolean> {
  const value = parseOrNull(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, boolean] => typeof e[1] === 'boolean'));
}

function parseOrNull(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
