/**
 * The one table of the app's screens: which session they belong to, their web address (and deep link
 * under quillmark://), the screen a link puts beneath them, what a link must prove before they draw, and
 * their source file. The navigator, the linking, the web chunks, the test stack and the bundle checks
 * all read it. Plain data: imported by Node scripts too.
 */
import type { RouteName } from './types';

export type Group = 'signedOut' | 'signedIn';

/** What a screen opened by a link (or a reload) must prove first: see `linkChecks.ts`. */
export type LinkCheck = 'device' | 'cloudFile';

export interface RouteSpec {
  group: Group;
  /** The address pattern, without a leading slash; `:deviceId` is a number. */
  path: string;
  /** The screen a link puts beneath this one, so that back leads where it leads in the app. */
  under?: RouteName;
  check?: LinkCheck;
  /** The screen's module, from the project root. */
  file: string;
  /** In the web's start bundle (the home screens); every other screen is a chunk loaded later. */
  atStart?: true;
}

export const ROUTES: Readonly<Record<RouteName, RouteSpec>> = {
  Login: { group: 'signedOut', path: 'login', file: 'src/screens/account/LoginScreen.tsx', atStart: true },
  Register: { group: 'signedOut', path: 'register', under: 'Login', file: 'src/screens/account/RegisterScreen.tsx' },
  Devices: { group: 'signedIn', path: '', file: 'src/screens/devices/DevicesScreen.tsx', atStart: true },
  Settings: { group: 'signedIn', path: 'settings', under: 'Devices', file: 'src/screens/account/SettingsScreen.tsx' },
  DeviceAlerts: {
    group: 'signedIn',
    path: 'settings/alerts',
    under: 'Settings',
    file: 'src/screens/alerts/DeviceAlertsScreen.tsx',
  },
  DeviceDetail: {
    group: 'signedIn',
    path: 'devices/:deviceId',
    under: 'Devices',
    check: 'device',
    file: 'src/screens/detail/DeviceDetailScreen.tsx',
  },
  FileBrowser: {
    group: 'signedIn',
    path: 'devices/:deviceId/files',
    under: 'DeviceDetail',
    check: 'device',
    file: 'src/screens/files/FileBrowserScreen.tsx',
  },
  CommandHistory: {
    group: 'signedIn',
    path: 'devices/:deviceId/history',
    under: 'DeviceDetail',
    check: 'device',
    file: 'src/screens/files/CommandHistoryScreen.tsx',
  },
  WebView: {
    group: 'signedIn',
    path: 'devices/:deviceId/page',
    under: 'DeviceDetail',
    check: 'device',
    file: 'src/screens/files/WebViewScreen.tsx',
  },
  Files: { group: 'signedIn', path: 'files', under: 'Devices', file: 'src/screens/files/FilesScreen.tsx' },
  ImagePreview: {
    group: 'signedIn',
    path: 'files/preview',
    under: 'Files',
    check: 'cloudFile',
    file: 'src/screens/files/ImagePreviewScreen.tsx',
  },
};

/** Deep links on Android (the scheme of app.config.ts). */
export const LINK_PREFIXES = ['quillmark://'];

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export const routesOf = (group: Group): RouteName[] => ROUTE_NAMES.filter((r) => ROUTES[r].group === group);

/** The first screen of each group: where the app starts, and what a link's stack begins with. */
export const HOME: Readonly<Record<Group, RouteName>> = { signedOut: 'Login', signedIn: 'Devices' };
