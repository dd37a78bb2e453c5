/** Exports the Android bundle (Hermes bytecode and its source map) into a temporary folder, with the production Base URL. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodeMappings, packageOf } from './webBundle';
import { ROOT } from './webBuild';

export interface AndroidExport {
  bundle: Buffer;
  /** Module paths from the source map, relative to the repository with a leading "/". */
  sources: string[];
  /** Each module's source text, by path. */
  sourceText: Map<string, string>;
  /** Bytecode bytes per package (packageOf), from the source map; the rest of the file is UNMAPPED. */
  bytesByPackage: Map<string, number>;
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
    const map = JSON.parse(fs.readFileSync(path.join(js, bundles[0] + '.map'), 'utf8')) as HermesMap;
    const bundle = fs.readFileSync(path.join(js, bundles[0]));
    return {
      bundle,
      sources: map.sources,
      sourceText: new Map(map.sources.map((s, i) => [s, map.sourcesContent?.[i] ?? ''])),
      bytesByPackage: bytesByPackage(map, bundle.length),
      cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

interface HermesMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

/** The file's bytes that no module's mapping covers: string tables, headers, Metro's module registrations. */
export const UNMAPPED = '(tables, headers, module registrations)';

/**
 * Bytecode bytes per package. A Hermes source map has one line whose columns are bytecode offsets: the bytes from
 * one offset to the next belong to the first one's module (or to none, for a segment without a source).
 */
export function bytesByPackage(map: HermesMap, size: number): Map<string, number> {
  const offsets = [...(decodeMappings(map.mappings)[0] ?? [])].sort((a, b) => a[0] - b[0]);
  const out = new Map<string, number>();
  let mapped = 0;
  offsets.forEach(([at, source], i) => {
    if (source < 0) return;
    const n = (i + 1 < offsets.length ? offsets[i + 1][0] : at) - at;
    const name = packageOf(map.sources[source]);
    out.set(name, (out.get(name) ?? 0) + n);
    mapped += n;
  });
  out.set(UNMAPPED, size - mapped);
  return out;
}
