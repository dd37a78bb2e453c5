/**
 * The app's languages on Android: `res/xml/locales_config.xml` with `android:localeConfig`, and only
 * these locales' resources kept in the build. Android's own settings do the rest; no native module.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ locales: string[] }>} */
module.exports = function withAndroidLocales(config, { locales }) {
  for (const l of locales) new Intl.Locale(l); // throws on a tag that is not BCP 47
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const folder = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, 'locales_config.xml'),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
          ...locales.map((l) => `  <locale android:name="${l}"/>`),
          '</locale-config>',
          '',
        ].join('\n'),
      );
      return c;
    },
  ]);
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:localeConfig'] = '@xml/locales_config';
    // A change of the app's language reaches the running activity instead of recreating it.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    const changes = new Set((activity.$['android:configChanges'] ?? '').split('|').filter(Boolean));
    changes.add('locale').add('layoutDirection');
    activity.$['android:configChanges'] = [...changes].join('|');
    return c;
  });
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('withAndroidLocales: app/build.gradle must be Groovy');
    const qualifiers = locales.map((l) => `"b+${l.replaceAll('-', '+')}"`).join(', ');
    c.modResults.contents = AndroidConfig.CodeMod.appendContentsInsideDeclarationBlock(
      c.modResults.contents,
      'defaultConfig',
      `    resourceConfigurations += [${qualifiers}]\n    `,
    );
    return c;
  });
};
