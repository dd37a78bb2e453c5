/*
 * Registers the platform services first, then MeshApp as root component.
 */
import { registerRootComponent } from 'expo';

import MeshApp from './src/root/MeshApp';
import { registerPlatformServices } from './src/platform/register';

registerPlatformServices();
registerRootComponent(MeshApp);
