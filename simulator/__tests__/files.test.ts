/*
 * Tests three areas of the simulator that deal with files: an account's cloud files with their
 * signed addresses, the file system of a device, and the device's own web page. The tests share
 * one simulator, but nearly every one creates a new account through fresh(), so deletions and
 * renames do not reach other tests. Requests to the API go through t.call with a token, while
 * content() fetches a cloud address as it stands, with no login. Clock changes stay in force, so
 * signed addresses are listed again where they are needed.
 */
import { fetch } from 'undici';

import { addCloudFile } from '../cloudFiles';
import { startAgentPages } from '../mdnsResponder';
import { PNG_SIGNATURE } from '../png';
import { devicePagePath } from '../routes/devicePage';
import { URL_LIFETIME_S } from '../routes/files';
import { startTestSim, TestSim } from './support';

/**
 * The fields stand in the order in which the server writes them, which the first test checks key
 * by key.
 */
interface FileRec {
  filename: string;
  url: string;
  task_id: string;
  size: number;
  modified: number;
}

/**
 * Paths come in the notation of the device's own system, with slashes on Linux and backslashes on
 * Windows.
 */
interface Listing {
  path: string;
  parent: string | null;
  entries: { name: string; is_dir: boolean; size: number; path: string }[];
}

let t: TestSim;
let n = 0;
beforeAll(async () => {
  t = await startTestSim({ seed: 3 });
});
afterAll(() => t.close());

/**
 * The counter gives each call a name of its own, so a test can ask for two accounts without a
 * clash. The returned account is the live state object, which lets a test add files without a
 * request.
 */
async function fresh() {
  const name = `files-${++n}`;
  return { name, token: await t.newAccount(name), account: t.sim.state.account(name)! };
}

/**
 * Asserting the status here makes a refused listing fail at once instead of as a confusing error
 * on the parsed body.
 */
const files = async (token: string): Promise<FileRec[]> => {
  const a = await t.call('GET', '/api/files', { token });
  expect(a.status).toBe(200);
  return a.json as FileRec[];
};

/**
 * Sends no authorization header, so success depends on the address alone. The body is read as
 * bytes, since decoding a PNG as text would damage it.
 */
const content = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
};

