/*
 * Compares the pending entries before and after a change and checks which sentences result: one
 * for an entry that appears or runs out, none for one that stays or leaves early.
 */
import type { Pending } from '../../../power/pendingPower';
import { pendingNews } from '../pendingNews';

const NOW = 1_000_000;
const entry = (id: number, action: Pending['action'], leftMs: number): [number, Pending] => [
  id,
  { id, action, until: NOW + leftMs, undoing: false },
];
const names = new Map([[3, '家里的台式机']]);

describe('pendingNews', () => {
  // Seconds round up, so 12_400 ms reads as 13. A vanished entry with 0 ms left ran out; one with
  // 9_000 ms left says nothing.
  it.each<[string, [number, Pending][], [number, Pending][], string[]]>([
    ['a new line, with its seconds', [], [entry(3, 'shutdown', 30_000)], ['家里的台式机，30 秒后关机，可撤销']],
    ['one brought back after a restart', [], [entry(3, 'reboot', 12_400)], ['家里的台式机，13 秒后重启，可撤销']],
    ['a device the list no longer names', [], [entry(9, 'shutdown', 30_000)], ['#9，30 秒后关机，可撤销']],
    ['a line that stays (an undo in flight)', [entry(3, 'shutdown', 5_000)], [entry(3, 'shutdown', 5_000)], []],
    ['a line that ran out', [entry(3, 'reboot', 0)], [], ['家里的台式机，正在重启']],
    ['a line gone before its time (undone, seen offline)', [entry(3, 'shutdown', 9_000)], [], []],
  ])('%s', (_, before, after, news) => {
    expect(pendingNews(new Map(before), new Map(after), NOW, (id) => names.get(id))).toEqual(news);
  });
});
