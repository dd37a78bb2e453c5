/*
 * Checks what each endpoint function puts on the wire and what it makes of the answer. The first
 * two groups talk to a capture server over real HTTP, which records method, path, headers and body
 * and sends back a chosen reply. The last group uses a fake fetch and a fake clock, because
 * waiting out real time-outs would be slow. An answer with any tested status comes back as a
 * reply, and only a request that gets no answer becomes a failure.
 */
import * as api from '../endpoints';
import { Reply } from '../transport';
import { pointClientAt, startCaptureServer } from '../../testing/captureServer';
import { installFakeFetch } from '../../testing/fakeFetch';

type Server = Awaited<ReturnType<typeof startCaptureServer>>;

describe('requests on the wire (real HTTP)', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startCaptureServer();
  });
  afterAll(() => server.close());

  // The space, equals signs and quotes show that the token reaches the Authorization header
  // exactly as given, without trimming or escaping.
  const T = 'tok en=="x"';
  // Each call is wrapped in a function because the table is built before beforeAll has started the
  // server. A null body means nothing is sent. User names and domains are trimmed but passwords
  // are not: ' admin ' becomes admin while ' p w ' stays whole, and a blank domain is sent as a
  // single dot. The file delete path writes a space as %20, the directory listing path as a plus
  // sign.
  const cases: [string, () => Promise<Reply>, string, string, string | null, 'auth' | 'none', boolean][] = [
    // name, call, method, path, body, auth, json content type
    [
      'login trims the user name only',
      () => api.login('  bob ', ' pw '),
      'POST',
      '/api/login',
      '{"username":"bob","password":" pw "}',
      'none',
      true,
    ],
    [
      'register',
      () => api.register('新用户', 'secret'),
      'POST',
      '/api/register',
      '{"username":"新用户","password":"secret"}',
      'none',
      true,
    ],
    ['device list', () => api.getDevices(T), 'GET', '/api/devices', null, 'auth', false],
    ['status of device 42', () => api.getDeviceStatus(T, 42), 'GET', '/api/devices/42/status', null, 'auth', false],
    ['wakeup', () => api.postWakeup(T, 7), 'POST', '/api/devices/7/wakeup', null, 'auth', false],
    ['wakeup from a batch', () => api.postWakeup(T, 7, { json: true }), 'POST', '/api/devices/7/wakeup', null, 'auth', true],
    [
      'run without args',
      () => api.postRun(T, 3, { command: 'shutdown' }),
      'POST',
      '/api/devices/3/run',
      '{"command":"shutdown"}',
      'auth',
      true,
    ],
    [
      'run with args',
      () => api.postRun(T, 3, { command: 'shutdown', args: { delay: 30 } }),
      'POST',
      '/api/devices/3/run',
      '{"command":"shutdown","args":{"delay":30}}',
      'auth',
      true,
    ],
    [
      'run with empty args',
      () => api.postRun(T, 3, { command: 'sleep', args: {} }),
      'POST',
      '/api/devices/3/run',
      '{"command":"sleep","args":{}}',
      'auth',
      true,
    ],
    [
      'rename',
      () => api.postRename(T, 5, '家里的台式机'),
      'POST',
      '/api/devices/5/rename',
      '{"name":"家里的台式机"}',
      'auth',
      true,
    ],
    [
      'revoke sends the id as a number',
      () => api.postRevoke(T, 5),
      'POST',
      '/api/tokens/revoke',
      '{"device_id":5}',
      'auth',
      true,
    ],
    ['history', () => api.getCommandHistory(T, 5), 'GET', '/api/devices/5/cmd-history?limit=50', null, 'auth', false],
    ['rdp status', () => api.getRdpStatus(T, 5), 'GET', '/api/devices/5/rdp/status', null, 'auth', false],
    ['rdp enable', () => api.postRdpSwitch(T, 5, 'enable'), 'POST', '/api/devices/5/rdp/enable', null, 'auth', false],
    ['rdp disable', () => api.postRdpSwitch(T, 5, 'disable'), 'POST', '/api/devices/5/rdp/disable', null, 'auth', false],
    [
      'autologin status',
      () => api.getAutologinStatus(T, 5),
      'GET',
      '/api/devices/5/windows-autologin/status',
      null,
      'auth',
      false,
    ],
    [
      'autologin configure',
      () => api.postAutologinConfigure(T, 5, { username: ' admin ', password: ' p w ', domain: '  ' }),
      'POST',
      '/api/devices/5/windows-autologin',
      '{"action":"configure","username":"admin","password":" p w ","domain":"."}',
      'auth',
      true,
    ],
    [
      'autologin configure with a domain',
      () => api.postAutologinConfigure(T, 5, { username: 'a', password: 'b', domain: ' CORP ' }),
      'POST',
      '/api/devices/5/windows-autologin',
      '{"action":"configure","username":"a","password":"b","domain":"CORP"}',
      'auth',
      true,
    ],
    [
      'autologin clear',
      () => api.postAutologinClear(T, 5),
      'POST',
      '/api/devices/5/windows-autologin',
      '{"action":"clear"}',
      'auth',
      true,
    ],
    ['files', () => api.getFiles(T), 'GET', '/api/files', null, 'auth', false],
    [
      'file delete escapes both values',
      () => api.deleteFile(T, 'task 1&/', 'a b.png'),
      'DELETE',
      '/api/files?task_id=task%201%26%2F&filename=a%20b.png',
      null,
      'auth',
      false,
    ],
    ['listing without a path', () => api.getDirectory(T, 9, ''), 'GET', '/api/devices/9/fs/list', null, 'auth', false],
    [
      'listing with a path',
      () => api.getDirectory(T, 9, 'C:\\Program Files\\a b'),
      'GET',
      '/api/devices/9/fs/list?path=C%3A%5CProgram+Files%5Ca+b',
      null,
      'auth',
      false,
    ],
    [
      'fs delete',
      () => api.postFsDelete(T, 9, '/home/a b'),
      'POST',
      '/api/devices/9/fs/delete',
      '{"path":"/home/a b"}',
      'auth',
      true,
    ],
    [
      'fs rename',
      () => api.postFsRename(T, 9, '/tmp/a.txt', 'b.txt'),
      'POST',
      '/api/devices/9/fs/rename',
      '{"src":"/tmp/a.txt","dst":"b.txt"}',
      'auth',
      true,
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body, auth, json) => {
    // The server is shared and its list keeps growing, so the count before the call is the index
    // of the request this case makes.
    const before = server.requests.length;
    const reply = await call();
    // Compared first: if the call had failed there would be no request at that index to inspect.
    expect(reply).toEqual({ kind: 'reply', status: 200, body: '{}' });
    const req = server.requests[before];
    expect(req.method).toBe(method);
    expect(req.url).toBe(path);
    // Login and registration must go out without the header, as no token exists yet.
    expect(req.headers.authorization).toBe(auth === 'auth' ? 'Bearer ' + T : undefined);
    // The type is set for requests with a JSON body and for the batch wakeup, which declares it
    // without sending a body.
    expect(req.headers['content-type']).toBe(json ? 'application/json' : undefined);
    expect(req.headers.cookie).toBeUndefined();
    // The server records a missing body as an empty string, hence the fallback for null.
    expect(req.body).toBe(body ?? '');
  });

  it('forms the download link from the base URL with query escaping, without requesting it', () => {
    const before = server.requests.length;
    expect(api.fsDownloadUrl(9, 'C:\\My Files\\x.txt')).toBe(
      server.url + '/api/devices/9/fs/download?path=C%3A%5CMy+Files%5Cx.txt',
    );
    // An unchanged count proves that building the link sent nothing.
    expect(server.requests.length).toBe(before);
  });
});

