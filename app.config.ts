import type { ExpoConfig } from 'expo/config';

const { checkBaseUrl, DEFAULT_BASE_URL } = require('./src/api/baseUrlRule.js');

// Fails the build (expo start/export/prebuild) on a non-https origin that is not loopback.
checkBaseUrl(process.env.EXPO_PUBLIC_QUILLMARK_BASE_URL || DEFAULT_BASE_URL);

const config: ExpoConfig = {
  name: 'Quillmark',
  slug: 'quillmark',
  // deep links quillmark://… open a screen (src/root/linking.ts); they never send anything
  scheme: 'quillmark',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.quillmark.mobile',
    adaptiveIcon: {
      backgroundColor: '#E8EAF6',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // CHANGE_WIFI_MULTICAST_STATE: react-native-udp's Wi-Fi multicast lock, held while a LAN scan's socket is in the mDNS group.
    permissions: ['android.permission.INTERNET', 'android.permission.CHANGE_WIFI_MULTICAST_STATE'],
    // Template defaults, and what libraries ask for without using it (react-native-udp: ACCESS_WIFI_STATE;
    // expo-screen-capture: READ_MEDIA_IMAGES, for a screenshot listener on Android 13 that the app does not use).
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', lang: 'zh-CN' },
  plugins: [
    ['./plugins/withAndroidLocales', { locales: ['en-US'] }],
    // The Session token stays out of cloud backups and device transfers.
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-build-properties',
      {
        android: {
          // A device's own web page is reached on the LAN as http://<ipv4>:<port>, and Android cannot scope
          // cleartext to private addresses; the Service API itself stays https-only by the Base URL rule.
          usesCleartextTraffic: true,
        },
      },
    ],
    'expo-image',
  ],
};

export default config;
