/*
 * Checks the local registration rules as a plain function, then the register screen inside the
 * whole app, reached from the login form as a user would. The screen tests cover the path from a
 * filled form to the automatic login, a broken rule that stops the request, and refusals by the
 * service that keep the screen open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAnswer, FakeCall } from '../../../testing/fakeFetch';
import { renderApp } from '../../../testing/renderApp';
import { resetUi } from '../../../testing/resetUi';
import { registrationProblem } from '../registerRules';

afterEach(resetUi);

describe('registration rules', () => {
  // Lengths count UTF-16 units, and the emoji takes two: 'a😀' has 3 and passes, while 31 letters
  // plus the emoji make 33 and fail. The name is trimmed before counting, but the password is not,
  // so '12345 ' reaches 6. The row 'ab', '1', '2' breaks all three rules and reports the name.
  it.each([
    ['ab', '123456', '123456', '用户名 3-32 字符'],
    ['  abc  ', '123456', '123456', null],
    ['a'.repeat(33), '123456', '123456', '用户名 3-32 字符'],
    ['a'.repeat(32), '123456', '123456', null],
    ['a😀', '123456', '123456', null],
    ['a'.repeat(31) + '😀', '123456', '123456', '用户名 3-32 字符'],
    ['abc', '12345', '12345', '密码至少 6 位'],
    ['abc', '12345 ', '12345 ', null],
    ['ab', '1', '2', '用户名 3-32 字符'],
    ['abc', '123456', '123457', '两次密码不一致'],
    ['abc', '123456', '123456 ', '两次密码不一致'],
  ])('%j / %j / %j', (u, p, c, problem) => {
    expect(registrationProblem(u, p, c)).toBe(problem);
  });
});

async function openRegister(answer: (c: FakeCall) => FakeAnswer | Error | undefined) {
  const app = renderApp({ answer });
  await screen.findByDisplayValue('alice');
  fireEvent.press(screen.getByText('没有账号？注册一个'));
  await screen.findByText('注册 Quillmark');
  return app;
}

/**
 * The confirmation repeats the password unless a test passes its own.
 */
function fill(username: string, password: string, confirmation = password) {
  // The login form has fields with the same labels and can still be in the tree, so the last match
  // is the register form's. The confirmation label exists once and needs no such choice.
  fireEvent.changeText(screen.getAllByLabelText('用户名').at(-1)!, username);
  fireEvent.changeText(screen.getAllByLabelText('密码').at(-1)!, password);
  fireEvent.changeText(screen.getByLabelText('再输一次密码'), confirmation);
}

describe('RegisterScreen', () => {
  it('registers, closes itself and logs in with the same credentials without a tap', async () => {
    const { calls, credentials } = await openRegister((c) =>
      c.url.endsWith('/api/register')
        ? { status: 200, body: 'not even json' }
        : c.url.endsWith('/api/login')
          ? { status: 200, body: '{"token":"new"}' }
          : { status: 200, body: '[]' },
    );
    fill('  新用户abc ', 'secret 1');
    fireEvent.press(screen.getByLabelText('注册并登录'));
    expect(await screen.findByText('我的设备')).toBeOnTheScreen();
    // Looks at the first two requests, since the screen after the login sends its own. The name is
    // trimmed in both, and the password's space is kept.
    expect(calls.slice(0, 2).map((c) => [c.url.replace('https://svc.test', ''), c.body, c.headers])).toEqual([
      ['/api/register', '{"username":"新用户abc","password":"secret 1"}', { 'Content-Type': 'application/json' }],
      ['/api/login', '{"username":"新用户abc","password":"secret 1"}', { 'Content-Type': 'application/json' }],
    ]);
    expect(credentials.data.get('token')).toBe('new');
  });

  it('sends nothing when a rule is broken, and reports only the first', async () => {
    const { calls } = await openRegister(() => ({ status: 200 }));
    fill('ab', '1');
    // Submits from the keyboard instead of the button, which covers the field's own handler.
    fireEvent(screen.getByLabelText('再输一次密码'), 'submitEditing');
    expect(await screen.findByText('用户名 3-32 字符')).toBeOnTheScreen();
    expect(screen.queryByText('密码至少 6 位')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it.each<[string, FakeAnswer | Error, string]>([
    ['409 with an error', { status: 409, body: '{"error":"用户名已被占用"}' }, '用户名已被占用'],
    ['400 without one', { status: 400, body: '{}' }, '注册失败 (HTTP 400)'],
    ['500 with an empty body', { status: 500, body: '' }, '网络错误: Invalid JSON: unexpected end of input'],
  ])('%s', async (_name, answer, message) => {
    const { calls } = await openRegister(() => answer);
    fill('carol', '123456');
    fireEvent.press(screen.getByLabelText('注册并登录'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('注册 Quillmark')).toBeOnTheScreen();
    // The one request is the registration itself: no login follows a refusal.
    await waitFor(() => expect(calls).toHaveLength(1));
  });
});
