/**
 * The list benchmark's anchors: a bare react-native-web list (bench/bare, exported by Expo like the app)
 * and a plain DOM page (bench/dom), served from the app's build folder under /anchors/.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT } from '../scripts/webBuild';

export const BARE_PROJECT = path.join(ROOT, 'bench', 'bare');
const DOM_PAGE = path.join(ROOT, 'bench', 'dom');
const BARE_OUT = path.join(ROOT, 'bench', 'out', 'bare');
/** Where the pages are served; bench/bare/app.json's base path says the same. */
export const BARE_PATH = '/anchors/bare/index.html';
export const DOM_PATH = '/anchors/dom/index.html';

const newest = (dir: string): number => Math.max(...fs.readdirSync(dir).map((f) => fs.statSync(path.join(dir, f)).mtimeMs));

/** Exports the bare list (with its source map) unless the export is newer than its sources and the lock file. */
function buildBare(log: (s: string) => void): void {
  const stamp = path.join(BARE_OUT, '.build-stamp');
  const inputs = Math.max(newest(BARE_PROJECT), fs.statSync(path.join(ROOT, 'package-lock.json')).mtimeMs);
  if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs > inputs) return;
  log('Building the bare list …');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-bare-'));
  try {
    execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', BARE_OUT, '--source-maps', '--clear'],
      { cwd: BARE_PROJECT, stdio: ['ignore', 2, 2], env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' } },
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  fs.writeFileSync(stamp, '');
}

const jsFiles = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));

/** Size of a build's scripts and the number of modules Metro put in them (one `__d(function` each). */
export function scriptFigures(dir: string) {
  let raw = 0;
  let gzip = 0;
  let modules = 0;
  for (const file of jsFiles(dir)) {
    const code = fs.readFileSync(file);
    raw += code.length;
    gzip += zlib.gzipSync(code, { level: 9 }).length;
    modules += code.toString('utf8').match(/__d\(function/g)?.length ?? 0;
  }
  return { rawBytes: raw, gzipBytes: gzip, modules };
}

const versionOf = (pkg: string) =>
  (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version;

const ANCHOR_PACKAGES = ['react', 'react-dom', 'react-native-web'];

/**
 * Checks a source map's package files (paths relative to `projectDir`) against `repoRoot`'s node_modules: every
 * one must come from there, and each of `packages` must be among them. Metro writes the real paths, so a
 * node_modules that is a symbolic link counts by its target as well.
 */
export function checkSourcesFrom(sources: readonly string[], projectDir: string, repoRoot: string, packages: readonly string[]) {
  const linked = path.join(repoRoot, 'node_modules');
  const roots = [...new Set([linked, fs.realpathSync(linked)])];
  const within = (file: string, sub = '') => roots.some((r) => file.startsWith(path.join(r, sub) + path.sep));
  // Metro writes them as "/../../node_modules/…": relative to the project, after a slash
  const files = sources.filter((s) => s.includes('node_modules/')).map((s) => path.join(projectDir, s));
  const outside = files.find((f) => !within(f));
  if (outside) throw new Error(`the bare list has modules from outside the repository's node_modules: ${outside}`);
  for (const p of packages) if (!files.some((f) => within(f, p))) throw new Error(`the bare list has no ${p}`);
}

/** What the bare list's source map says it was built from (see checkSourcesFrom). */
function checkBareSources() {
  const mapFile = jsFiles(path.join(BARE_OUT, '_expo'))
    .map((f) => f + '.map')
    .find((f) => fs.existsSync(f));
  if (!mapFile) throw new Error('the bare list has no source map');
  const { sources } = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[] };
  checkSourcesFrom(sources, BARE_PROJECT, ROOT, ANCHOR_PACKAGES);
  return {
    sourceMapModules: sources.length,
    versions: Object.fromEntries(ANCHOR_PACKAGES.map((p) => [p, versionOf(p)])),
    allFromRepoNodeModules: true,
  };
}

/** Builds the bare list when needed, checks what it was built from and copies both anchors into the app's build folder. */
export function stageAnchors(webDir: string, log: (s: string) => void) {
  buildBare(log);
  const built = checkBareSources();
  const dest = path.join(webDir, 'anchors');
  fs.rmSync(dest, { recursive: true, force: true });
  fs.mkdirSync(dest, { recursive: true });
  fs.cpSync(BARE_OUT, path.join(dest, 'bare'), { recursive: true, filter: (f) => !f.endsWith('.map') });
  fs.cpSync(DOM_PAGE, path.join(dest, 'dom'), { recursive: true });
  return { bare: { ...built, ...scriptFigures(path.join(BARE_OUT, '_expo')) } };
}
