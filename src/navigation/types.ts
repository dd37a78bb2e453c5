import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A device as the screens that work on one device are given it. */
export interface DeviceRef {
  deviceId: number;
  deviceName: string;
  token: string;
}

/** What the device list hands to the detail screen; fixed for the screen's life. */
export type DeviceDetailParams = DeviceRef & { subdomain: string; lanUrl: string | null };

/** Route params hold plain values only: screens report results through `pushForResult`. */
export type RootStackParamList = {
  Loading: undefined;
  Login: undefined;
  Devices: undefined;
  Register: { resultId: number };
  Settings: undefined;
  DeviceDetail: DeviceDetailParams;
  Files: { token: string };
  ImagePreview: { name: string; url: string };
  FileBrowser: DeviceRef;
  CommandHistory: DeviceRef;
  WebView: { title: string; url: string };
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

declare global {
  namespace ReactNavigation {
    // `useNavigation()` is typed for this stack everywhere.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
