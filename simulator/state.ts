/** In-memory state of the simulated service: accounts, sessions, fleets, power timers, history. */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { SimClock } from './clock';
import { DEFAULT_FLEET_SIZE, HistoryEntry, makeDevice, SimDevice } from './fleet';
import { toJsonText } from './jsonText';
import { hash32, Rng } from './random';

export interface Account {
  username: string;
  salt: Buffer;
  passwordHash: Buffer;
  devices: SimDevice[];
  /** Generator for this account's fleet, so that growing a fleet stays deterministic. */
  rng: Rng;
}

export interface StateOptions {
  clock: SimClock;
  seed: number;
  fleetSize?: number;
  /** Simulated ms from an accepted wake request until the device is online. */
  wakeDelayMs?: number;
  /** Simulated ms a rebooting device stays offline. */
  rebootDowntimeMs?: number;
  /** scrypt's cost N for password hashes; only tests lower it. */
  scryptN?: number;
  /** Accounts kept at most, the demo account among them; default MAX_ACCOUNTS. */
  maxAccounts?: number;
}

export interface WakeResult {
  status: number;
  body: Record<string, unknown>;
  note: Record<string, unknown>;
}

/** A history entry before it is stamped with the time. */
export interface NewHistoryEntry {
  ok: boolean;
  cmd: string;
  args: Record<string, unknown> | null;
  [extra: string]: unknown;
}

const HISTORY_LIMIT = 500;
/** Arguments are stored with at most this many characters of JSON; longer ones are clipped. */
export const MAX_STORED_ARGS_CHARS = 2048;
const CLIPPED_STRING_CHARS = 200;

function clipStrings(v: unknown): unknown {
  if (typeof v === 'string') return v.length > CLIPPED_STRING_CHARS ? v.slice(0, CLIPPED_STRING_CHARS) + '…' : v;
  if (Array.isArray(v)) return v.map(clipStrings);
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, clipStrings(x)]));
  return v;
}

/** The arguments as kept in the history: as sent, else with long texts cut, else only a mark. */
export function storedArgs(args: Record<string, unknown> | null): Record<string, unknown> | null {
  if (args === null || toJsonText(args).length <= MAX_STORED_ARGS_CHARS) return args;
  const clipped = clipStrings(args) as Record<string, unknown>;
  return toJsonText(clipped).length <= MAX_STORED_ARGS_CHARS ? clipped : { truncated: true };
}

const KEY_LENGTH = 64;

/** scrypt's cost for password hashes: N = 2^17, r = 8, p = 1 (128 MiB per hash). */
export const SCRYPT_N = 2 ** 17;
const SCRYPT_R = 8;
/** Hashes computed at once; each holds 128 × N × r bytes while it runs. */
const HASHES_AT_ONCE = 2;
/** Of those, what registrations may take: the rest stays for logins. */
const REGISTRATION_HASHES_AT_ONCE = 1;
export const MAX_ACCOUNTS = 1_000;

export const SESSION_LIFETIME_MS = 30 * 86_400_000;
/** Live tokens per account; a new login beyond this ends the oldest session. */
export const MAX_SESSIONS = 20;

interface Session {
  username: string;
  expiresAt: number;
}

/** Runs at most `limit` of the tasks given to it at once, the others in order after them. */
function limiter(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const queue: (() => void)[] = [];
  return async (task) => {
    // A finishing task hands its place straight to the next one waiting.
    if (running < limit) running++;
    else await new Promise<void>((resolve) => queue.push(resolve));
    try {
      return await task();
    } finally {
      const next = queue.shift();
      if (next) next();
      else running--;
    }
  };
}

