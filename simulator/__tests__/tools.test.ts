/*
 * Exercises the device tools end to end: emulated scripts, downloads, remote desktop, Windows
 * autologin and service restarts. One seeded simulator serves the tests, and `freshAccount` gives
 * them accounts and devices of their own, so a changed device does not affect another test.
 * Requests go out through `run` or `t.call`. The clock is manual and shared, so a command that
 * takes simulated time answers only after a test advances it, mostly through `runToEnd`.
 */
import { existsSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { fetchLimited } from '../download';
import type { SimDevice } from '../fleet';
import { FRPC_RESTART_MS } from '../routes/rdp';
import { startTestSim, TestSim } from './support';

let t: TestSim;
/**
 * Keeps user names unique, since the accounts all live in the same simulator.
 */
let n = 0;

/** A fresh account per test; its first Windows and first Linux device are online. */
async function freshAccount() {
  const name = `tools-${++n}`;
  const tk = await t.newAccount(name);
  const devices = t.sim.state.devicesOf(name);
  // The cast hides a possible undefined: an account without an online device of that system would
  // fail later, at the first use of its `id`.
  const pickOs = (os_: string) => devices.find((d) => d.os === os_ && d.online) as SimDevice;
  return { tk, windows: pickOs('windows'), linux: pickOs('linux') };
}

beforeAll(async () => {
  // The download tests fetch from a server on 127.0.0.1.
  t = await startTestSim({ seed: 5, allowPrivateDownloads: true });
});
afterAll(() => t.close());

/**
 * Returns the pending request and leaves the clock alone. Scripts that run need `runToEnd` or a
 * manual advance; rejected arguments, downloads and service restarts are awaited directly below.
 */
const run = (tk: string, d: SimDevice, command: string, args: unknown) =>
  t.call('POST', `/api/devices/${d.id}/run`, { token: tk, body: { command, args } });

/** Lets the simulated clock run until the request has answered. */
async function runToEnd<T>(request: Promise<T>, stepMs = 1_000, maxSteps = 400): Promise<T> {
  let done = false;
  void request.finally(() => (done = true));
  // With the defaults this covers at most 400 simulated seconds, more than the longest script
  // timeout of 300. If the request is still open after that, the return below waits for it without
  // moving the clock.
  for (let i = 0; i < maxSteps && !done; i++) {
    // Real time has to pass between steps, because the request travels over a real socket.
    // Advancing at once could use up all the steps before the server had started its wait.
    await new Promise((r) => setTimeout(r, 2));
    t.clock.advance(stepMs);
  }
  return request;
}

describe('run_script (emulated, never executed)', () => {
  it.each<[string, 'linux' | 'windows', string, string]>([
    ['bash', 'linux', 'echo hello\necho "a  b"', 'hello\na  b\n'],
    ['sh', 'linux', "# comment\necho 'x'", 'x\n'],
    ['powershell', 'windows', 'Write-Output "hi there"', 'hi there\n'],
    ['cmd', 'windows', '@echo off\necho hi there', 'hi there\n'],
    ['python', 'windows', 'import sys\nprint("x")', 'x\n'],
  ])('%s on %s', async (interpreter, family, script, stdout) => {
    const acc = await freshAccount();
    const a = await runToEnd(run(acc.tk, acc[family], 'run_script', { script, interpreter, timeout: 60 }));
    expect(a.status).toBe(200);
    expect(a.json).toEqual(expect.objectContaining({ ok: true, exit_code: 0, timed_out: false, stdout, stderr: '' }));
    // Matched on the raw text, because parsing would turn a value such as 1.50 into 1.5 and lose
    // the two decimals.
    expect(a.text).toMatch(/"duration_s":\d+\.\d\d,/);
  });

  it('uname -a and free -h read like the real thing', async () => {
    const { tk, linux } = await freshAccount();
    const a = await runToEnd(run(tk, linux, 'run_script', { script: 'uname -a\nfree -h', interpreter: 'bash', timeout: 60 }));
    const out = (a.json as { stdout: string }).stdout;
    // The header of `free` must follow directly on the single `uname` line, indented by exactly 15
    // spaces.
    expect(out).toMatch(/^Linux \S+ .* GNU\/Linux\n {15}total +used +free/);
    expect(out).toMatch(/\nMem: +\S+Gi/);
  });

  it('anything else is "command not found" with exit code 127, and nothing runs on the host', async () => {
    const { tk, linux } = await freshAccount();
    // The process id keeps the name apart from that of another test run on the same machine.
    const marker = path.join(os.tmpdir(), `quillmark-sim-marker-${process.pid}`);
    const a = await runToEnd(run(tk, linux, 'run_script', { script: `touch ${marker}`, interpreter: 'bash', timeout: 60 }));
    expect(a.json).toEqual(
      expect.objectContaining({ ok: false, exit_code: 127, stdout: '', stderr: 'bash: line 1: touch: command not found\n' }),
    );
    // A real `touch` would have created this file, so its absence shows the script was answered
    // without being executed.
    expect(existsSync(marker)).toBe(false);
  });

  it('exit N ends the script with that code', async () => {
    const { tk, linux } = await freshAccount();
    const a = await runToEnd(run(tk, linux, 'run_script', { script: 'echo a\nexit 3\necho b', interpreter: 'sh', timeout: 60 }));
    // `echo b` stands after the exit, so its output must be missing while the earlier output is
    // kept.
    expect(a.json).toEqual(expect.objectContaining({ ok: false, exit_code: 3, stdout: 'a\n' }));
  });

  it('an interpreter the device lacks answers 127', async () => {
    const { tk, windows } = await freshAccount();
    // Bash is a valid interpreter name, so the request passes the argument check and answers as a
    // failed run, not as a 400 like `zsh` below.
    const a = await runToEnd(run(tk, windows, 'run_script', { script: 'echo x', interpreter: 'bash', timeout: 60 }));
    expect(a.json).toEqual(expect.objectContaining({ ok: false, exit_code: 127 }));
  });

  // Steps the clock by hand, because `runToEnd` would not show at which moment the answer came.
  // With a timeout of 10 s, the run is still open after 9,000 ms and is cut off at 10,000 ms, long
  // before the 30 s sleep is over.
  it('sleep takes simulated time; past the limit the run is cut off as timed out', async () => {
    const { tk, linux } = await freshAccount();
    let answered = false;
    const pending = run(tk, linux, 'run_script', { script: 'echo start\nsleep 30\necho end', interpreter: 'bash', timeout: 10 });
    void pending.then(() => (answered = true));
    // Gives the request real time to arrive and begin its sleep; if the clock moved earlier, the
    // run would start late and miss the expected cut-off.
    await new Promise((r) => setTimeout(r, 50));
    t.clock.advance(9_000);
    // Lets an answer sent too early reach the client, so that the check below could notice it.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    t.clock.advance(1_000);
    const a = await pending;
    // A cut-off run has no exit code, reports the full limit as its duration and keeps what was
    // printed before the sleep.
    expect(a.json).toEqual(
      expect.objectContaining({ ok: false, exit_code: null, timed_out: true, duration_s: 10, stdout: 'start\n' }),
    );
  });

  it('a sleep within the limit finishes normally', async () => {
    const { tk, windows } = await freshAccount();
    const a = await runToEnd(
      run(tk, windows, 'run_script', {
        script: 'Start-Sleep -Seconds 2\nWrite-Output done',
        interpreter: 'powershell',
        timeout: 5,
      }),
    );
    expect(a.json).toEqual(expect.objectContaining({ ok: true, timed_out: false, stdout: 'done\n' }));
  });

  // The limits are inclusive whole seconds, so 60.5 fails for its fraction and 301 for being one
  // too many.
  it.each([
    [{ script: 1, interpreter: 'bash', timeout: 60 }, 'script 必须是文本'],
    [{ script: 'x', interpreter: 'zsh', timeout: 60 }, 'interpreter 必须是 bash/sh/powershell/cmd/python 之一'],
    [{ script: 'x', interpreter: 'bash', timeout: 60.5 }, 'timeout 必须是 1 到 300 的整数秒'],
    [{ script: 'x', interpreter: 'bash', timeout: 301 }, 'timeout 必须是 1 到 300 的整数秒'],
  ])('bad arguments %j → 400', async (args, error) => {
    const { tk, linux } = await freshAccount();
    // Awaited without advancing the clock, so the arguments must be rejected before any simulated
    // time is needed.
    const a = await run(tk, linux, 'run_script', args);
    expect([a.status, a.json]).toEqual([400, { ok: false, cmd: 'run_script', error }]);
  });
});

describe('download_file', () => {
  let origin: Server;
  let originUrl: string;
  beforeAll(async () => {
    // Stands in for a remote site: paths under `/photos/` give 8 bytes, which is the size expected
    // below, and the rest gives 404.
    origin = createServer((req, res) => {
      if (req.url?.startsWith('/photos/')) {
        res.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from('JPEGDATA'));
      } else res.writeHead(404).end('nope');
    });
    // Port 0 lets the system choose, so the address can be read only once listening has begun.
    await new Promise<void>((r) => origin.listen(0, '127.0.0.1', r));
    originUrl = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => origin.close(r)));

  const listFiles = async (tk: string) =>
    (await t.call('GET', '/api/files', { token: tk })).json as { filename: string; task_id: string; size: number; url: string }[];

  // An empty `dest` takes the name from the URL, decoded from `a%20b.jpg` to `a b.jpg`. Otherwise
  // the last part of `dest` counts, split at slashes and backslashes even though the device runs
  // Linux, so `../../etc/passwd` becomes `passwd`.
  it.each([
    ['', '/photos/a%20b.jpg', 'a b.jpg'],
    ['../../etc/passwd', '/photos/x.jpg', 'passwd'],
    ['C:\\Users\\me\\pic.jpg', '/photos/x.jpg', 'pic.jpg'],
  ])('dest %j of %s is stored as %j under the task id', async (dest, where, filename) => {
    const { tk, linux } = await freshAccount();
    // The blanks around the address are deliberate: they must be trimmed before it is parsed.
    const a = await run(tk, linux, 'download_file', { url: ` ${originUrl}${where} `, dest, task_id: 'task-9', upload: true });
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ ok: true, cmd: 'download_file', task_id: 'task-9', filename, size: 8, uploaded: true });
    // Filtered by task id because the list may hold other files as well.
    const stored = (await listFiles(tk)).filter((f) => f.task_id === 'task-9');
    expect(stored).toEqual([expect.objectContaining({ filename, size: 8 })]);
    const [newest] = stored;
    // This is the global `fetch`, sent without a token, so the link has to work by itself.
    const content = await fetch(newest.url);
    expect(Buffer.from(await content.arrayBuffer()).toString()).toBe('JPEGDATA');
  });

  it.each([
    [{ url: 'file:///etc/passwd', dest: '', task_id: 't', upload: true }, 400, '只支持 http/https 地址'],
    [{ url: 'not a url', dest: '', task_id: 't', upload: true }, 400, 'url 不是有效地址'],
    [{ url: '', dest: '', task_id: 't', upload: true }, 400, 'url 必填'],
  ])('refuses %j', async (args, status, error) => {
    const { tk, linux } = await freshAccount();
    // Compared as a count before and after, so the test does not depend on the account starting
    // without files.
    const before = (await listFiles(tk)).length;
    const a = await run(tk, linux, 'download_file', args);
    expect([a.status, (a.json as { error: string }).error]).toEqual([status, error]);
    expect(await listFiles(tk)).toHaveLength(before);
  });

  it('a missing file at the origin is a 502 with the reason', async () => {
    const { tk, linux } = await freshAccount();
    const a = await run(tk, linux, 'download_file', { url: originUrl + '/missing.jpg', dest: '', task_id: 't', upload: true });
    // The origin's 404 is passed on in the message, while 502 tells the client that the other
    // server failed, not the simulator.
    expect([a.status, (a.json as { error: string }).error]).toEqual([502, '下载失败: HTTP 404']);
  });

  it('stops reading past the size limit', async () => {
    // Called directly to set a limit of 4 bytes against a file of 8. The message gives the limit
    // in megabytes, hence the 0, and `allowPrivate` is needed because the origin listens on
    // loopback.
    expect(await fetchLimited(new URL(originUrl + '/photos/x.jpg'), { maxBytes: 4, allowPrivate: true })).toEqual({
      ok: false,
      error: '下载失败: 文件超过 0 MB 上限',
    });
  });
});

