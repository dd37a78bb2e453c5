/**
 * The code of each screen on the web. The home screens (`atStart` in the route table) are in the start
 * bundle, their modules run the first time they are drawn; every other screen is a chunk of its own,
 * fetched once the first screen has been drawn.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a getter runs the module when the screen is first drawn */
import type { RouteName, ScreenProps } from '../navigation/types';
import { DeferredScreen, deferredScreen } from './deferredScreen';
import { ROUTE_NAMES, ROUTES } from '../navigation/routes';
import type { ScreenGetters } from './screens';

type StartRoute = 'Login' | 'Devices';

const START: Pick<ScreenGetters, StartRoute> = {
  Login: () => (require('../screens/account/LoginScreen') as typeof import('../screens/account/LoginScreen')).default,
  Devices: () => (require('../screens/devices/DevicesScreen') as typeof import('../screens/devices/DevicesScreen')).default,
};

// One chunk for the two screens that show images: else the image component would be a shared chunk,
// which the page loads at start.
const fileScreens = () => import('./fileScreens');
// Likewise for the two screens that show the watched devices.
const settingsScreens = () => import('./settingsScreens');

export const LATER: { [R in Exclude<RouteName, StartRoute>]: DeferredScreen<ScreenProps<R>> } = {
  Register: deferredScreen(() => import('../screens/account/RegisterScreen')),
  Settings: deferredScreen(async () => ({ default: (await settingsScreens()).SettingsScreen })),
  DeviceAlerts: deferredScreen(async () => ({ default: (await settingsScreens()).DeviceAlertsScreen })),
  DeviceDetail: deferredScreen(() => import('../screens/detail/DeviceDetailScreen')),
  FileBrowser: deferredScreen(() => import('../screens/files/FileBrowserScreen')),
  CommandHistory: deferredScreen(() => import('../screens/files/CommandHistoryScreen')),
  WebView: deferredScreen(() => import('../screens/files/WebViewScreen')),
  Files: deferredScreen(async () => ({ default: (await fileScreens()).FilesScreen })),
  ImagePreview: deferredScreen(async () => ({ default: (await fileScreens()).ImagePreviewScreen })),
};

export const getScreen = Object.fromEntries(
  ROUTE_NAMES.map((r) => [r, ROUTES[r].atStart ? START[r as StartRoute] : () => LATER[r as keyof typeof LATER]]),
) as unknown as ScreenGetters;

/** Fetches the later screens' chunks when the browser is idle, so opening one later draws it at once. */
export function preloadScreens(): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(() => {
    for (const screen of Object.values(LATER)) screen.preload().catch(() => undefined);
  });
}
