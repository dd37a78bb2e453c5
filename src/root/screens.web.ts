/**
 * The screens of the stack on the web: the two home screens are in the main bundle (MeshApp imports them);
 * every screen pushed later is a chunk of its own, fetched once the first screen has been drawn.
 */
import { deferredScreen } from './deferredScreen';

export const RegisterScreen = deferredScreen(() => import('../screens/account/RegisterScreen'));
export const SettingsScreen = deferredScreen(() => import('../screens/account/SettingsScreen'));
export const DeviceDetailScreen = deferredScreen(() => import('../screens/detail/DeviceDetailScreen'));
export const CommandHistoryScreen = deferredScreen(() => import('../screens/files/CommandHistoryScreen'));
export const FileBrowserScreen = deferredScreen(() => import('../screens/files/FileBrowserScreen'));
// One chunk for the two screens that show images: else the image component would be a shared chunk,
// which the page loads at start.
const fileScreens = () => import('./fileScreens');
export const FilesScreen = deferredScreen(async () => ({ default: (await fileScreens()).FilesScreen }));
export const ImagePreviewScreen = deferredScreen(async () => ({ default: (await fileScreens()).ImagePreviewScreen }));
export const WebViewScreen = deferredScreen(() => import('../screens/files/WebViewScreen'));

const ALL = [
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
    for (const screen of ALL) screen.preload().catch(() => undefined);
  });
}
