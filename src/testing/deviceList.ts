import { fireEvent, screen } from '@testing-library/react-native';

import type { Answerer, FakeAnswer } from './fakeFetch';
import { renderApp } from './renderApp';
import { advance } from './timers';

/** A 200 answer with these device records. */
export const ok = (records: object[]): FakeAnswer => ({ status: 200, body: JSON.stringify(records) });

/** A fixed list answer. */
export const always = (records: object[]) => () => ok(records);

export const online = (id: number, extra: object = {}) => ({
  id,
  name: 'dev-' + id,
  online: true,
  subdomain: `d${id}.example`,
  ssh_host: `d${id}.example`,
  ssh_port: 22,
  last_cpu: 10,
  last_gpu_util: 20,
  ...extra,
});

export const offline = (id: number, extra: object = {}) => ({
  id,
  name: 'dev-' + id,
  online: false,
  subdomain: `d${id}.example`,
  ...extra,
});

/** Renders the app logged in; `list` answers GET /api/devices, `other` everything else. */
export function startList(list: Answerer, other: Answerer = () => ({ status: 200, body: '{}' })) {
  const app = renderApp({
    credentials: { token: 'tok' },
    answer: (c) => (c.method === 'GET' && c.url.endsWith('/api/devices') ? list(c) : other(c)),
  });
  const listCalls = () => app.calls.filter((c) => c.method === 'GET' && c.url.endsWith('/api/devices')).length;
  return { ...app, listCalls };
}

/** Batch mode: select the cards named, choose the action in the sheet and confirm it. */
export async function selectAndRun(names: string[], action: string): Promise<void> {
  if (screen.queryByLabelText('批量选择')) fireEvent.press(screen.getByLabelText('批量选择'));
  for (const n of names) fireEvent.press(screen.getByText(n));
  fireEvent.press(screen.getByLabelText('批量执行'));
  await advance(0);
  fireEvent.press(screen.getByText(action));
  await advance(0);
  fireEvent.press(screen.getByText('确认批量执行'));
  await advance(0);
}
