import { registerRootComponent } from 'expo';

import { alertCode } from './src/alerts/watchGate';
import MeshApp from './src/root/MeshApp';
import { defineAlertTask } from './src/platform/alertTask';
import { registerPlatformServices } from './src/platform/register';

registerPlatformServices();
// at the top level: a background run loads this entry without drawing the app
defineAlertTask(() => alertCode.run((m) => m.runCheck()));
registerRootComponent(MeshApp);
