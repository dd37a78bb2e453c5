/** What a screen reader hears of the pending lines: each once as it appears, and once as its time runs out. */
import { pendingLine, type Pending, type PendingAction } from '../../power/pendingPower';

const RAN_OUT: Record<PendingAction, string> = { shutdown: '正在关机', reboot: '正在重启' };

/** An entry that goes this close to its time has run out (rather than been undone or seen offline). */
const AT_TIME_MS = 250;

export function pendingNews(
  before: ReadonlyMap<number, Pending>,
  after: ReadonlyMap<number, Pending>,
  now: number,
  nameOf: (id: number) => string | undefined,
): string[] {
  const name = (id: number) => nameOf(id) ?? '#' + id;
  const news: string[] = [];
  for (const [id, p] of after) if (!before.has(id)) news.push(name(id) + '，' + pendingLine(p, now) + '，可撤销');
  for (const [id, p] of before) if (!after.has(id) && p.until <= now + AT_TIME_MS) news.push(name(id) + '，' + RAN_OUT[p.action]);
  return news;
}
