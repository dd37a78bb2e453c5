import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A device as the screens that work on one device are given it. */
export interface DeviceRef {
  deviceId: number;
  deviceName: string;
}

/** What the device list hands to the detail screen; fixed for the screen's life. */
export type DeviceDetailParams = DeviceRef & { subdomain: string; lanUrl: string | null };

/**
 * Route params hold plain values only (ids, names, addresses, file names): never callbacks or secrets.
 * Screens read the Session token from the session; on the web the params are part of the address.
 */
export type RootStackParamList = {
  Loading: undefined;
  Login: undefined;
  Register: undefined;
  Devices: undefined;
  Settings: undefined;
  DeviceAlerts: undefined;
  DeviceDetail: DeviceDetailParams;
  Files: undefined;
  ImagePreview: { name: string; url: string };
  FileBrowser: DeviceRef;
  CommandHistory: DeviceRef;
  WebView: { deviceId: number; title: string; url: string };
};

export type RouteName = Exclude<keyof RootStackParamList, 'Loading'>;

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

declare global {
  namespace ReactNavigation {
    // `useNavigation()` is typed for this stack everywhere.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
