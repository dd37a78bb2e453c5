import { deferredModule } from '../ui/deferredModule';
import * as lockScreen from './LockScreen';

/** The lock screen's code: in the bundle, there at once. */
export const lockScreenCode = deferredModule(() => lockScreen);
