/** The screens of the stack. On Android they are all in the one bundle (see screens.web.ts for the web). */
export { default as RegisterScreen } from '../screens/account/RegisterScreen';
export { default as SettingsScreen } from '../screens/account/SettingsScreen';
export { default as DeviceDetailScreen } from '../screens/detail/DeviceDetailScreen';
export { default as CommandHistoryScreen } from '../screens/files/CommandHistoryScreen';
export { default as FileBrowserScreen } from '../screens/files/FileBrowserScreen';
export { default as FilesScreen } from '../screens/files/FilesScreen';
export { default as ImagePreviewScreen } from '../screens/files/ImagePreviewScreen';
export { default as WebViewScreen } from '../screens/files/WebViewScreen';

/** Nothing to load ahead here. */
export function preloadScreens(): void {}
