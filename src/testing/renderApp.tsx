import { render } from '@testing-library/react-native';

import MeshApp from '../root/MeshApp';
import { setServices } from '../platform/services';
import { messenger } from '../ui/messenger';
import { overlays } from '../ui/overlays';
import { FakeAnswer, FakeCall, installFakeFetch } from './fakeFetch';
import { memoryStore } from './memoryStore';

export interface AppFixture {
  credentials?: Record<string, string>;
  preferences?: Record<string, string>;
  answer?: (call: FakeCall) => FakeAnswer | Error | undefined | Promise<FakeAnswer | Error | undefined>;
}

/** Renders the whole app with in-memory stores, a fake service and a recording clipboard. */
export function renderApp(fixture: AppFixture = {}) {
  const credentials = memoryStore(fixture.credentials);
  const preferences = memoryStore(fixture.preferences);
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
  const { calls } = installFakeFetch(fixture.answer ?? (() => ({ status: 200, body: '[]' })));
  const screen = render(<MeshApp />);
  return { screen, credentials, preferences, calls, copied, opened };
}

export function resetUi(): void {
  messenger.reset();
  overlays.dismissAll();
}
