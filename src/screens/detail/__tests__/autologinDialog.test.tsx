/*
 * Drives the Windows auto-login dialog through the rendered detail screen, with the status,
 * configure and clear requests answered by the test. A test opens the screen with its chosen
 * answers, lets pending work settle, picks the menu entry, then acts on the dialog and checks the
 * requests sent and the bottom messages. The status answer decides whether a dialog appears and
 * what its fields start with. `shown` is shared by the tests and holds the messages of the current
 * one, so comparing it whole also rules out extra messages.
 */
import { screen } from '@testing-library/react-native';

import type { FakeAnswer, FakeCall } from '../../../testing/fakeFetch';
import { held } from '../../../testing/deferred';
import { currentMessage as current } from '../../../testing/messages';
import { flush } from '../../../testing/timers';
import { Answer, BASE, leaveScreen, openDetail, pick, press, type, installToolTestSetup } from './toolHarness';

const shown = installToolTestSetup();

const STATUS_URL = BASE + '/windows-autologin/status';
const NOT_CONFIGURED = { status: 200, body: '{"supported":true,"configured":false}' };
const CONFIGURED = { status: 200, body: '{"supported":true,"configured":true,"username":"alice","domain":"HOME"}' };
const DOMAIN_LABEL = '域（本地账号填 "."）';

/**
 * Routes by URL: the status address gets `status`, and any other request reaching this callback
 * goes to `post`, which succeeds by default. `posts` keeps the entries whose second element is
 * exactly the configure address, so the status request is not counted. It is a function because
 * requests keep arriving after opening; call it after the action under test.
 */
function openAutologin(status: Answer, post: (call: FakeCall) => Answer = () => ({ status: 200, body: '{"ok":true}' })) {
  const opened = openDetail((call) => (call.url === STATUS_URL ? status : post(call)));
  return { ...opened, posts: () => opened.sent().filter((c) => c[1] === BASE + '/windows-autologin') };
}

async function openDialog() {
  await flush();
  await pick('更多', 'Windows 自动登录');
}

/**
 * An omitted key leaves the field as the dialog pre-filled it, while an empty string is typed over
 * it, hence the comparison with undefined instead of a truthiness test. With CONFIGURED, tests
 * type just the passwords and the user name stays alice.
 */
function fill(f: { username?: string; password?: string; confirmation?: string; domain?: string }) {
  if (f.username !== undefined) type('Windows 用户名', f.username);
  if (f.password !== undefined) type('Windows 密码', f.password);
  if (f.confirmation !== undefined) type('确认密码', f.confirmation);
  if (f.domain !== undefined) type(DOMAIN_LABEL, f.domain);
}

const fieldValue = (label: string) => screen.getByLabelText(label).props.value as string;

describe('autologin: status and dialog', () => {
  // The flag has to be the JSON boolean true in a successful answer: the text "true" is refused,
  // and so is a 500 whose body says true. A lost connection ends in the same message, not in a
  // network error.
  it.each<[string, FakeAnswer | Error]>([
    ['not supported', { status: 200, body: '{"supported":false}' }],
    ['supported as text', { status: 200, body: '{"supported":"true"}' }],
    ['a 500', { status: 500, body: '{"supported":true}' }],
    ['not JSON', { status: 200, body: '<html>' }],
    ['no connection', new Error('Network request failed')],
  ])('%s: "仅 Windows 设备支持自动登录" and no dialog', async (_label, status) => {
    openAutologin(status);
    await openDialog();
    expect(shown).toEqual([['仅 Windows 设备支持自动登录', 'default']]);
    expect(screen.queryByTestId('autologin-dialog')).toBeNull();
  });

  it('not set up: grey badge, the note, a pre-filled domain ".", hidden password fields, no "清除配置"', async () => {
    openAutologin(NOT_CONFIGURED);
    await openDialog();
    expect(screen.getByText('○ 未配置')).toBeOnTheScreen();
    expect(screen.getByText('凭据仅保存在此设备本机，用于重启后自动登录。\n不会上传到服务器。')).toBeOnTheScreen();
    // NOT_CONFIGURED names neither user nor domain, so the user name falls back to empty text and
    // the domain to ".", the entry its label gives for a local account.
    expect([fieldValue('Windows 用户名'), fieldValue(DOMAIN_LABEL)]).toEqual(['', '.']);
    for (const label of ['Windows 密码', '确认密码']) {
      expect(screen.getByLabelText(label).props).toEqual(
        expect.objectContaining({ secureTextEntry: true, autoCorrect: false, spellCheck: false, autoComplete: 'off', value: '' }),
      );
    }
    expect(screen.queryByText('清除配置')).toBeNull();
  });

  // The second row is configured but carries no user name or domain. The badge then shows an empty
  // name and the fields take the same fallbacks as on a device that was not set up.
  it.each([
    [CONFIGURED.body, '✓ 已配置（用户：alice）', 'alice', 'HOME'],
    ['{"supported":true,"configured":true}', '✓ 已配置（用户：）', '', '.'],
  ])('set up (%s): badge %s, fields pre-filled, "清除配置" offered', async (body, badge, username, domain) => {
    openAutologin({ status: 200, body });
    await openDialog();
    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect([fieldValue('Windows 用户名'), fieldValue(DOMAIN_LABEL)]).toEqual([username, domain]);
    expect(screen.getByText('清除配置')).toBeOnTheScreen();
  });
});

