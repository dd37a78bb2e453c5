/** Shared set-up for the simulator tests: a running simulator on a free port and a small client. */
import { fetch, Headers } from 'undici';

import { ManualClock } from '../clock';
import type { DeviceRecord } from '../fleet';
import { RunningSimulator, SimulatorOptions, startSimulator } from '../server';

export type { DeviceRecord };

export const DEMO = { username: 'alice', password: 'quillmark-demo' };

/**
 * What `call` returns for a response of whatever status; the body is already read, so tests can
 * look at it more than once.
 */
export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  /**
   * Undefined when the body is empty or not JSON; `text` still holds what arrived.
   */
  json: unknown;
  headers: Headers;
}

/**
 * Settings for one request; `token` becomes a bearer header.
 */
export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is instead of `body`. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestSim {
  sim: RunningSimulator;
  clock: ManualClock;
  call(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  login(username?: string, password?: string): Promise<string>;
  /** Registers a new account and returns its token. */
  newAccount(username: string, password?: string): Promise<string>;
  /** The account's device list as the service sends it (fails unless it answers 200). */
  devices(token: string): Promise<DeviceRecord[]>;
  /**
   * Whoever starts a simulator has to call this, or its server stays open after the tests.
   */
  close(): Promise<void>;
}

export async function startTestSim(opts: SimulatorOptions = {}): Promise<TestSim> {
  const clock = new ManualClock();
  // A cheap password hash keeps the suite fast; accounts.test.ts checks the real cost.
  // Suites register many accounts from 127.0.0.1; auth tests set their own limit.
  const sim = await startSimulator({
    port: 0,
    clock,
    webDir: '/nonexistent-web-dir',
    scryptN: 2 ** 10,
    registrationLimit: 10_000,
    ...opts,
  });
  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    let body: string | undefined = o.rawBody;
    if (body === undefined && o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers['content-type'] ??= 'application/json';
    }
    const res = await fetch(sim.url + path, { method, headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, contentType: res.headers.get('content-type'), text, json, headers: res.headers };
  };
  const login = async (username = DEMO.username, password = DEMO.password): Promise<string> => {
    const a = await call('POST', '/api/login', { body: { username, password } });
    if (a.status !== 200) throw new Error(`login failed: ${a.status} ${a.text}`);
    return (a.json as { token: string }).token;
  };
  const newAccount = async (username: string, password = 'secret-pass'): Promise<string> => {
    const a = await call('POST', '/api/register', { body: { username, password } });
    if (a.status !== 200) throw new Error(`register failed: ${a.status} ${a.text}`);
    return login(username, password);
  };
  const devices = async (token: string): Promise<DeviceRecord[]> => {
    const a = await call('GET', '/api/devices', { token });
    if (a.status !== 200) throw new Error(`device list failed: ${a.status} ${a.text}`);
    return a.json as DeviceRecord[];
  };
  return { sim, clock, call, login, newAccount, devices, close: () => sim.close() };
}