describe('cloud files', () => {
  test('a new account has sample files, images among them, with working unauthenticated addresses', async () => {
    const { token } = await fresh();
    const list = await files(token);
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const f of list) {
      expect(Object.keys(f)).toEqual(['filename', 'url', 'task_id', 'size', 'modified']);
      expect(Number.isInteger(f.size) && Number.isInteger(f.modified)).toBe(true);
      expect(f.url.startsWith(t.sim.url + '/files/')).toBe(true);
      // The address can be opened without a login and may be passed on, so the account's token
      // must not appear in it.
      expect(f.url).not.toContain(token);
    }
    const png = list.find((f) => f.filename === 'sunset.png')!;
    const got = await content(png.url);
    expect(got.status).toBe(200);
    expect(got.type).toBe('image/png');
    expect(got.bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // The size in the listing counts bytes and must match what is really delivered.
    expect(got.bytes.length).toBe(png.size);
  });

  test('addresses are refused when tampered with, and after they expire', async () => {
    const { token } = await fresh();
    const [first, second] = await files(token);
    const u = new URL(first.url);
    // In order: one signature digit changed, the expiry moved by a second, the path of another
    // file under the first file's query, a different owner, and no query at all. The first
    // replacement turns a 0 into 1 and any other digit into 0, so the signature is sure to differ.
    const tampered = [
      first.url.replace(/sig=[0-9a-f]/, (m) => (m.endsWith('0') ? 'sig=1' : 'sig=0')),
      first.url.replace(/exp=(\d+)/, (_m, e) => `exp=${Number(e) + 1}`),
      `${u.origin}/files/${new URL(second.url).pathname.split('/').slice(2).join('/')}${u.search}`,
      first.url.replace(/o=[^&]+/, 'o=nobody'),
      first.url.split('?')[0],
    ];
    for (const url of tampered) expect((await content(url)).status).toBe(403);
    // The lifetime is in seconds and the clock in milliseconds; the extra 1,000 ms step past the
    // limit instead of landing on it.
    t.clock.advance(URL_LIFETIME_S * 1000 + 1000);
    expect((await content(first.url)).status).toBe(403);
    // Listing again signs new addresses from the current time, so expiry affects the address and
    // not the file.
    const [again] = await files(token);
    expect((await content(again.url)).status).toBe(200);
  });

  test('accounts see and delete only their own files', async () => {
    const a = await fresh();
    const b = await fresh();
    // Written straight into the account's state. The space, "&" and "/" in the task id test
    // whether the address and the delete query are escaped properly.
    addCloudFile(a.account, 'task x&y/z', 'my file.txt', Buffer.from('hello'));
    const listA = await files(a.token);
    const added = listA.find((f) => f.filename === 'my file.txt')!;
    expect(added).toMatchObject({ task_id: 'task x&y/z', size: 5 });
    expect(added.modified).toBeGreaterThan(Math.max(...listA.filter((f) => f !== added).map((f) => f.modified)));
    expect((await content(added.url)).bytes.toString()).toBe('hello');
    expect((await files(b.token)).some((f) => f.filename === 'my file.txt')).toBe(false);

    // The values are percent-encoded by hand: a bare "&" would end task_id after "task x".
    // Decoded, it is the same "task x&y/z" as above.
    const query = '?task_id=task%20x%26y%2Fz&filename=my%20file.txt';
    // The order matters: the two refused attempts come first, and the owner's 200 afterwards shows
    // that neither removed the file. The other account gets 404, the answer for a file it does not
    // have.
    expect((await t.call('DELETE', '/api/files' + query, { token: b.token })).status).toBe(404);
    expect((await t.call('DELETE', '/api/files' + query)).status).toBe(401);
    expect((await t.call('DELETE', '/api/files' + query, { token: a.token })).status).toBe(200);
    expect((await files(a.token)).some((f) => f.filename === 'my file.txt')).toBe(false);
    // The signature is still valid, so the answer is 404 for a missing file, not the 403 of a
    // tampered address.
    expect((await content(added.url)).status).toBe(404);
    expect((await t.call('DELETE', '/api/files?task_id=x', { token: a.token })).status).toBe(400);
  });
});

