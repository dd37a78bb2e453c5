/*
 * Generates the Android project once, then checks the text of its manifest, resource and Gradle
 * files with string and regular-expression matches. The setup hook fills the shared project
 * handle, the manifest text and the opening application tag, and the tests only read them, so they
 * can run in any sequence after it. Some tests also read installed packages, the app's own sources
 * or the Expo CLI's output, where the generated project alone can't settle the question.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { checkBaseUrl } from '../../src/api/baseUrlRule';
import { LINK_PREFIXES } from '../../src/navigation/routes';
import { mergedPermissions } from '../androidPermissions';
import { autolinkedAndroidLibraries } from '../autolinking';
import { prebuildAndroid } from '../prebuildAndroid';
import { ROOT } from '../webBuild';

const A = 'android.permission.';

describe('the generated Android project', () => {
  let android: ReturnType<typeof prebuildAndroid>;
  let manifest: string;
  let application: string;
  // Looks up the project folder at call time, so it works only once the setup hook has assigned
  // it.
  const read = (rel: string) => fs.readFileSync(path.join(android.dir, rel), 'utf8');

  beforeAll(() => {
    android = prebuildAndroid();
    manifest = read('app/src/main/AndroidManifest.xml');
    // The match ends at the first ">", so it holds the tag's own attributes and nothing nested.
    // With no such tag the empty string makes the attribute checks fail in their own tests instead
    // of throwing here.
    application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  }, 240_000);
  // If generation throws, there is no handle, and the optional call keeps a second error from
  // hiding the first.
  afterAll(() => android?.cleanup());

  it('is named Quillmark, with its package id and en-US as the only locale', () => {
    expect(application).toContain('android:label="@string/app_name"');
    expect(read('app/src/main/res/values/strings.xml')).toMatch(/<string name="app_name">Quillmark<\/string>/);
    const gradle = read('app/build.gradle');
    expect(gradle).toContain("applicationId 'app.quillmark.mobile'");
    expect(gradle).toMatch(/resourceConfigurations \+= \["b\+en\+US"\]/);
    expect(application).toContain('android:localeConfig="@xml/locales_config"');
    expect(
      [...read('app/src/main/res/xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]),
    ).toEqual(['en-US']);
  });

  it('opens quillmark:// links, and only those, in the main activity, as the app reads them', () => {
    // The lazy body ends at the nearest closing tag, which keeps neighbouring filters apart.
    const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const links = filters.filter((f) => f.includes('android.intent.action.VIEW'));
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('android.intent.category.BROWSABLE');
    expect([...links[0].matchAll(/<data android:scheme="([^"]+)"/g)].map((m) => m[1] + '://')).toEqual(LINK_PREFIXES);
  });

  it('asks for exactly the permissions the app needs and removes the template defaults', () => {
    // The second group is set only on entries marked for removal; the two assertions below split
    // the list by it.
    const uses = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?\/>/g)];
    // Sorted, so the manifest's order is free, but a permission listed twice still fails.
    expect(
      uses
        .filter((m) => !m[2])
        .map((m) => m[1])
        .sort(),
    ).toEqual([A + 'CHANGE_WIFI_MULTICAST_STATE', A + 'INTERNET', A + 'USE_BIOMETRIC', A + 'USE_FINGERPRINT']);
    // Further removals may appear here; only the absence of one of these four fails.
    expect(uses.filter((m) => m[2]).map((m) => m[1])).toEqual(
      expect.arrayContaining([
        A + 'READ_EXTERNAL_STORAGE',
        A + 'WRITE_EXTERNAL_STORAGE',
        A + 'SYSTEM_ALERT_WINDOW',
        A + 'READ_MEDIA_IMAGES',
      ]),
    );
  });

  it("requests exactly these permissions once Gradle has merged the libraries' manifests into the app's", () => {
    const merged = mergedPermissions(manifest, autolinkedAndroidLibraries(), 'app.quillmark.mobile');
    // Each with the manifests that ask for it.
    expect(Object.fromEntries([...merged].map(([name, from]) => [name, from.sort()]))).toEqual({
      [A + 'INTERNET']: ['app', 'expo-file-system', 'expo-image', 'react-native-udp'],
      [A + 'CHANGE_WIFI_MULTICAST_STATE']: ['app', 'react-native-udp'],
      [A + 'ACCESS_NETWORK_STATE']: ['expo-image', 'react-native-udp'],
      // the only runtime permission: asked from the alerts screen's button
      [A + 'POST_NOTIFICATIONS']: ['expo-notifications'],
      [A + 'RECEIVE_BOOT_COMPLETED']: ['expo-notifications'],
      [A + 'USE_BIOMETRIC']: ['app', 'expo-local-authentication'],
      [A + 'USE_FINGERPRINT']: ['app', 'expo-local-authentication'],
      [A + 'DETECT_SCREEN_CAPTURE']: ['expo-screen-capture'],
    });
  });

  it('targets SDK 36: at 37, Android 17 blocks the LAN (mDNS, device pages) without ACCESS_LOCAL_NETWORK asked at run time', () => {
    const catalog = fs.readFileSync(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
    // A value in the project's gradle.properties wins; otherwise React Native's version catalog
    // supplies it. The m flag lets ^ match at the start of each line.
    const target =
      /^android\.targetSdkVersion=(\d+)/m.exec(read('gradle.properties'))?.[1] ?? /^targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1];
    expect(target).toBe('36');
  });

  it('keeps the secure store out of backups and device transfers', () => {
    expect(application).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
    expect(application).toContain('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"');
    const res = path.join(ROOT, 'node_modules/expo-secure-store/android/src/main/res/xml');
    const full = fs.readFileSync(path.join(res, 'secure_store_backup_rules.xml'), 'utf8');
    const extraction = fs.readFileSync(path.join(res, 'secure_store_data_extraction_rules.xml'), 'utf8');
    expect(full).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    // Each section needs its own exclusion: the closing tag must follow it, so one inside the
    // other section can't satisfy the pattern.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(
        new RegExp(`<${section}>[^]*?<exclude domain="sharedpref" path="SecureStore"/>[^]*?</${section}>`).test(extraction),
      ).toBe(true);
    }
  });

  it('allows cleartext for LAN pages only as the app config says, while the service stays https-only', () => {
    expect(application).toContain('android:usesCleartextTraffic="true"');
    // the reason stands in a comment right above the setting
    expect(fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8')).toMatch(/\/\/[^\n]*\n\s*usesCleartextTraffic: true/);
    // Cleartext is allowed for the whole app in the manifest, so the https rule for the service
    // rests on this check in the app's code.
    expect(() => checkBaseUrl('http://cloud.quillmark.app')).toThrow(/https/);
  });

  it('is not debuggable in release builds, nor is its web view', () => {
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    // the web view turns on remote debugging only in development builds
    expect(fs.readFileSync(path.join(ROOT, 'src/platform/WebPage.tsx'), 'utf8')).toContain('webviewDebuggingEnabled={__DEV__}');
  });

  it('uses the native module versions that the SDK lists', () => {
    // Runs the CLI with the same Node binary as the tests. A non-zero exit makes execFileSync
    // throw, which fails the test before the output is matched.
    const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'install', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      timeout: 120_000,
    });
    expect(out).toMatch(/Dependencies are up to date/);
  });
});