describe('answers and failures (real HTTP)', () => {
  it('decodes by the Content-Type rule and hands back any status with its body', async () => {
    // The same two characters are sent as UTF-8 bytes under two content types, so any difference
    // in the text read comes from the header alone.
    const server = await startCaptureServer((req) =>
      req.url.endsWith('/status')
        ? { status: 503, contentType: 'text/plain', body: Buffer.from('家里') }
        : { status: 201, contentType: 'application/json', body: Buffer.from('["家里"]') },
    );
    try {
      expect(await api.getDevices('t')).toEqual({ kind: 'reply', status: 201, body: '["家里"]' });
      // Plain text without a charset is read as Latin-1, one character per byte: E5 AE B6 E9 87 8C
      // becomes six characters. The JSON answer above is read as UTF-8 and keeps its two.
      expect(await api.getDeviceStatus('t', 1)).toEqual({ kind: 'reply', status: 503, body: 'å®¶é\u0087\u008c' });
    } finally {
      await server.close();
    }
  });

  it('turns a refused connection into a failure with a description', async () => {
    const server = await startCaptureServer();
    // Starting and then closing a server yields an address that was valid a moment ago and where
    // nothing listens now.
    await server.close();
    pointClientAt(server.url);
    const reply = await api.getDevices('t');
    expect(reply.kind).toBe('failure');
    // The kind test narrows the type for the compiler. The pattern allows two wordings, since the
    // text comes from the fetch implementation underneath.
    expect(reply.kind === 'failure' && reply.description).toMatch(/fetch failed|ECONNREFUSED/);
  });
});

describe('client time-outs', () => {
  // Fake timers are installed before each call so that the client's time-out is set on the clock
  // the test moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up on the status after 8 s, and only then', async () => {
    installFakeFetch(() => undefined);
    let reply: Reply | undefined;
    // Not awaited, because the promise can settle only after the clock has moved. The callback
    // stores the result so that the test can look at it in between.
    void api.getDeviceStatus('t', 1).then((r) => (reply = r));
    // One millisecond short of the limit: 7,999 must still be pending and 8,000 must not.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(reply).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ kind: 'failure', description: 'Request timed out after 8 s' });
  });

  it('has no time-out on the device list', async () => {
    installFakeFetch(() => undefined);
    let reply: Reply | undefined;
    void api.getDevices('t').then((r) => (reply = r));
    // Ten minutes pass. The async form also lets promise callbacks run, so a time-out that had
    // fired would show up in reply.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(reply).toBeUndefined();
  });
});
