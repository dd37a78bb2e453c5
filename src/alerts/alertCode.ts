import { deferredModule } from '../ui/deferredModule';
import * as alertChecks from './alertChecks';

/** The alerts' checks and rules: in the bundle, there at once. */
export const alertCode = deferredModule(() => alertChecks);
