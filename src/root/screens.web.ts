/**
 * The screens of the stack on the web. The two home screens are in the main bundle, their modules run the
 * first time they are drawn; every screen pushed later is a chunk of its own, fetched once the first screen
 * has been drawn.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a getter runs the module when the screen is first drawn */
import type { ScreenGetters } from './screens';
import { deferredScreen } from './deferredScreen';

const RegisterScreen = deferredScreen(() => import('../screens/account/RegisterScreen'));
const SettingsScreen = deferredScreen(() => import('../screens/account/SettingsScreen'));
const DeviceDetailScreen = deferredScreen(() => import('../screens/detail/DeviceDetailScreen'));
const CommandHistoryScreen = deferredScreen(() => import('../screens/files/CommandHistoryScreen'));
const FileBrowserScreen = deferredScreen(() => import('../screens/files/FileBrowserScreen'));
const WebViewScreen = deferredScreen(() => import('../screens/files/WebViewScreen'));
// One chunk for the two screens that show images: else the image component would be a shared chunk,
// which the page loads at start.
const fileScreens = () => import('./fileScreens');
const FilesScreen = deferredScreen(async () => ({ default: (await fileScreens()).FilesScreen }));
const ImagePreviewScreen = deferredScreen(async () => ({ default: (await fileScreens()).ImagePreviewScreen }));

export const getScreen: ScreenGetters = {
  Login: () => (require('../screens/account/LoginScreen') as typeof import('../screens/account/LoginScreen')).default,
  Devices: () => (require('../screens/devices/DevicesScreen') as typeof import('../screens/devices/DevicesScreen')).default,
  Register: () => RegisterScreen,
  Settings: () => SettingsScreen,
  DeviceDetail: () => DeviceDetailScreen,
  Files: () => FilesScreen,
  ImagePreview: () => ImagePreviewScreen,
  FileBrowser: () => FileBrowserScreen,
  CommandHistory: () => CommandHistoryScreen,
  WebView: () => WebViewScreen,
};

const LATER = [
  RegisterScreen,
  SettingsScreen,
  DeviceDetailScreen,
  CommandHistoryScreen,
  FileBrowserScreen,
  FilesScreen,
  ImagePreviewScreen,
  WebViewScreen,
];

/** Fetches the pushed screens' chunks when the browser is idle, so opening one later draws it at once. */
export function preloadScreens(): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(() => {
    for (const screen of LATER) screen.preload().catch(() => undefined);
  });
}