describe('device file system', () => {
  // Asks for an online device because an offline one answers 409 to file requests. The non-null
  // assertion relies on each new fleet having an online device of both systems.
  const ofOs = (owner: string, os: 'linux' | 'windows') => t.sim.state.devicesOf(owner).find((d) => d.os === os && d.online)!;
  const list = async (token: string, id: number, query = '') => t.call('GET', `/api/devices/${id}/fs/list${query}`, { token });
  const post = (token: string, id: number, op: string, body: unknown) =>
    t.call('POST', `/api/devices/${id}/fs/${op}`, { token, body });

  test('an empty path lists the home directory; parent is null only at the root', async () => {
    const { name, token } = await fresh();
    const linux = ofOs(name, 'linux');
    const home = (await list(token, linux.id)).json as Listing;
    expect(home).toMatchObject({ path: '/home/quill', parent: '/home' });
    expect(home.entries.map((e) => e.path)).toContain('/home/quill/Documents');
    expect(((await list(token, linux.id, '?path=%2F')).json as Listing).parent).toBeNull();

    const win = ofOs(name, 'windows');
    const winHome = (await list(token, win.id)).json as Listing;
    expect(winHome).toMatchObject({ path: 'C:\\Users\\quill', parent: 'C:\\Users' });
    // The encoded query is C:\, the drive root, which has no parent. Its trailing backslash must
    // not be doubled in the paths of its entries.
    const root = (await list(token, win.id, '?path=C%3A%5C')).json as Listing;
    expect(root).toMatchObject({ path: 'C:\\', parent: null });
    expect(root.entries.find((e) => e.name === 'Program Files')).toMatchObject({ is_dir: true, path: 'C:\\Program Files' });
  });

  test.each(['/home/quill/..', '/home/quill/../../etc', '../etc', 'home', '/home/./quill', 'C:\\Users'])(
    'the Linux path %j is refused with plain text',
    async (path) => {
      const { name, token } = await fresh();
      // Encoding the path keeps the dots, slashes and backslashes intact on the way, so it is the
      // server that has to reject them.
      const a = await list(token, ofOs(name, 'linux').id, '?path=' + encodeURIComponent(path));
      expect(a.status).toBe(400);
      expect(a.contentType).toBe('text/plain; charset=utf-8');
    },
  );

  test('another account cannot reach the device; an offline device answers 409', async () => {
    const a = await fresh();
    const b = await fresh();
    const d = ofOs(a.name, 'linux');
    expect((await list(b.token, d.id)).status).toBe(403);
    // The other account is tried while the device is online, so its 403 cannot be confused with
    // the offline answer that follows.
    t.sim.state.setOnline(d.id, false);
    expect((await list(a.token, d.id)).status).toBe(409);
  });

  test('deleting a directory removes it with its contents', async () => {
    const { name, token } = await fresh();
    const d = ofOs(name, 'linux');
    expect((await post(token, d.id, 'delete', { path: '/home/quill/Documents' })).status).toBe(200);
    const home = (await list(token, d.id)).json as Listing;
    expect(home.entries.some((e) => e.name === 'Documents')).toBe(false);
    // Asks for a directory below the deleted one: if only the top entry were removed, this path
    // would still be listed.
    expect((await list(token, d.id, '?path=%2Fhome%2Fquill%2FDocuments%2Fprojects')).status).toBe(404);
    expect((await post(token, d.id, 'delete', { path: '/' })).status).toBe(400);
    expect((await post(token, d.id, 'delete', { path: '/home/quill/nope' })).status).toBe(404);
  });

  test('rename keeps the entry in its directory and refuses paths and empty names', async () => {
    const { name, token } = await fresh();
    const d = ofOs(name, 'windows');
    const src = 'C:\\Users\\quill\\readme.txt';
    // Both separators are refused, although "/" is not the one this Windows device uses in its
    // paths. "." and ".." contain no separator and need a check of their own.
    for (const dst of ['', 'a\\b.txt', 'a/b.txt', '..', '.']) {
      const a = await post(token, d.id, 'rename', { src, dst });
      expect(a.status).toBe(400);
      expect(a.contentType).toBe('text/plain; charset=utf-8');
      expect(a.text.length).toBeGreaterThan(0);
    }
    // Documents already exists in the same directory, so the rename must not overwrite it. The
    // next line renames the same source, which works only if the refused attempts left it in
    // place.
    expect((await post(token, d.id, 'rename', { src, dst: 'Documents' })).status).toBe(409);
    expect((await post(token, d.id, 'rename', { src, dst: '说明 1.txt' })).status).toBe(200);
    const home = (await list(token, d.id)).json as Listing;
    expect(home.entries.find((e) => e.name === '说明 1.txt')).toMatchObject({
      path: 'C:\\Users\\quill\\说明 1.txt',
      is_dir: false,
    });
    expect(home.entries.some((e) => e.name === 'readme.txt')).toBe(false);
  });

  test('download needs the bearer header and returns the bytes', async () => {
    const { name, token } = await fresh();
    const d = ofOs(name, 'linux');
    const path = '/api/devices/' + d.id + '/fs/download?path=' + encodeURIComponent('/home/quill/readme.txt');
    expect((await t.call('GET', path)).status).toBe(401);
    const a = await t.call('GET', path, { token });
    expect(a.status).toBe(200);
    expect(a.text).toBe('Quillmark agent demo files.\n');
    // Uses fetch directly so that the headers can be read without taking in the body, which is
    // announced as 612 × 1,048,576 = 641,728,512 bytes.
    const big = await fetch(
      t.sim.url + '/api/devices/' + d.id + '/fs/download?path=%2Fhome%2Fquill%2FDownloads%2Fdriver-setup.zip',
      {
        headers: { authorization: 'Bearer ' + token },
      },
    );
    expect(big.status).toBe(200);
    expect(Number(big.headers.get('content-length'))).toBe(612 * 1024 * 1024);
    // Drops the rest of the transfer; leaving the body unread could hold the connection open.
    await big.body?.cancel();
    expect((await t.call('GET', '/api/devices/' + d.id + '/fs/download?path=%2Fhome', { token })).status).toBe(400);
  });
});

