/**
 * The code of each screen in the route table, got the first time it is drawn: the bundle has it all,
 * and a screen's module runs only then, not at start. (On the web, see screens.web.ts, the screens
 * pushed later are chunks.)
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a getter runs the module when the screen is first drawn */
import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from '../navigation/types';

export type ScreenGetters = { [R in RouteName]: () => ComponentType<ScreenProps<R>> };

export const getScreen: ScreenGetters = {
  Login: () => (require('../screens/account/LoginScreen') as typeof import('../screens/account/LoginScreen')).default,
  Register: () => (require('../screens/account/RegisterScreen') as typeof import('../screens/account/RegisterScreen')).default,
  Devices: () => (require('../screens/devices/DevicesScreen') as typeof import('../screens/devices/DevicesScreen')).default,
  Settings: () => (require('../screens/account/SettingsScreen') as typeof import('../screens/account/SettingsScreen')).default,
  DeviceAlerts: () =>
    (require('../screens/alerts/DeviceAlertsScreen') as typeof import('../screens/alerts/DeviceAlertsScreen')).default,
  DeviceDetail: () =>
    (require('../screens/detail/DeviceDetailScreen') as typeof import('../screens/detail/DeviceDetailScreen')).default,
  FileBrowser: () =>
    (require('../screens/files/FileBrowserScreen') as typeof import('../screens/files/FileBrowserScreen')).default,
  CommandHistory: () =>
    (require('../screens/files/CommandHistoryScreen') as typeof import('../screens/files/CommandHistoryScreen')).default,
  WebView: () => (require('../screens/files/WebViewScreen') as typeof import('../screens/files/WebViewScreen')).default,
  Files: () => (require('../screens/files/FilesScreen') as typeof import('../screens/files/FilesScreen')).default,
  ImagePreview: () =>
    (require('../screens/files/ImagePreviewScreen') as typeof import('../screens/files/ImagePreviewScreen')).default,
};

/** Nothing to fetch ahead: every screen is in the bundle. */
export function preloadScreens(): void {}
