/** The Android libraries that autolinking puts into the native build, asked the way the Gradle settings ask. */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './webBuild';

export interface AndroidLibrary {
  name: string;
  /** The package folder (node_modules/…, or a local module's folder). */
  dir: string;
  /** Its Android project (the Gradle module). */
  androidDir: string;
}

const autolinking = (args: string[]) =>
  JSON.parse(
    execFileSync(process.execPath, [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
    }),
  );

export function autolinkedAndroidLibraries(): AndroidLibrary[] {
  const found = new Map<string, AndroidLibrary>();
  // Expo modules (settings.gradle: expoAutolinking.useExpoModules()).
  const expo = autolinking(['resolve', '--platform', 'android', '--json']) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const m of expo.modules) {
    for (const p of m.projects)
      found.set(p.sourceDir, { name: m.packageName, dir: path.dirname(p.sourceDir), androidDir: p.sourceDir });
  }
  // React Native libraries (settings.gradle: autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)).
  const rn = autolinking(['react-native-config', '--platform', 'android', '--json']) as {
    dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, d] of Object.entries(rn.dependencies)) {
    const android = d.platforms.android;
    if (android && !found.has(android.sourceDir))
      found.set(android.sourceDir, { name, dir: d.root, androidDir: android.sourceDir });
  }
  return [...found.values()];
}
