/**
 * The watched devices and the comparison of list answers, kept in the preferences: fed by every
 * successful device-list load, and by the platform's own checks (see `runCheck`).
 */
import { getDevices, readDevices, readReply } from '../api';
import { readOrNull } from '../platform/readOrNull';
import { services } from '../platform/services';
import { ALERT_PAUSED_KEY, ALERT_STATES_KEY, ALERT_WATCH_KEY, TOKEN_KEY } from '../platform/storageKeys';
import {
  alertBody,
  alertTitle,
  compareAnswer,
  deviceNoticeKey,
  readKnown,
  readWatched,
  RELOGIN_KEY,
  RELOGIN_TITLE,
  Sighting,
} from './alertRules';
import { watchChanged } from './watchChanges';

const prefs = () => services().preferences;
const read = (key: string) => readOrNull(() => prefs().get(key));

// One step at a time: a list load and a check never interleave their reads and writes.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

export async function readWatch(): Promise<number[]> {
  return readWatched(await read(ALERT_WATCH_KEY));
}

async function writeWatch(ids: number[]): Promise<void> {
  await prefs().set(ALERT_WATCH_KEY, JSON.stringify(ids));
  watchChanged();
}

/** Watches or stops watching a device; either way its next answer is its first sighting. */
export function setWatched(id: number, on: boolean): Promise<void> {
  return serial(async () => {
    const ids = (await readWatch()).filter((w) => w !== id);
    const known = readKnown(await read(ALERT_STATES_KEY));
    delete known[String(id)];
    await prefs().set(ALERT_STATES_KEY, JSON.stringify(known));
    await writeWatch(on ? [...ids, id] : ids);
  });
}

/** A successful list answer, at the phone's time `at`. With nothing watched it reads one preference and stops. */
export function feedAnswer(listed: readonly Sighting[], at: Date = new Date()): Promise<void> {
  return serial(async () => {
    const ids = await readWatch();
    if (ids.length === 0) return;
    const { watched, known, changes } = compareAnswer(ids, readKnown(await read(ALERT_STATES_KEY)), listed);
    await prefs().set(ALERT_STATES_KEY, JSON.stringify(known));
    if (watched.length !== ids.length) await writeWatch(watched);
    const body = alertBody(at);
    for (const c of changes) {
      await services().alerts.notify({ key: deviceNoticeKey(c.id), title: alertTitle(c), body, deviceId: c.id });
    }
  });
}

export async function isPaused(): Promise<boolean> {
  return (await read(ALERT_PAUSED_KEY)) !== null;
}

/**
 * The platform's own check (Android's background task, the web's minute timer): one list request with the
 * stored token. A refused token never logs out: one notice, and the checks pause until the next login.
 */
export async function runCheck(): Promise<void> {
  if (await isPaused()) return;
  const token = await readOrNull(() => services().credentials.get(TOKEN_KEY));
  if (token === null || (await readWatch()).length === 0) return;
  const reply = await getDevices(token);
  if (reply.kind === 'reply' && reply.status === 401) {
    await prefs().set(ALERT_PAUSED_KEY, '1');
    await services().alerts.notify({ key: RELOGIN_KEY, title: RELOGIN_TITLE, body: '' });
    await services().alerts.stopChecks();
    return;
  }
  const answer = readReply(reply, readDevices);
  if (answer.ok) await feedAnswer(answer.value);
}

/** Whether the platform's checks should run now. */
export async function checksWanted(signedIn: boolean): Promise<boolean> {
  return signedIn && (await readWatch()).length > 0 && !(await isPaused());
}
