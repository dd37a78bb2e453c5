/**
 * The permissions the installed app requests: its own manifest merged with the manifest of every
 * autolinked library, as Gradle's manifest merger does it for these elements (a library's
 * <uses-permission> joins the app's unless the app names it with tools:node="remove").
 */
import fs from 'node:fs';
import path from 'node:path';

import type { AndroidLibrary } from './autolinking';

export interface PermissionUse {
  name: string;
  /** Where it comes from: "app" or the library's package name. */
  from: string;
  remove: boolean;
}

export function permissionUses(manifest: string, from: string, applicationId: string): PermissionUse[] {
  const xml = manifest.replace(/<!--[^]*?-->/g, '');
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map((m) => {
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(m[1])?.[1];
    return {
      name: (attr('android:name') ?? '').replaceAll('${applicationId}', applicationId),
      from,
      remove: attr('tools:node') === 'remove',
    };
  });
}

/** The manifest Gradle builds a library with: the one its build.gradle names, else src/main/AndroidManifest.xml. */
export function libraryManifest(lib: AndroidLibrary): string | undefined {
  const gradle = ['build.gradle', 'build.gradle.kts'].map((f) => path.join(lib.androidDir, f)).find((f) => fs.existsSync(f));
  const named = gradle && /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(fs.readFileSync(gradle, 'utf8'))?.[1];
  const file = path.join(lib.androidDir, named ?? 'src/main/AndroidManifest.xml');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/** Each requested permission with the manifests that ask for it. */
export function mergedPermissions(
  appManifest: string,
  libraries: AndroidLibrary[],
  applicationId: string,
): Map<string, string[]> {
  const app = permissionUses(appManifest, 'app', applicationId);
  const removed = new Set(app.filter((u) => u.remove).map((u) => u.name));
  const uses = [
    ...app.filter((u) => !u.remove),
    ...libraries.flatMap((lib) => {
      const manifest = libraryManifest(lib);
      return manifest ? permissionUses(manifest, lib.name, applicationId) : [];
    }),
  ];
  const merged = new Map<string, string[]>();
  for (const u of uses) {
    if (u.remove || removed.has(u.name)) continue;
    merged.set(u.name, [...(merged.get(u.name) ?? []), u.from]);
  }
  return merged;
}
