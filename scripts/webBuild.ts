/** Builds the web app for a given Base URL, skipping the build when it is up to date. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'scripts/paperImports.js',
  'metro.config.js',
  'package-lock.json',
  'assets',
];

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) {
    if (name === '__tests__') continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

interface Stamp {
  baseUrl: string;
  extra: string;
  inputs: number;
}

export function buildWeb(opts: {
  baseUrl: string;
  outDir: string;
  extraEnv?: Record<string, string>;
  /** false: keep names and code as written (for profiles by component). */
  minify?: boolean;
  log?: (s: string) => void;
}): void {
  const stampFile = path.join(opts.outDir, '.build-stamp.json');
  const want: Stamp = {
    baseUrl: opts.baseUrl,
    extra: JSON.stringify({ ...opts.extraEnv, ...(opts.minify === false && { minify: false }) }),
    inputs: Math.max(...INPUTS.map((i) => newestMtime(path.join(ROOT, i)))),
  };
  try {
    const have = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as Stamp;
    if (have.baseUrl === want.baseUrl && have.extra === want.extra && have.inputs >= want.inputs) return;
  } catch {
    // no build yet
  }
  opts.log?.(`Building the web app for ${opts.baseUrl} …`);
  // Metro keeps its cache in the temporary folder and does not tell builds for other Base URLs apart:
  // each build gets a temporary folder of its own, so builds running at once cannot mix.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-build-'));
  try {
    execFileSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '-p',
        'web',
        '--output-dir',
        opts.outDir,
        '--clear',
        ...(opts.minify === false ? ['--no-minify'] : []),
      ],
      {
        cwd: ROOT,
        stdio: opts.log ? 'inherit' : 'pipe',
        env: {
          ...process.env,
          ...opts.extraEnv,
          TMPDIR: tmp,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_PUBLIC_QUILLMARK_BASE_URL: opts.baseUrl,
        },
      },
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  fs.writeFileSync(stampFile, JSON.stringify(want));
}
