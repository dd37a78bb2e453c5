/** The Chromium that the e2e tests, the soak and the benchmarks drive, and the flags it runs with. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const PACKAGE = '@sparticuz/chromium';

export interface FoundChromium {
  executablePath: string;
  /** Where it was found: "CHROMIUM_PATH", "PATH" or the npm package. */
  from: string;
  /** Shared libraries the executable is built against (the packaged one brings NSS and expat). */
  libraryPath?: string;
  /** A fontconfig file, for a machine that has none of its own. */
  fontconfigFile?: string;
}

function onPath(pathVar: string | undefined): string | undefined {
  for (const name of NAMES) {
    for (const dir of (pathVar ?? '').split(path.delimiter).filter(Boolean)) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        if (fs.statSync(file).isFile()) return file;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** The regular files and folders of an uncompressed tar archive (POSIX or GNU), written under `dest`. */
export function untar(archive: Buffer, dest: string): void {
  let longName: string | undefined;
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const field = (from: number, length: number) => header.toString('latin1', from, from + length).replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const body = archive.subarray(at + 512, at + 512 + size);
    const type = field(156, 1) || '0';
    // Only POSIX ustar has a name prefix; GNU keeps other fields there and long names in an "L" entry.
    const prefix = header.toString('latin1', 257, 263) === 'ustar\0' ? field(345, 155) : '';
    const name = longName ?? [prefix, field(0, 100)].filter(Boolean).join('/');
    longName = undefined;
    const target = path.resolve(dest, name);
    if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    else if (target !== dest && !target.startsWith(dest + path.sep)) throw new Error(`tar entry outside its folder: ${name}`);
    else if (type === '5') fs.mkdirSync(target, { recursive: true });
    else if (type === '0') {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, body, { mode: parseInt(field(100, 8).trim() || '644', 8) & 0o777 });
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
}

const unbrotli = (file: string) => zlib.brotliDecompressSync(fs.readFileSync(file));

/**
 * The Chromium inside the npm package, unpacked once per version into node_modules/.cache. Each
 * process unpacks into a folder of its own and renames it into place, so processes starting
 * at once never see half a browser.
 */
export function packagedChromium(cacheRoot = path.resolve(__dirname, '..', 'node_modules', '.cache')): FoundChromium | undefined {
  let bin: string;
  let version: string;
  try {
    const root = path.resolve(path.dirname(require.resolve(PACKAGE)), '..', '..');
    bin = path.join(root, 'bin');
    version = (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return undefined;
  }
  const dir = path.join(cacheRoot, `chromium-${version}`);
  const executablePath = path.join(dir, 'chromium');
  if (!fs.existsSync(executablePath)) {
    const tmp = `${dir}.${process.pid}.${Date.now()}`;
    try {
      fs.mkdirSync(tmp, { recursive: true });
      untar(unbrotli(path.join(bin, 'al2023.tar.br')), tmp);
      untar(unbrotli(path.join(bin, 'fonts.tar.br')), path.join(tmp, 'fontpack'));
      fs.writeFileSync(
        path.join(tmp, 'fonts.conf'),
        `<?xml version="1.0"?>\n<fontconfig>\n  <dir>/usr/share/fonts</dir>\n  <dir>/usr/local/share/fonts</dir>\n  <dir>~/.fonts</dir>\n  <dir>${path.join(dir, 'fontpack', 'fonts')}</dir>\n  <cachedir>${path.join(dir, 'fontcache')}</cachedir>\n</fontconfig>\n`,
      );
      fs.writeFileSync(path.join(tmp, 'chromium'), unbrotli(path.join(bin, 'chromium.br')), { mode: 0o755 });
      fs.renameSync(tmp, dir);
    } catch (e) {
      fs.rmSync(tmp, { recursive: true, force: true });
      if (!fs.existsSync(executablePath)) throw e; // not another process that came first
    }
  }
  return {
    executablePath,
    from: `${PACKAGE} ${version}`,
    libraryPath: path.join(dir, 'lib'),
    fontconfigFile: fs.existsSync('/etc/fonts/fonts.conf') ? undefined : path.join(dir, 'fonts.conf'),
  };
}

/**
 * CHROMIUM_PATH, else the first of NAMES on PATH, else the Chromium that the npm package ships in its
 * tarball (a devDependency: `npm install` brings it, nothing is downloaded on first use).
 */
export function findChromium(env: Record<string, string | undefined> = process.env): FoundChromium {
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, from: 'CHROMIUM_PATH' };
  const found = onPath(env.PATH);
  if (found) return { executablePath: found, from: 'PATH' };
  const inPackage = packagedChromium();
  if (inPackage) return inPackage;
  throw new Error(
    `No Chromium found: CHROMIUM_PATH is not set, none of ${NAMES.join(', ')} is on PATH, and ${PACKAGE} is not installed (npm install)`,
  );
}

export function chromiumPath(): string {
  return findChromium().executablePath;
}

/** The environment for the executable: the caller's own, with what the packaged one needs; undefined when nothing. */
export function chromiumEnv(found: FoundChromium = findChromium()): NodeJS.ProcessEnv | undefined {
  if (!found.libraryPath && !found.fontconfigFile) return undefined;
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (found.libraryPath) env.LD_LIBRARY_PATH = [found.libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  if (found.fontconfigFile) env.FONTCONFIG_FILE = found.fontconfigFile;
  return env;
}

/**
 * Flags for every run. The resolver rule keeps every name lookup on the machine: a page that points
 * at a device's subdomain must not send a DNS query out. `localhost` is let through: Chromium answers
 * it with the loopback addresses itself, without a lookup, and the web app lock needs a name (WebAuthn
 * refuses an IP address as its site; a page answered by a route instead counts as a public one, whose
 * calls to 127.0.0.1 Chromium blocks).
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/**
 * The arguments for a launch. Playwright adds `--headless` and `--no-sandbox` by itself; a caller that
 * starts the executable itself asks for `standalone` and gets `--headless`, and `--no-sandbox` as root
 * (Chromium refuses to run sandboxed as root).
 */
export function chromiumArgs(opts: { standalone?: boolean; extra?: readonly string[] } = {}): string[] {
  const own = opts.standalone ? ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] : [];
  return [...own, ...CHROMIUM_FLAGS, ...(opts.extra ?? [])];
}

/** Options for Playwright's `chromium.launch` and the config's `launchOptions`. */
export function chromiumLaunchOptions(extra?: readonly string[]): {
  executablePath: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
} {
  const found = findChromium();
  const env = chromiumEnv(found);
  return { executablePath: found.executablePath, args: chromiumArgs({ extra }), ...(env && { env }) };
}