describe('remote desktop', () => {
  it('a Windows tunnel: off, enabling, connection string after frpc restarted, off again', async () => {
    const { tk, windows } = await freshAccount();
    const status = async () => (await t.call('GET', `/api/devices/${windows.id}/rdp/status`, { token: tk })).json;
    expect(await status()).toEqual({ supported: true, enabled: false, connection_string: null });
    const on = await t.call('POST', `/api/devices/${windows.id}/rdp/enable`, { token: tk });
    expect([on.status, on.json]).toEqual([200, { ok: true, enabled: true }]);
    // Enabled is reported at once, but the connection string stays null until the restart time has
    // passed on the simulated clock.
    expect(await status()).toEqual({ supported: true, enabled: true, connection_string: null });
    t.clock.advance(FRPC_RESTART_MS);
    const ready = (await status()) as { connection_string: string };
    // Five digits beginning with 3, so the port lies between 30000 and 39999.
    expect(ready.connection_string).toMatch(/^rdp\.quillmark\.example:3\d{4}$/);
    const off = await t.call('POST', `/api/devices/${windows.id}/rdp/disable`, { token: tk });
    expect(off.status).toBe(200);
    // Switching off needs no clock step: the string is gone on the next status request.
    expect(await status()).toEqual({ supported: true, enabled: false, connection_string: null });
  });

  it('a Linux device is not supported', async () => {
    const { tk, linux } = await freshAccount();
    expect((await t.call('GET', `/api/devices/${linux.id}/rdp/status`, { token: tk })).json).toEqual(
      expect.objectContaining({ supported: false }),
    );
    const a = await t.call('POST', `/api/devices/${linux.id}/rdp/enable`, { token: tk });
    expect([a.status, a.json]).toEqual([400, { error: '仅 Windows 设备支持 RDP' }]);
  });

  it("another account's device is refused", async () => {
    const mine = await freshAccount();
    const theirs = await freshAccount();
    // The device exists and supports remote desktop, so the 403 can come only from its belonging
    // to someone else.
    const a = await t.call('POST', `/api/devices/${theirs.windows.id}/rdp/enable`, { token: mine.tk });
    expect(a.status).toBe(403);
  });
});