const tokenKey = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export class SimState {
  readonly clock: SimClock;
  readonly seed: number;
  readonly wakeDelayMs: number;
  readonly rebootDowntimeMs: number;
  private readonly fleetSize: number;
  private readonly accounts = new Map<string, Account>();
  /** sha256(token) → session; the tokens themselves are not kept. */
  private readonly sessions = new Map<string, Session>();
  /** User name → its session keys, oldest first. */
  private readonly sessionKeys = new Map<string, string[]>();
  private readonly scryptN: number;
  private readonly hashing = limiter(HASHES_AT_ONCE);
  private readonly registering = limiter(REGISTRATION_HASHES_AT_ONCE);
  readonly maxAccounts: number;
  private readonly devices = new Map<number, SimDevice>();
  /** Page key → device. */
  private readonly pages = new Map<string, SimDevice>();
  private readonly timers = new Set<unknown>();
  private readonly waits = new Set<() => void>();
  private nextId = 11;
  private closed = false;
  /** Used for logins of unknown users so that they cost as much as real ones. */
  private readonly dummySalt = randomBytes(16);

  constructor(opts: StateOptions) {
    this.clock = opts.clock;
    this.seed = opts.seed;
    this.fleetSize = opts.fleetSize ?? DEFAULT_FLEET_SIZE;
    this.wakeDelayMs = opts.wakeDelayMs ?? 6_000;
    this.rebootDowntimeMs = opts.rebootDowntimeMs ?? 8_000;
    this.scryptN = opts.scryptN ?? SCRYPT_N;
    this.maxAccounts = opts.maxAccounts ?? MAX_ACCOUNTS;
  }

  private hash(password: string, salt: Buffer): Promise<Buffer> {
    const N = this.scryptN;
    // Node refuses more than 32 MiB unless told: allow twice what this N needs.
    const maxmem = 2 * 128 * N * SCRYPT_R;
    return this.hashing(
      () =>
        new Promise((resolve, reject) => {
          scrypt(password, salt, KEY_LENGTH, { N, r: SCRYPT_R, p: 1, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
        }),
    );
  }

  now(): number {
    return this.clock.now();
  }

  // --- accounts and sessions

  account(username: string): Account | undefined {
    return this.accounts.get(username);
  }

  /** Whether no further account may be created. */
  full(): boolean {
    return this.accounts.size >= this.maxAccounts;
  }

  /**
   * Creates the account and its fleet; null when the name is taken or the state is full. Rules on
   * names are the caller's. Registrations hash one at a time, so logins always find a hash of their own.
   */
  async createAccount(username: string, password: string): Promise<Account | null> {
    if (this.accounts.has(username) || this.full()) return null;
    const salt = randomBytes(16);
    const passwordHash = await this.registering(() => this.hash(password, salt));
    if (this.accounts.has(username) || this.full()) return null;
    const account: Account = { username, salt, passwordHash, devices: [], rng: new Rng(hash32(this.seed, username)) };
    this.accounts.set(username, account);
    this.setFleet(username, this.fleetSize);
    return account;
  }

  async checkPassword(username: string, password: string): Promise<Account | null> {
    const account = this.accounts.get(username);
    const key = await this.hash(password, account ? account.salt : this.dummySalt);
    if (!account) return null;
    return timingSafeEqual(key, account.passwordHash) ? account : null;
  }

  /** A new token for the account, valid for SESSION_LIFETIME_MS; the oldest beyond MAX_SESSIONS ends. */
  createSession(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    const key = tokenKey(token);
    const now = this.now();
    const keys = (this.sessionKeys.get(account.username) ?? []).filter((k) => {
      const live = (this.sessions.get(k)?.expiresAt ?? 0) > now;
      if (!live) this.sessions.delete(k);
      return live;
    });
    keys.push(key);
    while (keys.length > MAX_SESSIONS) this.sessions.delete(keys.shift()!);
    this.sessionKeys.set(account.username, keys);
    this.sessions.set(key, { username: account.username, expiresAt: now + SESSION_LIFETIME_MS });
    return token;
  }

  accountForToken(token: string): Account | undefined {
    const key = tokenKey(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(key);
      return undefined;
    }
    return this.accounts.get(session.username);
  }

  /** User names of every account. */
  usernames(): string[] {
    return [...this.accounts.keys()];
  }

  // --- fleets

  /** Grows or shrinks an account's fleet to `count` devices; existing devices keep their ids and state. */
  setFleet(username: string, count: number): SimDevice[] {
    const account = this.accounts.get(username);
    if (!account) throw new Error(`no such account: ${username}`);
    if (!Number.isInteger(count) || count < 0) throw new Error(`invalid fleet size: ${count}`);
    while (account.devices.length > count) {
      const d = account.devices.pop()!;
      this.cancelPending(d);
      this.cancelPowerOn(d);
      this.devices.delete(d.id);
      this.pages.delete(d.pageKey);
    }
    while (account.devices.length < count) {
      const d = makeDevice(this.nextId++, username, account.devices.length, account.rng, this.now());
      account.devices.push(d);
      this.devices.set(d.id, d);
      this.pages.set(d.pageKey, d);
    }
    return account.devices;
  }

  /** Takes a device out of its account for good (its agent's credential is revoked). */
  removeDevice(id: number): void {
    const d = this.devices.get(id);
    if (!d) return;
    this.cancelPending(d);
    this.cancelPowerOn(d);
    this.devices.delete(id);
    this.pages.delete(d.pageKey);
    const account = this.accounts.get(d.owner);
    const index = account ? account.devices.indexOf(d) : -1;
    if (index >= 0) account!.devices.splice(index, 1);
  }

  /** The device whose page key this is. */
  deviceByPageKey(key: string): SimDevice | undefined {
    return this.pages.get(key);
  }

  devicesOf(username: string): SimDevice[] {
    return this.accounts.get(username)?.devices ?? [];
  }

  device(id: number): SimDevice | undefined {
    return this.devices.get(id);
  }

  /** Switches a device on or off at once, cancelling whatever was scheduled for it. */
  setOnline(id: number, online: boolean): void {
    const d = this.devices.get(id);
    if (!d) throw new Error(`no such device: ${id}`);
    this.cancelPowerOn(d);
    if (online) this.powerOn(d);
    else this.powerOff(d);
  }

  // --- power

  powerOn(d: SimDevice): void {
    if (d.online) return;
    d.online = true;
    d.bootAt = this.now();
  }

  powerOff(d: SimDevice): void {
    this.cancelPending(d);
    d.online = false;
  }

  /** Shuts down or reboots `d` after `delayMs` simulated ms, replacing any pending one. */
  schedulePower(d: SimDevice, kind: 'shutdown' | 'reboot', delayMs: number): void {
    this.cancelPending(d);
    const cancel = this.schedule(delayMs, () => {
      d.pending = null;
      this.powerOff(d);
      if (kind === 'reboot') this.schedulePowerOn(d, this.rebootDowntimeMs);
    });
    d.pending = { kind, dueAt: this.now() + delayMs, cancel };
  }

  /** Cancels a pending shutdown or reboot; true when there was one. */
  cancelPending(d: SimDevice): boolean {
    if (!d.pending) return false;
    d.pending.cancel();
    d.pending = null;
    return true;
  }

  /** Wake-on-LAN: another online device of the same account sends the packet. */
  requestWake(d: SimDevice): WakeResult {
    if (d.online) return { status: 200, body: { ok: true, online: true }, note: { already_online: true } };
    const relay = this.devicesOf(d.owner).find((o) => o !== d && o.online);
    if (!relay) {
      const error = '没有在线设备可以发送唤醒包';
      return { status: 409, body: { error }, note: { error } };
    }
    if (!d.powerOnTimer) this.schedulePowerOn(d, this.wakeDelayMs);
    return { status: 200, body: { ok: true }, note: { relay_device_id: relay.id, relay_device: relay.name } };
  }

  private schedulePowerOn(d: SimDevice, delayMs: number): void {
    this.cancelPowerOn(d);
    const cancel = this.schedule(delayMs, () => {
      d.powerOnTimer = null;
      this.powerOn(d);
    });
    d.powerOnTimer = cancel;
  }

  private cancelPowerOn(d: SimDevice): void {
    if (d.powerOnTimer) d.powerOnTimer();
    d.powerOnTimer = null;
  }

  // --- history

  record(d: SimDevice, entry: NewHistoryEntry): HistoryEntry {
    const { ok, cmd, args, ...extra } = entry;
    const full: HistoryEntry = { t: Math.floor(this.now() / 1000), ok, cmd, args: storedArgs(args), ...extra };
    d.history.push(full);
    if (d.history.length > HISTORY_LIMIT) d.history.splice(0, d.history.length - HISTORY_LIMIT);
    return full;
  }

  /** Newest first. */
  history(d: SimDevice, limit: number): HistoryEntry[] {
    return d.history.slice(-limit).reverse();
  }

  // --- timers

  /** Runs `fn` after `ms` simulated ms unless the returned function is called first or the state is closed. */
  schedule(ms: number, fn: () => void): () => void {
    if (this.closed) return () => {};
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
    return () => {
      if (this.timers.delete(handle)) this.clock.clearTimeout(handle);
    };
  }

  /** Waits `ms` of real time (not simulated); ends early when the state is closed. */
  waitReal(ms: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waits.add(done);
    });
  }

  close(): void {
    this.closed = true;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    for (const done of [...this.waits]) done();
  }
}
