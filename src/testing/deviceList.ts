import type { Answerer, FakeAnswer } from './fakeFetch';
import { renderApp } from './renderApp';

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