describe('device page', () => {
  const get = (path: string, token?: string) => t.call('GET', path, { token });

  test('is served at its page key without a login, and at its id with the owner’s token only', async () => {
    const owner = await fresh();
    const stranger = await fresh();
    const [d, other] = t.sim.state.devicesOf(owner.name);
    const byKey = await get(devicePagePath(d));
    expect([byKey.status, byKey.contentType]).toEqual([200, 'text/html; charset=utf-8']);
    expect(byKey.text).toContain(d.name);
    // Both addresses must give the identical page, so the id route is compared with the text
    // fetched by key.
    expect((await get(`/device-page/${d.id}`, owner.token)).text).toBe(byKey.text);
    // Each device has a key of its own.
    expect((await get(devicePagePath(other))).text).toContain(other.name);
    expect(devicePagePath(other)).not.toBe(devicePagePath(d));

    // Each row is a near miss: the right id with no token, a stranger's or an invalid one, an id
    // joined to the key, a key one character short, and an unknown id. They share the answer 404,
    // so the status does not reveal whether the device exists.
    for (const [path, token] of [
      [`/device-page/${d.id}`, undefined],
      [`/device-page/${d.id}`, stranger.token],
      [`/device-page/${d.id}`, 'not-a-token'],
      [`/device-page/${d.id}-${d.pageKey}`, undefined],
      [`/device-page/${d.pageKey.slice(0, -1)}`, undefined],
      ['/device-page/99999', owner.token],
    ] as const) {
      const a = await get(path, token);
      // Path and token appear on both sides simply so that a failure shows which row it came from.
      expect([path, token, a.status]).toEqual([path, token, 404]);
      expect(a.text).not.toContain(d.name);
    }
  });

  test('a removed device’s page is gone', async () => {
    const { name, token } = await fresh();
    const d = t.sim.state.devicesOf(name)[0];
    // Worked out before the device is removed, so the request uses an address that was valid until
    // then.
    const path = devicePagePath(d);
    expect((await t.call('POST', '/api/tokens/revoke', { token, body: { device_id: d.id } })).status).toBe(200);
    expect((await get(path)).status).toBe(404);
  });

  test("a device's LAN listener leads to its page", async () => {
    const d = t.sim.state.devicesOf('alice')[0];
    const pages = await startAgentPages('127.0.0.1', t.sim.url, [d]);
    try {
      // With redirects set to manual the 302 itself can be examined; the second request follows it
      // and checks where it ends.
      const res = await fetch(`http://127.0.0.1:${pages.port(d.id)}/`, { redirect: 'manual' });
      expect([res.status, res.headers.get('location')]).toEqual([302, t.sim.url + devicePagePath(d)]);
      const page = await fetch(`http://127.0.0.1:${pages.port(d.id)}/`);
      expect([page.status, page.url]).toEqual([200, t.sim.url + devicePagePath(d)]);
      expect(await page.text()).toContain(d.name);
    } finally {
      // Closes the extra listeners even when an assertion fails, so that they do not outlive the
      // test.
      await pages.close();
    }
  });

  test('other prefixes do not fall back to the app', async () => {
    // An empty key, a path with one segment too many and an incomplete file address: a 404 shows
    // that none of them is answered with the app's start page.
    for (const p of ['/device-page/', '/device-page/x/y', '/files/a']) {
      expect((await t.call('GET', p)).status).toBe(404);
    }
  });
});
