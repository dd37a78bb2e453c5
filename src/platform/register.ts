import { setServices } from './services';

type Registration = [name: string, register: () => void];

/**
 * Loads each platform adapter. One that fails is written to the platform log and the app
 * starts without it; using it later then fails with a description instead of crashing.
 */
export function registerPlatformServices(registrations: Registration[] = defaultRegistrations()): void {
  for (const [name, register] of registrations) {
    try {
      register();
    } catch (e) {
      console.error(`Platform service "${name}" failed to register:`, e);
    }
  }
}

function defaultRegistrations(): Registration[] {
  return [
    ['preferences', () => setServices({ preferences: require('./preferences').preferences })],
    ['credentials', () => setServices({ credentials: require('./credentials').credentials })],
    ['url launcher', () => setServices({ openUrl: require('./urlLauncher').openUrl })],
    ['clipboard', () => setServices({ copyText: require('./clipboard').copyText })],
    ['notifications', () => setServices({ alerts: require('./alerts').alerts })],
    ['app lock', () => setServices({ appLock: require('./appLock').appLock })],
  ];
}
