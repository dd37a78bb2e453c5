/*
 * Checks the service-restart dialog, where a chip or a typed name sends one `restart_service`
 * command, and the messages that report its outcome. The answer's body decides between success and
 * failure, whatever the HTTP status. A progress message stands until the answer or its own 4 s
 * limit, and further messages queue behind it, so several tests depend on advancing the timers at
 * the right moment. The outcome is still reported after the user has left the detail screen.
 */
import { screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../testing/fakeFetch';
import { held } from '../../../testing/deferred';
import { currentMessage as current } from '../../../testing/messages';
import { advance, flush } from '../../../testing/timers';
import { Answer, BASE, leaveScreen, openDetail, pick, press, type, installToolTestSetup } from './toolHarness';

const shown = installToolTestSetup();

async function openDialog() {
  await flush();
  await pick('更多', '重启系统服务');
}

/**
 * Bodies are compared as text, so the key order here, `command` before `args`, has to match the
 * order in which the request is built.
 */
const body = (service: string) => JSON.stringify({ command: 'restart_service', args: { service } });

describe('service restart', () => {
  it('shows the warning and the six chips in order', async () => {
    openDetail(() => undefined);
    await openDialog();
    expect(screen.getByText('⚠️ 高风险：重启错服务可能让设备失联')).toBeOnTheScreen();
    const chips = screen.getAllByTestId('service-chip').map((c) => within(c).getByText(/./).props.children);
    expect(chips).toEqual(['sshd', 'nginx', 'docker', 'frpc', 'quillmark', 'WinRM']);
  });

  it('the docker chip sends at once and shows the progress until the answer', async () => {
    const answer = held();
    const { sent } = openDetail(() => answer.promise);
    await openDialog();
    // A chip needs no further confirmation: this one press closes the dialog and sends the
    // request.
    await press('docker');
    expect(screen.queryByTestId('service-dialog')).toBeNull();
    expect(sent()).toEqual([['POST', BASE + '/run', body('docker')]]);
    expect(current()).toEqual(['重启 docker ...', 'default']);
    // One second is well inside the progress message's 4 s, so the success text can appear right
    // away only if the answer ends the progress message early.
    await advance(1_000);
    await answer.resolve({ status: 200, body: '{"ok":true,"stdout":"active"}' });
    expect(shown).toEqual([
      ['重启 docker ...', 'default'],
      ['✓ docker 已重启', 'default'],
    ]);
  });

  // Outer blanks are removed but inner ones stay, so ` my app ` is sent as `my app`.
  it.each([
    ['  nginx  ', 'nginx'],
    [' my app ', 'my app'],
  ])('the custom name %j is sent as %j', async (typed, name) => {
    const { sent } = openDetail(() => ({ status: 200, body: '{"ok":true}' }));
    await openDialog();
    type('或自定义服务名', typed);
    await press('重启');
    expect(sent()).toEqual([['POST', BASE + '/run', body(name)]]);
    expect(current()).toEqual(['✓ ' + name + ' 已重启', 'default']);
  });

  // A blank name still closes the dialog, unlike the download dialog, which stays open on a blank
  // URL.
  it.each(['', '   '])('a custom field %j sends and shows nothing', async (typed) => {
    const { sent } = openDetail(() => ({ status: 200, body: '{"ok":true}' }));
    await openDialog();
    type('或自定义服务名', typed);
    await press('重启');
    expect(screen.queryByTestId('service-dialog')).toBeNull();
    expect(sent()).toEqual([]);
    expect(shown).toEqual([]);
  });

  // Success needs `ok` to be the boolean true. Otherwise the message is `stderr` if there is one,
  // else the raw body; a null `stderr` counts as none, so `{"ok":"true","stderr":null}` is shown
  // whole. Text that is not JSON and JSON that is not an object each give their own decoding
  // message.
  it.each<[string, FakeAnswer, [string, string]]>([
    ['500 with ok true is a success', { status: 500, body: '{"ok":true}' }, ['✓ frpc 已重启', 'default']],
    [
      '200 without ok, with stderr',
      { status: 200, body: '{"stderr":"Unit frpc.service not found."}' },
      ['❌ Unit frpc.service not found.', 'red'],
    ],
    ['200 without ok or stderr: the raw body', { status: 200, body: '{"exit_code": 5}' }, ['❌ {"exit_code": 5}', 'red']],
    ['ok as the text "true"', { status: 200, body: '{"ok":"true","stderr":null}' }, ['❌ {"ok":"true","stderr":null}', 'red']],
    [
      '502 with plain text: the decoding failure',
      { status: 502, body: 'Bad Gateway' },
      ['❌ Invalid JSON: unexpected character at offset 0', 'red'],
    ],
    ['a JSON array', { status: 200, body: '[true]' }, ['❌ Expected a JSON object', 'red']],
  ])('%s', async (_label, answer, message) => {
    openDetail(() => answer);
    await openDialog();
    await press('frpc');
    expect(shown).toEqual([['重启 frpc ...', 'default'], message]);
  });

  // Here the progress message is not cut short: the error waits in the queue and shows only when
  // the 4 s have run out.
  it('no connection: the error follows the progress message once its 4 s are over', async () => {
    openDetail((): Answer => new Error('Network request failed'));
    await openDialog();
    await press('sshd');
    expect(current()).toEqual(['重启 sshd ...', 'default']);
    await advance(4_000);
    expect(current()).toEqual(['❌ Network request failed', 'red']);
  });

  it('the result is shown after the user has left the detail screen', async () => {
    const answer = held();
    openDetail(() => answer.promise);
    await openDialog();
    await press('WinRM');
    await leaveScreen();
    await answer.resolve({ status: 200, body: '{"ok":false,"stderr":"denied"}' });
    expect(current()).toEqual(['❌ denied', 'red']);
  });

  it("an answer ends only its own progress message, not a later restart's with the same text", async () => {
    const first = held();
    const second = held();
    // Handed out in request order, so the first restart gets `first` and the second gets `second`,
    // and each can be resolved on its own.
    const answers = [first.promise, second.promise];
    openDetail(() => answers.shift());
    await openDialog();
    await press('nginx');
    await advance(4_000); // the first progress message has timed out
    await openDialog();
    await press('nginx');
    expect(current()).toEqual(['重启 nginx ...', 'default']);
    // Both progress messages read the same, so ending one by its text, or ending whatever is
    // current, would wrongly remove the second restart's.
    await first.resolve({ status: 200, body: '{"ok":true}' });
    // the second restart's progress stays; the first outcome waits behind it
    expect(current()).toEqual(['重启 nginx ...', 'default']);
    await second.resolve({ status: 200, body: '{"ok":true}' });
    // The second answer ends its own progress message, which lets the first outcome show; that one
    // takes 4 s before the second outcome follows.
    await advance(4_000);
    expect(shown).toEqual([
      ['重启 nginx ...', 'default'],
      ['重启 nginx ...', 'default'],
      ['✓ nginx 已重启', 'default'],
      ['✓ nginx 已重启', 'default'],
    ]);
  });
});
