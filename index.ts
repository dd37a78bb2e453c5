import { registerRootComponent } from 'expo';

import MeshApp from './src/app/MeshApp';
import { registerPlatformServices } from './src/platform/register';

registerPlatformServices();
registerRootComponent(MeshApp);
