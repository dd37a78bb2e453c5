import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Loading: undefined;
  Login: undefined;
  Devices: undefined;
  Register: { onRegistered: (username: string, password: string) => void };
  Settings: { onLogout: () => Promise<void> };
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;
