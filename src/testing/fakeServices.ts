import { setServices } from '../platform/services';
import { memoryStore } from './memoryStore';

/** Installs in-memory stores and a clipboard and URL launcher that record what they are given. */
export function installFakeServices(
  initial: { credentials?: Record<string, string>; preferences?: Record<string, string> } = {},
) {
  const credentials = memoryStore(initial.credentials);
  const preferences = memoryStore(initial.preferences);
  const copied: string[] = [];
  const opened: string[] = [];
  setServices({
    credentials,
    preferences,
    copyText: async (t) => {
      copied.push(t);
    },
    openUrl: async (u) => {
      opened.push(u);
    },
  });
  return { credentials, preferences, copied, opened };
}
