/*
 * Exercises the remote desktop dialog from the menu entry to the request it sends and the message
 * that reports the result. Opening it needs a status answer: a refusal gives a message and no
 * dialog, otherwise `enabled` decides between the explanation with an enable button and the
 * connection string with copy and disable. The status request comes first in the recorded calls,
 * so tests look for the switch request at index 1. `shown` holds the messages of the current test,
 * and `copied` what was put on the clipboard.
 */
import { screen } from '@testing-library/react-native';

import type { FakeAnswer, FakeCall } from '../../../testing/fakeFetch';
import { held } from '../../../testing/deferred';
import { currentMessage as current } from '../../../testing/messages';
import { flush } from '../../../testing/timers';
import { Answer, BASE, leaveScreen, openDetail, pick, press, installToolTestSetup } from './toolHarness';

const shown = installToolTestSetup();

/** The status answers `status`; the switch answers `change`. */
function openRdp(status: Answer, change: (call: FakeCall) => Answer = () => ({ status: 200, body: '{}' })) {
  // Enable and disable both fall through to `change`. Its default, a 200 with an empty JSON
  // object, is enough to count as success.
  return openDetail((call) => (call.url === BASE + '/rdp/status' ? status : change(call)));
}

const ON = { status: 200, body: '{"supported":true,"enabled":true,"connection_string":"rdp.example:31234"}' };
const OFF = { status: 200, body: '{"supported":true,"enabled":false}' };

/**
 * Expects openRdp to have run. It also returns when the status refuses the dialog, so the caller
 * has to check whether one appeared.
 */
async function openDialog() {
  await flush();
  await pick('更多', '远程桌面 RDP');
}

describe('remote desktop: status', () => {
  // The dialog needs a successful answer holding a JSON object whose flag is the boolean true. The
  // 404 fails although its body says true, and the array and plain text fail for lack of such an
  // object.
  it.each<[string, FakeAnswer | Error]>([
    ['not supported', { status: 200, body: '{"supported":false}' }],
    ['supported as the text "true"', { status: 200, body: '{"supported":"true","enabled":true}' }],
    ['a 404', { status: 404, body: '{"supported":true}' }],
    ['an array', { status: 200, body: '[]' }],
    ['plain text', { status: 200, body: 'ok' }],
    ['no connection', new Error('Network request failed')],
  ])('%s: "仅 Windows 设备支持 RDP" and no dialog', async (_label, status) => {
    openRdp(status);
    await openDialog();
    expect(shown).toEqual([['仅 Windows 设备支持 RDP', 'default']]);
    expect(screen.queryByTestId('rdp-dialog')).toBeNull();
  });

  it('off: the badge, the explanation and "启用 RDP"', async () => {
    openRdp(OFF);
    await openDialog();
    expect(screen.getByText('○ 未启用')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '点击启用后会：\n• 注册表开 fDenyTSConnections=0\n• 防火墙放行 RDP 端口\n• Agent frpc 重启并把 3389 暴露为公网端口\n\n⚠ 需 Agent 以管理员启动',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('复制连接串')).toBeNull();
    expect(screen.getByText('启用 RDP')).toBeOnTheScreen();
  });

  it('on: the badge, the connection string, the help; copying reports', async () => {
    const { copied } = openRdp(ON);
    await openDialog();
    expect(screen.getByText('✓ 已启用 RDP 隧道')).toBeOnTheScreen();
    expect(screen.getByText('连接串：')).toBeOnTheScreen();
    // The string must also be selectable, so that it can be copied by hand without the button.
    expect(screen.getByTestId('rdp-connection').props).toEqual(
      expect.objectContaining({ children: 'rdp.example:31234', selectable: true }),
    );
    expect(
      screen.getByText(
        '手机安装 "Microsoft Remote Desktop" 或 "RD Client"：\n1. 添加 PC → 输入上面的连接串\n2. 用户名密码用 Windows 账号\n3. 首次连可能提示证书不受信，选"不再提示"',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('启用 RDP')).toBeNull();
    await press('复制连接串');
    expect(copied).toEqual(['rdp.example:31234']);
    expect(current()).toEqual(['✓ 连接串已复制', 'default']);
  });

  it('on without a connection string: an empty text, and copying puts an empty text on the clipboard', async () => {
    // The null becomes empty text before it is displayed or copied, so the word null reaches
    // neither the screen nor the clipboard.
    const { copied } = openRdp({ status: 200, body: '{"supported":true,"enabled":true,"connection_string":null}' });
    await openDialog();
    expect(screen.getByTestId('rdp-connection').props.children).toBe('');
    await press('复制连接串');
    expect(copied).toEqual(['']);
    expect(current()).toEqual(['✓ 连接串已复制', 'default']);
  });
});

describe('remote desktop: switching', () => {
  // The answer is parsed before its status is reported, so a 500 with the plain text busy shows
  // the parser's message and not busy. With valid JSON the error text wins, and a null error falls
  // back to the raw body. A 200 is no success by itself: with an empty body it fails too.
  it.each<[string, FakeAnswer | Error, [string, string]]>([
    ['200 with JSON', { status: 200, body: '{"ok":true}' }, ['✓ RDP 已启用（Agent 正在重启 frpc）', 'default']],
    ['500 with an error', { status: 500, body: '{"error":"busy"}' }, ['❌ busy', 'red']],
    ['500 with error null', { status: 500, body: '{"error":null}' }, ['❌ {"error":null}', 'red']],
    ['500 with plain text', { status: 500, body: 'busy' }, ['❌ Invalid JSON: unexpected character at offset 0', 'red']],
    ['200 with an empty body', { status: 200, body: '' }, ['❌ Invalid JSON: unexpected end of input', 'red']],
    ['no connection', new Error('Network request failed'), ['❌ Network request failed', 'red']],
  ])('enable answered %s', async (_label, answer, message) => {
    const { sent } = openRdp(OFF, () => answer);
    await openDialog();
    await press('启用 RDP');
    // The status request is cut off, which leaves exactly one request, sent without a body.
    expect(sent().slice(1)).toEqual([['POST', BASE + '/rdp/enable', undefined]]);
    expect(current()).toEqual(message);
  });

  it('disable sends its request with the bearer header only', async () => {
    const { toolCalls } = openRdp(ON);
    await openDialog();
    await press('停用');
    const call = toolCalls()[1];
    // The headers are compared whole, so an added Content-Type would fail the test; there is no
    // body for it to describe.
    expect([call.method, call.url, call.body, call.headers]).toEqual([
      'POST',
      BASE + '/rdp/disable',
      undefined,
      { Authorization: 'Bearer tok' },
    ]);
    expect(current()).toEqual(['✓ RDP 已停用', 'default']);
  });

  it('the result is shown after the user has left the detail screen', async () => {
    // Holding the answer keeps the switch request in flight while the screen is left. The result
    // must still be reported, because the change goes on without the screen.
    const answer = held();
    openRdp(OFF, () => answer.promise);
    await openDialog();
    await press('启用 RDP');
    await leaveScreen();
    await answer.resolve({ status: 200, body: '{}' });
    expect(current()).toEqual(['✓ RDP 已启用（Agent 正在重启 frpc）', 'default']);
  });

  it('closing the dialog does nothing', async () => {
    const { sent } = openRdp(ON);
    await openDialog();
    await press('关闭');
    // The one request is the status query from opening, so closing has sent neither enable nor
    // disable.
    expect(sent()).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});
