import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation/types';
import type { DetailInputs } from './useDeviceDetailState';

/** The detail screen as its dialogs and flows see it: its inputs, whether it is still shown, its navigation. */
export interface DetailContext extends DetailInputs {
  mounted: { readonly current: boolean };
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate' | 'goBack'>;
}
