/*
 * Types the root stack: each route name maps to the params its screen takes, with undefined for a
 * route that takes none, and ScreenProps turns a route name into the navigation and route props of
 * that screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export interface DeviceRef {
  deviceId: number;
  deviceName: string;
  token: string;
}

export type RootStackParamList = {
  Loading: undefined;
  Login: undefined;
  Devices: undefined;
  Register: { onRegistered: (username: string, password: string) => void };
  Settings: { onLogout: () => Promise<void> };
  DeviceDetail: DeviceRef & { subdomain: string; lanUrl: string | null };
  Files: { token: string };
  ImagePreview: { name: string; url: string };
  FileBrowser: DeviceRef;
  CommandHistory: DeviceRef;
  WebView: { title: string; url: string };
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;
