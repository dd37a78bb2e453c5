/** Exports the Android bundle (Hermes bytecode and its source map) into a temporary folder, with the production Base URL. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './webBuild';

export interface AndroidExport {
  bundle: Buffer;
  /** Module paths from the source map, relative to the repository with a leading "/". */
  sources: string[];
  cleanup: () => void;
}

export function exportAndroid(): AndroidExport {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-android-'));
  const out = path.join(dir, 'dist');
  // No .env file nor the environment may set another Base URL.
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: dir, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
  delete env.EXPO_PUBLIC_QUILLMARK_BASE_URL;
  try {
    // Metro's cache lives in TMPDIR: a folder of its own, so nothing from another build is reused.
    execFileSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'export', '-p', 'android', '--output-dir', out, '--source-maps'],
      { cwd: ROOT, stdio: 'pipe', env, timeout: 240_000 },
    );
    const js = path.join(out, '_expo/static/js/android');
    const bundles = fs.readdirSync(js).filter((f) => f.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.join(', ') || 'none'}`);
    const map = JSON.parse(fs.readFileSync(path.join(js, bundles[0] + '.map'), 'utf8')) as { sources: string[] };
    return {
      bundle: fs.readFileSync(path.join(js, bundles[0])),
      sources: map.sources,
      cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
