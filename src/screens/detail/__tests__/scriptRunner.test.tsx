import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { overlays } from '../../../ui/overlays';
import { held } from '../../../testing/deferred';
import { advance, flush } from '../../../testing/timers';
import { BASE, leaveScreen, openDetail, pick, press, type, installToolTestSetup } from './toolHarness';

const shown = installToolTestSetup();

async function openRunner() {
  await flush();
  await pick('更多', '执行脚本（高风险）');
}

/**
 * Fires the change event directly with a raw number, so values outside the range or between steps
 * reach the dialog's own rounding and clamping.
 */
function slideTo(v: number) {
  fireEvent(screen.getByTestId('timeout-slider'), 'valueChange', v);
}

/**
 * Two presses are needed: the first only opens the second confirmation, and the request goes out
 * on the other. Tests that stop between the two press the buttons themselves.
 */
async function runConfirmed(script: string) {
  type('脚本内容', script);
  await press('执行');
  await press('我确认，执行');
}

describe('script runner: editing and confirming', () => {
  it('shows the warning, the defaults and the five interpreters; "python3" sends "python"', async () => {
    const { sent } = openDetail(() => ({ status: 200, body: '{"ok":true}' }));
    await openRunner();
    expect(screen.getByText('⚠ 脚本直接在目标机上以 Agent 用户身份执行。')).toBeOnTheScreen();
    expect(screen.getByTestId('timeout-text').props.children).toBe('60s');
    fireEvent.press(screen.getByTestId('interpreter-button'));
    await flush();
    // The pattern matches any non-empty text, and index 0 takes the first such text of each menu
    // item, which is its label.
    const entries = screen.getAllByRole('menuitem').map((m) => within(m).getAllByText(/./)[0].props.children);
    expect(entries).toEqual(['bash (Linux)', 'sh', 'PowerShell (Win)', 'cmd (Win)', 'python3']);
    await press('python3');
    expect(screen.getByLabelText('解释器: python3')).toBeOnTheScreen();
    await runConfirmed('print("hi")');
    // Index 0 is the first tool request and index 2 its body. The value sent differs from the menu
    // label, so renaming a label must not change what the service receives.
    expect(JSON.parse(sent()[0][2] as string).args.interpreter).toBe('python');
  });

  // Blank scripts stop before the second confirmation and leave the editor open, so the user can
  // go on typing.
  it.each(['', '   ', ' \n\t\n '])('"执行" with the script %j does nothing', async (script) => {
    const { sent } = openDetail(() => ({ status: 200, body: '{}' }));
    await openRunner();
    type('脚本内容', script);
    await press('执行');
    expect(screen.getByTestId('script-dialog')).toBeOnTheScreen();
    expect(screen.queryByText('再次确认')).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('sends the script untrimmed, counts it in UTF-16 units, and carries the slider value as an integer', async () => {
    const { sent } = openDetail(() => ({ status: 200, body: '{"ok":true}' }));
    await openRunner();
    // The limit snaps to steps of 5 s: 122.49999 / 5 is just under 24.5, rounds to 24 and gives
    // 120.
    slideTo(122.49999);
    expect(screen.getByTestId('timeout-text').props.children).toBe('120s');
    // Two spaces, `echo`, a space, the emoji and the newline make 2 + 4 + 1 + 2 + 1 = 10, as the
    // emoji takes two UTF-16 units.
    const script = '  echo 😀\n';
    type('脚本内容', script);
    await press('执行');
    expect(screen.getByText('真的要在 家里的台式机 上跑这段 bash 脚本吗？\n\n超时 120s，脚本长度 10 字符。')).toBeOnTheScreen();
    await press('我确认，执行');
    expect(sent()).toEqual([
      ['POST', BASE + '/run', '{"command":"run_script","args":{"script":"  echo 😀\\n","interpreter":"bash","timeout":120}}'],
    ]);
  });

  // 0 is raised to the minimum of 5, 301 comes down to 300, and 7.5, halfway between two steps,
  // goes up to 10.
  it.each([
    [0, '5s'],
    [301, '300s'],
    [7.5, '10s'],
  ])('the slider at %p shows %s', async (v, text) => {
    openDetail(() => undefined);
    await openRunner();
    slideTo(v);
    expect(screen.getByTestId('timeout-text').props.children).toBe(text);
  });

  it('refusing the second confirmation sends nothing and shows nothing', async () => {
    const { sent } = openDetail(() => ({ status: 200, body: '{}' }));
    await openRunner();
    type('脚本内容', 'uname -a');
    await press('执行');
    await press('取消');
    // Refusing closes the editor too, not just the confirmation, so no overlay is left.
    expect(overlays.count).toBe(0);
    expect(sent()).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('script runner: the thumb label', () => {
  const slider = () => screen.getByTestId('timeout-slider');
  /** The label's text and its anchor's distance from the slider's left edge; undefined while hidden. */
  const thumbLabel = () => {
    const label = screen.queryByTestId('timeout-thumb-label', { includeHiddenElements: true });
    if (!label) return undefined;
    const text = within(label).getByText(/s$/, { includeHiddenElements: true }).props.children;
    return { text, left: StyleSheet.flatten(label.props.style).left };
  };
  const key = (k: string) => fireEvent(slider(), 'keyDown', { nativeEvent: { key: k } });

  async function openWide(width: number) {
    openDetail(() => undefined);
    await openRunner();
    fireEvent(screen.getByTestId('timeout-slider-box'), 'layout', { nativeEvent: { layout: { width, height: 40 } } });
  }

  it('follows the thumb while dragged and goes on release; the text after the slider stays', async () => {
    await openWide(327);
    expect(thumbLabel()).toBeUndefined();
    fireEvent(slider(), 'slidingStart', 60);
    // 16 in from each end on Android: 55 of 295 seconds along the 295 units between
    expect(thumbLabel()).toEqual({ text: '60s', left: 71 });
    slideTo(152);
    expect(thumbLabel()).toEqual({ text: '150s', left: 161 });
    slideTo(300);
    expect(thumbLabel()).toEqual({ text: '300s', left: 311 });
    fireEvent(slider(), 'slidingComplete', 300);
    expect(thumbLabel()).toBeUndefined();
    expect(screen.getByTestId('timeout-text').props.children).toBe('300s');
    // no time-out of a key left behind
    await advance(5_000);
    expect(thumbLabel()).toBeUndefined();
  });

  it('shows for a moment after a key changes the value, counted from the last key', async () => {
    await openWide(327);
    key('ArrowRight');
    expect(thumbLabel()).toEqual({ text: '65s', left: 76 });
    await advance(1_000);
    key('Home');
    expect(thumbLabel()).toEqual({ text: '5s', left: 16 });
    await advance(1_400);
    expect(thumbLabel()?.text).toBe('5s');
    await advance(100);
    expect(thumbLabel()).toBeUndefined();
    // a key that changes nothing shows nothing
    key('ArrowLeft');
    key('a');
    expect(thumbLabel()).toBeUndefined();
    expect(screen.getByTestId('timeout-text').props.children).toBe('5s');
  });

  it('a value change without a drag (the native slider’s own keys) shows it for a moment too', async () => {
    await openWide(327);
    slideTo(70);
    expect(thumbLabel()?.text).toBe('70s');
    await advance(1_500);
    expect(thumbLabel()).toBeUndefined();
  });
});

describe('script runner: the answer', () => {
  // `ok` and `timed_out` count only as the boolean true: the text "true" gives a failure without
  // TIMEOUT. The exit code is printed whether it is a number or text, and a missing one reads as
  // null. A duration of 1.50 loses its last zero, while 200.0 in a later test keeps its one
  // decimal.
  it.each([
    [
      'success, numbers as received',
      '{"ok":true,"exit_code":0,"duration_s":1.50,"stdout":"hello\\n","stderr":""}',
      '执行成功（exit=0, 1.5s）',
    ],
    ['failure with a time-out', '{"ok":false,"exit_code":null,"timed_out":true,"stdout":"x"}', '失败（exit=null, TIMEOUT）'],
    ['timed_out only as the literal true', '{"ok":"true","exit_code":"1","timed_out":"true"}', '失败（exit=1）'],
    ['an error status with a JSON error, no keys', '{"error":"未登录"}', '失败（exit=null）'],
  ])('%s: title %s', async (_label, body, title) => {
    // Every case answers with 401, even the successful one, which proves that the title depends on
    // the body and not on the HTTP status.
    openDetail(() => ({ status: 401, body }));
    await openRunner();
    await runConfirmed('echo hello');
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('shows stdout and stderr as selectable monospaced text', async () => {
    openDetail(() => ({
      status: 200,
      body: '{"ok":false,"exit_code":127,"stdout":"a\\n","stderr":"bash: foo: command not found"}',
    }));
    await openRunner();
    await runConfirmed('foo');
    const out = screen.getByTestId('script-stdout');
    const err = screen.getByTestId('script-stderr');
    // The trailing newline is part of the expected text, so output has to be shown untrimmed.
    expect([out.props.children, out.props.selectable]).toEqual(['a\n', true]);
    expect([err.props.children, err.props.selectable]).toEqual(['bash: foo: command not found', true]);
    expect(screen.getByText('stdout:')).toBeOnTheScreen();
    expect(screen.getByText('stderr:')).toBeOnTheScreen();
  });

  it('an answer without stdout and stderr gives an empty body', async () => {
    openDetail(() => ({ status: 200, body: '{"ok":true,"exit_code":0,"duration_s":0.2}' }));
    await openRunner();
    await runConfirmed('true');
    expect(screen.getByText('执行成功（exit=0, 0.2s）')).toBeOnTheScreen();
    // No non-empty text may exist inside the output area, which means that the stdout and stderr
    // headings are left out as well.
    expect(within(screen.getByTestId('script-output')).queryAllByText(/./)).toEqual([]);
    await press('关闭');
    expect(overlays.count).toBe(0);
  });

  it('shows the progress message, then hides it when the answer arrives; no client time-out', async () => {
    const answer = held();
    openDetail(() => answer.promise);
    await openRunner();
    slideTo(300);
    await runConfirmed('sleep 200');
    expect(shown).toEqual([['⟳ 脚本执行中（最多 300s）...', 'default']]);
    // 200 s pass with the request still open; the answer must then be accepted like a quick one.
    await advance(200_000);
    await answer.resolve({ status: 200, body: '{"ok":true,"exit_code":0,"duration_s":200.0}' });
    expect(screen.getByText('执行成功（exit=0, 200.0s）')).toBeOnTheScreen();
  });

  it.each([
    ['a body that is not JSON', { status: 502, body: 'Bad Gateway' }, /^❌ Invalid JSON/],
    ['no connection', new Error('Network request failed'), /^❌ Network request failed$/],
  ])('%s: a red message', async (_label, answer, text) => {
    openDetail(() => answer);
    await openRunner();
    await runConfirmed('echo hi');
    // Gives an outcome queued behind the progress message time to be shown, so that it is the last
    // entry of the log.
    await advance(4_000);
    const last = shown[shown.length - 1];
    expect(last[0]).toMatch(text);
    expect(last[1]).toBe('red');
    expect(screen.queryByTestId('script-result')).toBeNull();
  });

  // Only the progress message may be logged: a script result, unlike a service restart's, is
  // dropped once the screen has gone.
  it('an answer after the screen was closed shows nothing', async () => {
    const answer = held();
    openDetail(() => answer.promise);
    await openRunner();
    await runConfirmed('echo hi');
    await leaveScreen();
    await answer.resolve({ status: 200, body: '{"ok":true}' });
    expect(screen.queryByTestId('script-result')).toBeNull();
    expect(shown).toEqual([['⟳ 脚本执行中（最多 60s）...', 'default']]);
  });
});
