/*
 * Sends one HTTP request and reduces its outcome to a Reply. The fetch function and base address
 * live in one module-wide object that send reads for each request, so a replacement affects later
 * requests. The request races an optional timer; a rejection or timeout becomes a failure, while
 * an HTTP error status still arrives as a reply for the caller to judge.
 */
import { BASE_URL } from './config';
import { describeError, OutJson, stringifyJson } from './json';
import { decodeBody } from './textDecoding';

/** What a request ends with: the service's answer, or a transport failure. Never an exception. */
export type Reply = { kind: 'reply'; status: number; body: string } | { kind: 'failure'; description: string };

export interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal; credentials: 'omit' },
) => Promise<FetchResponse>;

/**
 * Looks up the global fetch at call time, so one installed after this module loads is still used.
 */
const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init) as unknown as Promise<FetchResponse>;

const transport = { fetch: platformFetch, baseUrl: BASE_URL };

/** Tests hand in a real fetch (undici) and the address of their own server. */
export function setTransport(t: { fetch?: FetchLike; baseUrl?: string }): void {
  // A part left out keeps its current value.
  if (t.fetch) transport.fetch = t.fetch;
  if (t.baseUrl) transport.baseUrl = t.baseUrl;
}

export function resetTransport(): void {
  transport.fetch = platformFetch;
  transport.baseUrl = BASE_URL;
}

export function baseUrl(): string {
  return transport.baseUrl;
}

export interface RequestSpec {
  method: 'GET' | 'POST' | 'DELETE';
  /** Begins with /api/; query already escaped. */
  path: string;
  /** Sends Authorization: Bearer <token> when given. */
  token?: string;
  /** Sends Content-Type: application/json. */
  json?: boolean;
  body?: OutJson;
  /**
   * Without it send sets no time limit of its own.
   */
  timeoutMs?: number;
  /** Aborts the request (a closing screen); the reply is then a failure. */
  signal?: AbortSignal;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms / 1000} s`);
    this.name = 'TimeoutError';
  }
}

export async function send(spec: RequestSpec): Promise<Reply> {
  const controller = new AbortController();
  // An already aborted signal fires no further event, so the listener below would miss it.
  if (spec.signal?.aborted) controller.abort();
  spec.signal?.addEventListener('abort', () => controller.abort());
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Running inside an async function turns a synchronous throw, for instance from fetch, into a
  // rejection that the race can handle.
  const work = (async (): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (spec.token !== undefined) headers.Authorization = 'Bearer ' + spec.token;
    if (spec.json) headers['Content-Type'] = 'application/json';
    const res = await transport.fetch(transport.baseUrl + spec.path, {
      method: spec.method,
      headers,
      body: spec.body === undefined ? undefined : stringifyJson(spec.body),
      signal: controller.signal,
      credentials: 'omit',
    });
    // The body is read inside the raced work, so the timeout covers the download as well as the
    // headers.
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { kind: 'reply', status: res.status, body: decodeBody(bytes, res.headers.get('content-type')) };
  })();
  const attempts: Promise<Reply>[] = [work];
  if (spec.timeoutMs !== undefined) {
    const ms = spec.timeoutMs;
    attempts.push(
      new Promise<Reply>((resolve) => {
        timer = setTimeout(() => {
          // Aborting stops the transfer; resolving in the same callback makes the timeout text the
          // reply instead of the abort error.
          controller.abort();
          resolve({ kind: 'failure', description: new TimeoutError(ms).message });
        }, ms);
      }),
    );
  }
  try {
    // The await matters: without it a rejection would bypass this catch, and the timer would be
    // cleared at once.
    return await Promise.race(attempts);
  } catch (e) {
    return { kind: 'failure', description: transportErrorText(e) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    work.catch(() => undefined);
  }
}

function transportErrorText(e: unknown): string {
  const cause = e instanceof Error ? (e as Error & { cause?: unknown }).cause : undefined;
  const base = describeError(e);
  // Some fetch implementations put the real reason in cause, behind a general message. The two are
  // joined as "message: cause" unless they are equal.
  if (cause instanceof Error && cause.message && cause.message !== base) return `${base}: ${cause.message}`;
  return base;
}
