/*
 * Drives the login form inside the whole rendered app, with faked answers, preferences and
 * credentials. A test presses the real controls, then looks at the recorded requests, the visible
 * text and what was stored. Most cases go through one helper that fills the form and presses the
 * button; those that need a held answer or a failing store render the app themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../testing/deferred';
import { FakeAnswer } from '../../../testing/fakeFetch';
import { renderApp } from '../../../testing/renderApp';
import { resetUi } from '../../../testing/resetUi';

afterEach(resetUi);

async function loginWith(answer: FakeAnswer | Error, fields: { username?: string; password?: string } = {}) {
  // Requests other than the login get an empty JSON list, so the screen after a successful login
  // has something to load.
  const app = renderApp({ answer: (c) => (c.url.endsWith('/api/login') ? answer : { status: 200, body: '[]' }) });
  // Waits until the remembered name has reached the field, so the typing below comes after it.
  await screen.findByDisplayValue('alice');
  // Compares with undefined because an empty string is a value to type: the test of empty fields
  // depends on it.
  if (fields.username !== undefined) fireEvent.changeText(screen.getByLabelText('用户名'), fields.username);
  if (fields.password !== undefined) fireEvent.changeText(screen.getByLabelText('密码'), fields.password);
  fireEvent.press(screen.getByLabelText('登录'));
  return app;
}

describe('LoginScreen', () => {
  it('trims the user name in the request and in last_username, sends the password as typed, and stores the token', async () => {
    const { calls, preferences, credentials } = await loginWith(
      { status: 200, body: '{"token":"tk-1","username":"bob"}' },
      { username: ' bob ', password: ' pw ' },
    );
    expect(await screen.findByText('我的设备')).toBeOnTheScreen();
    expect(calls[0].body).toBe('{"username":"bob","password":" pw "}');
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(preferences.data.get('last_username')).toBe('bob');
    expect(credentials.data.get('token')).toBe('tk-1');
    // The first request after the login already carries the token just received.
    expect(calls[1].headers.Authorization).toBe('Bearer tk-1');
  });

  // The status alone does not decide the message. A readable body without an error text, such as
  // {} or null, gives the fallback with the status, while an empty body or an array counts as a
  // network error even with status 500. A 200 without a text token fails too.
  it.each<[string, FakeAnswer | Error, string]>([
    ['401 with an error text', { status: 401, body: '{"error":"用户名或密码错误"}' }, '用户名或密码错误'],
    ['403 with {}', { status: 403, body: '{}' }, '登录失败 (HTTP 403)'],
    ['500 with null', { status: 500, body: 'null' }, '登录失败 (HTTP 500)'],
    ['500 with an empty body', { status: 500, body: '' }, '网络错误: Invalid JSON: unexpected end of input'],
    ['500 with an array', { status: 500, body: '[]' }, '网络错误: Expected a JSON object'],
    ['200 without token', { status: 200, body: '{"user":"x"}' }, '网络错误: The answer has no text "token"'],
    ['200 with a null token', { status: 200, body: '{"token":null}' }, '网络错误: The answer has no text "token"'],
    ['no connection', new TypeError('Failed to fetch'), '网络错误: Failed to fetch'],
  ])('%s', async (_name, answer, message) => {
    const { credentials, preferences } = await loginWith(answer);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A failed login must leave no trace: neither the token nor the user name is stored.
    expect(credentials.data.has('token')).toBe(false);
    expect(preferences.data.has('last_username')).toBe(false);
    expect(screen.getByLabelText('登录')).toBeOnTheScreen();
  });

  it('sends empty fields as they are', async () => {
    const { calls } = await loginWith({ status: 401, body: '{}' }, { username: '', password: '' });
    await screen.findByText('登录失败 (HTTP 401)');
    expect(calls[0].body).toBe('{"username":"","password":""}');
  });

  it('shows the remembered user name, and stays inert while busy', async () => {
    // The answer is held back so that the form stays busy until the test resolves it.
    const answer = deferred<FakeAnswer>();
    const { calls } = renderApp({
      preferences: { last_username: 'carol' },
      answer: () => answer.promise,
    });
    await screen.findByDisplayValue('carol');
    fireEvent.press(screen.getByLabelText('登录'));
    await waitFor(() => expect(calls).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('登录'));
    fireEvent.press(screen.getByText('没有账号？注册一个'));
    // Still one request, and no register screen: neither the second press nor the link had an
    // effect.
    expect(calls).toHaveLength(1);
    expect(screen.queryByText('注册 Quillmark')).toBeNull();
    await act(async () => answer.resolve({ status: 401, body: '{"error":"bad"}' }));
    expect(await screen.findByText('bad')).toBeOnTheScreen();
  });

  it('reports a failing token store as a network error', async () => {
    const app = renderApp({ answer: () => ({ status: 200, body: '{"token":"t"}' }) });
    // The service answers with a good token, so the error shown comes from storing it.
    app.credentials.failWrites = true;
    await screen.findByDisplayValue('alice');
    fireEvent.press(screen.getByLabelText('登录'));
    expect(await screen.findByText('网络错误: disk full')).toBeOnTheScreen();
  });
});
