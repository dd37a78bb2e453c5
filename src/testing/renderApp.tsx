import { render } from '@testing-library/react-native';

import MeshApp from '../root/MeshApp';
import { Answerer, installFakeFetch } from './fakeFetch';
import { installFakeServices } from './fakeServices';

export interface AppFixture {
  credentials?: Record<string, string>;
  preferences?: Record<string, string>;
  answer?: Answerer;
}

/** Renders the whole app with in-memory stores, a fake service and a recording clipboard. */
export function renderApp(fixture: AppFixture = {}) {
  const services = installFakeServices(fixture);
  const { calls } = installFakeFetch(fixture.answer ?? (() => ({ status: 200, body: '[]' })));
  const screen = render(<MeshApp />);
  return { screen, calls, ...services };
}
