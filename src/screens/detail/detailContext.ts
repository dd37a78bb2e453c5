import type { NavigationProp } from '@react-navigation/native';

import type { DeviceDetailParams, RootStackParamList } from '../../navigation/types';

/** The detail screen as its dialogs and flows see it: its device, the session's token, whether it is still shown, its navigation. */
export interface DetailContext extends DeviceDetailParams {
  token: string;
  shown: () => boolean;
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate' | 'goBack'>;
}