describe('windows autologin', () => {
  // The trailing underscore keeps it from shadowing the imported `path` module.
  const path_ = (d: SimDevice) => `/api/devices/${d.id}/windows-autologin`;

  it('configure keeps the user name and domain, never the password; clear removes it', async () => {
    const { tk, windows } = await freshAccount();
    const status = async () => (await t.call('GET', path_(windows) + '/status', { token: tk })).json;
    expect(await status()).toEqual({ supported: true, configured: false, username: null, domain: null });
    // A distinctive text, so that finding it anywhere in the answers or the device state means the
    // password was kept.
    const secret = 'pa55-SECRET-word';
    const a = await t.call('POST', path_(windows), {
      token: tk,
      body: { action: 'configure', username: ' bob ', password: secret, domain: '' },
    });
    // The name is trimmed from ` bob ` to `bob`, and an empty domain is stored as `.`.
    expect([a.status, a.json]).toEqual([200, { ok: true, username: 'bob', domain: '.' }]);
    expect(await status()).toEqual({ supported: true, configured: true, username: 'bob', domain: '.' });
    const history = await t.call('GET', `/api/devices/${windows.id}/cmd-history?limit=50`, { token: tk });
    // Checked first, since an empty history would also lack the password and prove nothing.
    expect(history.text).toContain('windows_autologin');
    expect(history.text).not.toContain(secret);
    // Looks at the simulator's own record of the device too, because the status route could simply
    // leave the password out.
    expect(JSON.stringify(t.sim.state.device(windows.id))).not.toContain(secret);
    const cleared = await t.call('POST', path_(windows), { token: tk, body: { action: 'clear' } });
    expect(cleared.status).toBe(200);
    expect(await status()).toEqual(expect.objectContaining({ configured: false }));
  });

  // A name of blanks counts as missing, like one not sent. The last row has no name either but
  // gets the action error, so the action is checked first.
  it.each([
    [{ action: 'configure', username: '  ', password: 'x', domain: '.' }, 'username 必填'],
    [{ action: 'configure', password: 'x' }, 'username 必填'],
    [{ action: 'configure', username: 'bob' }, 'password 必须是文本'],
    [{ action: 'reset' }, 'action 必须是 configure 或 clear'],
  ])('%j → 400', async (body, error) => {
    const { tk, windows } = await freshAccount();
    const a = await t.call('POST', path_(windows), { token: tk, body });
    expect([a.status, a.json]).toEqual([400, { error }]);
  });

  it('a Linux device is not supported', async () => {
    const { tk, linux } = await freshAccount();
    // An exact match: unlike the Windows answer, this one has no `username` or `domain` field at
    // all.
    expect((await t.call('GET', path_(linux) + '/status', { token: tk })).json).toEqual({ supported: false, configured: false });
  });
});

describe('restart_service', () => {
  // The same kind of failure differs by system: an unknown service gives exit code 5 with a
  // systemd message on Linux, and exit code 1 with a PowerShell message on Windows.
  it.each<['linux' | 'windows', string, object]>([
    ['linux', 'docker', { ok: true, exit_code: 0, stdout: 'docker.service: active (running)\n' }],
    ['linux', 'tidewire-agent', { ok: true, exit_code: 0 }],
    ['linux', 'WinRM', { ok: false, exit_code: 5, stderr: 'Failed to restart WinRM.service: Unit WinRM.service not found.' }],
    ['windows', 'winrm', { ok: true, exit_code: 0 }],
    [
      'windows',
      'nginx',
      { ok: false, exit_code: 1, stderr: "Restart-Service : Cannot find any service with service name 'nginx'." },
    ],
  ])('%s: %s', async (family, service, expected) => {
    const acc = await freshAccount();
    const a = await run(acc.tk, acc[family], 'restart_service', { service });
    // A failed restart is still a 200, because the command reached the device; its result is in
    // `ok` and `exit_code`.
    expect(a.status).toBe(200);
    expect(a.json).toEqual(expect.objectContaining({ cmd: 'restart_service', ...expected }));
  });
});
