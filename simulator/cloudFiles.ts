/**
 * The cloud file store: per account, files keyed by task id and name. The simulated
 * `download_file` command puts its result here with `addCloudFile`.
 */
import { encodePng } from './png';
import type { Account } from './state';

export interface CloudFile {
  taskId: string;
  filename: string;
  bytes: Buffer;
  /** Seconds since the epoch; larger is newer. */
  modified: number;
}

const stores = new WeakMap<Account, CloudFile[]>();

const lerp = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

function sampleFiles(now: number): CloudFile[] {
  const sunset = encodePng(160, 100, (x, y) => {
    const t = y / 99;
    const sun = Math.hypot(x - 110, y - 62) < 16;
    if (y > 70) return [lerp(40, 20, t), lerp(60, 30, t), lerp(110, 70, t)];
    return sun ? [255, 236, 160] : [lerp(255, 250, t), lerp(120, 190, t), lerp(60, 120, t)];
  });
  const chart = encodePng(120, 80, (x, y) => {
    const bar = Math.floor(x / 20);
    const height = [30, 52, 41, 66, 24, 58][bar] ?? 0;
    const inBar = x % 20 >= 4 && x % 20 < 16 && 79 - y < height;
    return inBar ? [63, 81, 181] : y % 20 === 0 ? [224, 224, 224] : [250, 250, 250];
  });
  const checker = encodePng(64, 64, (x, y) => ((Math.floor(x / 8) + Math.floor(y / 8)) % 2 ? [33, 33, 33] : [240, 240, 240]));
  const text = (s: string) => Buffer.from(s, 'utf8');
  const hour = 3600;
  return [
    { taskId: 'dl-20250106-a1', filename: 'sunset.png', bytes: sunset, modified: now - 2 * hour },
    {
      taskId: 'dl-20250106-a1',
      filename: 'metrics.json',
      bytes: text('{"cpu":[12,18,7],"gpu":[40,61]}\n'),
      modified: now - 3 * hour,
    },
    { taskId: 'dl-20250105-b7', filename: 'weekly chart.png', bytes: chart, modified: now - 26 * hour },
    { taskId: 'dl-20250105-b7', filename: 'build-log.txt', bytes: text('build ok\n'.repeat(300)), modified: now - 27 * hour },
    { taskId: 'dl-20250103-c4', filename: 'pattern.PNG', bytes: checker, modified: now - 70 * hour },
    // Not an image in spite of its name: the app shows its broken-image icon.
    { taskId: 'dl-20250102-d9', filename: 'damaged.webp', bytes: text('not an image'), modified: now - 95 * hour },
  ];
}

/** The account's files; a new account starts with a few samples. */
export function cloudFilesOf(account: Account): CloudFile[] {
  let files = stores.get(account);
  if (!files) {
    files = sampleFiles(Math.floor(Date.now() / 1000));
    stores.set(account, files);
  }
  return files;
}

export function findCloudFile(account: Account, taskId: string, filename: string): CloudFile | undefined {
  return cloudFilesOf(account).find((f) => f.taskId === taskId && f.filename === filename);
}

/** Adds (or replaces) a file; it becomes the newest one. */
export function addCloudFile(account: Account, taskId: string, filename: string, bytes: Buffer): CloudFile {
  const files = cloudFilesOf(account);
  removeCloudFile(account, taskId, filename);
  const newest = files.reduce((m, f) => Math.max(m, f.modified), 0);
  const file = { taskId, filename, bytes, modified: Math.max(newest + 1, Math.floor(Date.now() / 1000)) };
  files.push(file);
  return file;
}

export function removeCloudFile(account: Account, taskId: string, filename: string): boolean {
  const files = cloudFilesOf(account);
  const i = files.findIndex((f) => f.taskId === taskId && f.filename === filename);
  if (i < 0) return false;
  files.splice(i, 1);
  return true;
}
