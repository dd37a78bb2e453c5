/** The one Chromium resolver (e2e/chromium.ts): where the browser comes from, and the packaged one unpacked. */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumEnv, findChromium, packagedChromium, untar } from '../chromium';

/**
 * The repository root, two levels above this folder. The concurrency test imports from it and runs
 * its child processes in it, so that `tsx` resolves.
 */
const ROOT = path.resolve(__dirname, '..', '..');
let tmp: string;
// A new folder for each test. Passed to `packagedChromium` as its cache root it holds no browser
// yet, so the test goes through a whole unpacking; that is why those tests have longer time
// limits.
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-chromium-test-'));
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

function executable(dir: string, name: string, mode = 0o755): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, '#!/bin/sh\n', { mode });
  return file;
}

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, then the first executable of chromium, chromium-browser, google-chrome on PATH', () => {
    const a = path.join(tmp, 'a');
    const b = path.join(tmp, 'b');
    executable(a, 'chromium', 0o644); // not executable: skipped
    const browser = executable(a, 'chromium-browser');
    const chromium = executable(b, 'chromium');
    // The order tells the two loops apart: names are tried outside, folders inside. `chromium` in
    // b therefore beats `chromium-browser` in a, though a comes earlier on PATH. The first folder
    // does not exist and must be passed over without an error.
    const PATH = [path.join(tmp, 'missing'), a, b].join(path.delimiter);
    // CHROMIUM_PATH is returned as given, with no look at the disk, so this path need not exist.
    expect(findChromium({ PATH, CHROMIUM_PATH: '/opt/x/chrome' })).toEqual({
      executablePath: '/opt/x/chrome',
      from: 'CHROMIUM_PATH',
    });
    expect(findChromium({ PATH })).toEqual({ executablePath: chromium, from: 'PATH' });
    // Now the only `chromium` left is the one in a with mode 644, which fails the X_OK check, so
    // the search moves on to the second name.
    fs.rmSync(chromium);
    expect(findChromium({ PATH })).toEqual({ executablePath: browser, from: 'PATH' });
  });

  it('falls back to the Chromium of the npm package, which runs here with its own libraries', () => {
    // The environment passed in replaces `process.env`, so a browser installed on the machine
    // cannot be found in place of the packaged one.
    const found = findChromium({ PATH: path.join(tmp, 'empty') });
    expect(found.from).toMatch(/^@sparticuz\/chromium \d+\./);
    expect(found.libraryPath && fs.readdirSync(found.libraryPath)).toEqual(expect.arrayContaining(['libnss3.so', 'libnspr4.so']));
    const version = execFileSync(found.executablePath, ['--version'], { env: chromiumEnv(found), encoding: 'utf8' });
    expect(version).toMatch(/^Chromium \d+\.\d+\.\d+\.\d+/);
  });
});

describe('the packaged Chromium', () => {
  it('is unpacked whole when several processes ask for it at once', async () => {
    const script = path.join(tmp, 'ask.ts');
    fs.writeFileSync(
      script,
      `import { packagedChromium } from ${JSON.stringify(path.join(ROOT, 'e2e/chromium'))};\n` +
        `process.stdout.write(packagedChromium(${JSON.stringify(tmp)})!.executablePath);\n`,
    );
    const ask = () =>
      new Promise<string>((resolve, reject) => {
        // Stdout carries nothing but the path, which the parent compares; stderr goes straight to
        // the test's own output, so a child's error can be read there.
        const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.on('error', reject);
        child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`exit ${code}`))));
      });
    // Each process unpacks into a folder named by its pid and the time. One rename wins; the
    // others fail on the filled folder, delete their copy and return the winner's path.
    const paths = await Promise.all([ask(), ask(), ask(), ask()]);
    expect(new Set(paths).size).toBe(1);
    const found = packagedChromium(tmp)!;
    expect(paths[0]).toBe(found.executablePath);
    expect(execFileSync(found.executablePath, ['--version'], { env: chromiumEnv(found), encoding: 'utf8' })).toMatch(
      /^Chromium /,
    );
    // Only the finished folder is left.
    expect(fs.readdirSync(tmp).filter((f) => f.startsWith('chromium-'))).toEqual([
      path.basename(path.dirname(found.executablePath)),
    ]);
  }, 120_000);

  it('uses its own fontconfig file only on a machine without /etc/fonts/fonts.conf', () => {
    const found = packagedChromium(tmp)!;
    // `fonts.conf` is written in either case; only handing it over depends on the machine.
    expect(found.fontconfigFile === undefined).toBe(fs.existsSync('/etc/fonts/fonts.conf'));
    const conf = fs.readFileSync(path.join(path.dirname(found.executablePath), 'fonts.conf'), 'utf8');
    // The path inside the file must name the final folder, not the temporary one it was written
    // in, or it would point nowhere after the rename.
    const own = /<dir>([^<]*fontpack[^<]*)<\/dir>/.exec(conf)![1];
    expect(fs.readdirSync(path.join(own, 'Open_Sans'))).toContain('OpenSans-Regular.ttf');
  }, 60_000);
});

describe('untar', () => {
  // 60 + 1 + 60 + 1 + 48 = 170 characters, too long for the 100-byte name field: GNU tar puts it
  // in an "L" entry, ustar splits it into prefix and name.
  const long = 'd'.repeat(60) + '/' + 'e'.repeat(60) + '/file-with-a-name-past-one-hundred-characters.txt';

  it.each(['gnu', 'ustar'])('unpacks a %s archive with folders, long names and file modes', (format) => {
    const src = path.join(tmp, 'src');
    fs.mkdirSync(path.join(src, path.dirname(long)), { recursive: true });
    fs.writeFileSync(path.join(src, long), 'long');
    fs.writeFileSync(path.join(src, 'run.sh'), '#!/bin/sh\n', { mode: 0o755 });
    fs.writeFileSync(path.join(src, 'empty'), '');
    // 1300 bytes fill two blocks and part of a third, so the reader must skip 1536 bytes of body
    // to land on the next header.
    fs.writeFileSync(path.join(src, 'big'), Buffer.alloc(1300, 7));
    // Packing `.` also gives an entry for the folder itself, which resolves to `dest` and must not
    // count as outside.
    const archive = execFileSync('tar', [`--format=${format}`, '-cf', '-', '-C', src, '.']);
    const out = path.join(tmp, 'out');
    untar(archive, out);
    expect(fs.readFileSync(path.join(out, long), 'utf8')).toBe('long');
    expect(fs.statSync(path.join(out, 'run.sh')).mode & 0o777).toBe(0o755);
    expect(fs.readFileSync(path.join(out, 'empty'), 'utf8')).toBe('');
    expect(fs.readFileSync(path.join(out, 'big'))).toEqual(Buffer.alloc(1300, 7));
  });

  it('refuses an entry that would land outside its folder', () => {
    const src = path.join(tmp, 'src');
    fs.mkdirSync(path.join(src, 'inner'), { recursive: true });
    fs.writeFileSync(path.join(src, 'evil'), 'x');
    // `--absolute-names` keeps tar from stripping the leading `../`. The entry then resolves to a
    // sibling of `out`.
    const archive = execFileSync('tar', [
      '--format=gnu',
      '-cf',
      '-',
      '-C',
      path.join(src, 'inner'),
      '--absolute-names',
      '../evil',
    ]);
    expect(() => untar(archive, path.join(tmp, 'out'))).toThrow(/outside/);
  });
});