describe('autologin: save', () => {
  // Required fields are checked before the confirmation, so the third row, which fails both,
  // reports the missing fields. The user name is judged after trimming, which makes two spaces
  // empty, but the passwords are compared as typed: "pw" and "pw " differ.
  it.each([
    ['an empty user name', { username: '  ', password: 'pw', confirmation: 'pw' }, '用户名和密码必填'],
    ['an empty password', { username: 'bob', password: '', confirmation: '' }, '用户名和密码必填'],
    ['both checks failing', { username: '', password: '', confirmation: 'x' }, '用户名和密码必填'],
    ['a different confirmation', { username: 'bob', password: 'pw', confirmation: 'pw ' }, '两次密码不一致'],
  ])('%s: "%s" after the dialog closed, nothing sent', async (_label, fields, message) => {
    const { posts } = openAutologin(NOT_CONFIGURED);
    await openDialog();
    fill(fields);
    await press('保存');
    // The dialog closes even though the check failed, so correcting the input means opening it
    // again.
    expect(screen.queryByTestId('autologin-dialog')).toBeNull();
    expect(shown).toEqual([[message, 'default']]);
    expect(posts()).toEqual([]);
  });

  it('trims the user name and domain but not the password; an empty domain is "."', async () => {
    const { posts, toolCalls } = openAutologin(NOT_CONFIGURED);
    await openDialog();
    // The confirmation has to repeat the spaces and the quote, since passwords are compared
    // untrimmed. The quote also exercises JSON escaping: p"w travels as p\"w, which the literal
    // below writes with a doubled backslash.
    fill({ username: '  bob ', password: ' p"w ', confirmation: ' p"w ', domain: '   ' });
    await press('保存');
    expect(posts()).toEqual([
      ['POST', BASE + '/windows-autologin', '{"action":"configure","username":"bob","password":" p\\"w ","domain":"."}'],
    ]);
    expect(toolCalls()[1].headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(current()).toEqual(['✓ 已配置，下次重启后自动登录 bob', 'default']);
    // The password is shown nowhere.
    expect(shown.some(([text]) => text.includes('p"w'))).toBe(false);
  });

  it('the password fields start empty again on the next opening', async () => {
    openAutologin(CONFIGURED);
    await openDialog();
    // The two values differ, so saving stops at the confirmation check. Neither may survive into
    // the next opening, although the user name and domain are filled in again from the status.
    fill({ password: 'secret', confirmation: 'other' });
    await press('保存');
    await openDialog();
    expect([fieldValue('Windows 密码'), fieldValue('确认密码')]).toEqual(['', '']);
  });

  // The configure answer is parsed whatever its status. An error text in the JSON is shown by
  // itself, JSON without one is shown as the raw body, and a body that does not parse counts as a
  // failure even with a 200.
  it.each<[string, FakeAnswer | Error, [string, string]]>([
    ['400 with an error', { status: 400, body: '{"error":"username 必填"}' }, ['❌ username 必填', 'red']],
    ['500 without an error', { status: 500, body: '{"ok":false}' }, ['❌ {"ok":false}', 'red']],
    [
      '200 with a body that is not JSON',
      { status: 200, body: 'OK' },
      ['❌ Invalid JSON: unexpected character at offset 0', 'red'],
    ],
    ['no connection', new Error('Network request failed'), ['❌ Network request failed', 'red']],
  ])('configure answered %s', async (_label, answer, message) => {
    openAutologin(CONFIGURED, () => answer);
    await openDialog();
    fill({ password: 'pw', confirmation: 'pw' });
    await press('保存');
    expect(current()).toEqual(message);
  });

  it('the outcome is shown after the user has left the detail screen', async () => {
    // The request stays unanswered until resolve is called, so the screen is left while it is in
    // flight. An empty JSON object is enough for success; the name in the message comes from the
    // pre-filled field, not from the answer.
    const answer = held();
    openAutologin(CONFIGURED, () => answer.promise);
    await openDialog();
    fill({ password: 'pw', confirmation: 'pw' });
    await press('保存');
    await leaveScreen();
    await answer.resolve({ status: 200, body: '{}' });
    expect(current()).toEqual(['✓ 已配置，下次重启后自动登录 alice', 'default']);
  });
});

describe('autologin: clear', () => {
  // Clearing does not need a JSON answer: a 200 succeeds with any text, and a 500 shows its raw
  // body, where configure would have picked out the error text.
  it.each<[string, FakeAnswer | Error, [string, string]]>([
    ['200 with any body', { status: 200, body: 'not JSON' }, ['✓ 已清除自动登录配置', 'default']],
    ['500 with a JSON body: the raw body', { status: 500, body: '{"error":"agent busy"}' }, ['❌ {"error":"agent busy"}', 'red']],
    ['no connection', new Error('Network request failed'), ['❌ Network request failed', 'red']],
  ])('answered %s', async (_label, answer, message) => {
    // The status must be CONFIGURED here, because the clear button is not offered on a device that
    // is not set up.
    const { posts } = openAutologin(CONFIGURED, () => answer);
    await openDialog();
    await press('清除配置');
    expect(posts()).toEqual([['POST', BASE + '/windows-autologin', '{"action":"clear"}']]);
    expect(current()).toEqual(message);
  });

  it('cancel sends nothing', async () => {
    const { posts } = openAutologin(CONFIGURED);
    await openDialog();
    await press('取消');
    expect(posts()).toEqual([]);
    expect(shown).toEqual([]);
  });
});
