import { FetchLike, setTransport } from '../api';

export interface FakeAnswer {
  status: number;
  body?: string;
  contentType?: string | null;
}

export interface FakeCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** The request's abort signal (not enumerable, so calls compare by what was sent). */
  readonly signal?: AbortSignal;
}

/** What the fake service does with a call: answers, fails (an Error) or never answers (undefined). */
export type FakeOutcome = FakeAnswer | Error | undefined;

/** Decides the outcome of each call, at once or later. */
export type Answerer = (call: FakeCall) => FakeOutcome | Promise<FakeOutcome>;

/**
 * A fetch that answers from a function (or never, for undefined), recording every call.
 * An Error result becomes a transport failure.
 */
export function installFakeFetch(answer: Answerer) {
  const calls: FakeCall[] = [];
  const fetch: FetchLike = async (url, init) => {
    const call: FakeCall = { url, method: init.method, headers: init.headers, body: init.body };
    Object.defineProperty(call, 'signal', { value: init.signal, enumerable: false });
    calls.push(call);
    const a = await answer(call);
    if (a === undefined) return new Promise(() => undefined);
    if (a instanceof Error) throw a;
    const bytes = new TextEncoder().encode(a.body ?? '');
    const ct = a.contentType === undefined ? 'application/json' : a.contentType;
    return {
      status: a.status,
      headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? ct : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  setTransport({ fetch, baseUrl: 'https://svc.test' });
  return { calls };
}
