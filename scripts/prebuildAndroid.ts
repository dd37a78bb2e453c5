/** Writes the native Android project into a temporary copy of the repository (never into the working tree). */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './webBuild';

export function prebuildAndroid(): { dir: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmark-prebuild-'));
  // With -z the names are separated by NUL and never quoted, so unusual file names survive. The
  // filter drops the empty last piece and files still in the index but deleted on disk, on which
  // the copy would fail.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(ROOT, f)));
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
  }
  // Linked rather than copied: Expo runs inside the copy and finds its packages through this link.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    stdio: 'pipe',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    timeout: 180_000,
  });
  // Cleanup removes the whole copy, not just `android`; the link goes, its target stays.
  return { dir: path.join(dir, 'android'), cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
