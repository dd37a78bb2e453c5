import { fireEvent, screen } from '@testing-library/react-native';

import { messenger } from '../../../ui/messenger';
import { held } from '../../../testing/deferred';
import { currentMessage as current } from '../../../testing/messages';
import { advance, flush } from '../../../testing/timers';
import { BASE, leaveScreen, onScreen, openDetail, press, type, installToolTestSetup } from './toolHarness';

/**
 * Captured once at load, so the same array has to be emptied and refilled in place between tests
 * for the exact comparisons below to hold.
 */
const shown = installToolTestSetup();

async function openDialog() {
  await flush();
  fireEvent.press(screen.getByLabelText('远程下载到工作机'));
  await flush();
}

/**
 * Reads the field's current value on each call, so a test can compare the IDs of two openings.
 */
const taskIdField = () => screen.getByLabelText('Task ID (自动填充)').props.value as string;

describe('remote download', () => {
  it('an empty or blank URL leaves the dialog open and sends nothing', async () => {
    const { sent } = openDetail(() => ({ status: 200, body: '' }));
    await openDialog();
    await press('开始下载');
    // The first press covered the untouched field; this one covers a URL that is empty only after
    // trimming.
    type('URL', '   ');
    await press('开始下载');
    expect(screen.getByText('远程下载文件')).toBeOnTheScreen();
    expect(sent()).toEqual([]);
  });

  it('sends the trimmed fields with an empty dest and upload true, then offers the files page until used', async () => {
    jest.setSystemTime(new Date('2025-01-06T09:00:00.750Z'));
    const { sent } = openDetail(() => ({ status: 200, body: '{"cmd":"download_file"}' }));
    await openDialog();
    expect(taskIdField()).toBe('task-1736154000');
    type('URL', '  https://example.com/a b.jpg \n');
    type('文件名 (选填，默认从 URL 取)', '   ');
    type('Task ID (自动填充)', ' task-1 ');
    await press('开始下载');
    expect(sent()).toEqual([
      [
        'POST',
        BASE + '/run',
        '{"command":"download_file","args":{"url":"https://example.com/a b.jpg","dest":"","task_id":"task-1","upload":true}}',
      ],
    ]);
    expect(shown).toEqual([
      ['工作机下载中...', 'default'],
      ['下载完成，去文件页查看', 'green'],
    ]);
    await advance(60_000);
    expect(current()).toEqual(['下载完成，去文件页查看', 'green']);
    await press('打开文件页');
    expect(onScreen('Files')).toBe(true);
    expect(screen.getByTestId('stub-screen').props.children).toBe('Files');
    expect(current()).toBeUndefined();
  });

  it('the files page opens from the message even after the detail screen was left', async () => {
    openDetail(() => ({ status: 200, body: '' }));
    await openDialog();
    type('URL', 'https://example.com/x.png');
    await press('开始下载');
    await leaveScreen();
    expect(onScreen('Devices')).toBe(true);
    await press('打开文件页');
    expect(onScreen('Files')).toBe(true);
  });

  it('opening twice a few seconds apart fills two task ids', async () => {
    jest.setSystemTime(new Date('2025-01-06T09:00:00Z'));
    openDetail(() => undefined);
    await openDialog();
    const first = taskIdField();
    await press('取消');
    // Advancing the fake timers also moves the faked clock, so the second ID is 1736154000 + 3.
    await advance(3_000);
    await openDialog();
    expect([first, taskIdField()]).toEqual(['task-1736154000', 'task-1736154003']);
  });

  // An HTTP failure shows the `error` text from its JSON body, a failed connection the message of
  // the error itself.
  it.each([
    [{ status: 500, body: '{"error":"磁盘已满"}' }, '失败: 磁盘已满'],
    [new Error('Network request failed'), '失败: Network request failed'],
  ])('a failure (%p) shows %s in red for 4 s', async (answer, text) => {
    openDetail(() => answer);
    await openDialog();
    type('URL', 'https://example.com/x.png');
    await press('开始下载');
    expect(current()).toEqual([text, 'red']);
    // 3.9 s and then 0.1 s bracket the limit: still visible just before 4 s, gone at 4 s.
    await advance(3_900);
    expect(current()).toEqual([text, 'red']);
    await advance(100);
    expect(current()).toBeUndefined();
  });

  it('a result after the detail screen was closed is dropped', async () => {
    const answer = held();
    openDetail(() => answer.promise);
    await openDialog();
    type('URL', 'https://example.com/x.png');
    await press('开始下载');
    await leaveScreen();
    // Clears the progress message by hand, so a result message would show at once and be logged
    // instead of waiting unseen behind it.
    messenger.hideCurrent();
    await answer.resolve({ status: 200, body: '' });
    expect(shown).toEqual([['工作机下载中...', 'default']]);
  });
});
