import type { NavigationProp } from '@react-navigation/native';

import type { DeviceDetailParams, RootStackParamList } from '../../navigation/types';

/** The detail screen as its dialogs and flows see it: its device, whether it is still shown, its navigation. */
export interface DetailContext extends DeviceDetailParams {
  shown: () => boolean;
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate' | 'goBack'>;
}
