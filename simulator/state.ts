/** In-memory state of the simulated service: accounts, sessions, fleets, power timers, history. */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { SimClock } from './clock';
import { DEFAULT_FLEET_SIZE, HistoryEntry, makeDevice, SimDevice } from './fleet';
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
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const tokenKey = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export class SimState {
  readonly clock: SimClock;
  readonly seed: number;
  readonly wakeDelayMs: number;
  readonly rebootDowntimeMs: number;
  private readonly fleetSize: number;
  private readonly accounts = new Map<string, Account>();
  /** sha256(token) → user name; the tokens themselves are not kept. */
  private readonly sessions = new Map<string, string>();
  private readonly devices = new Map<number, SimDevice>();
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
  }

  now(): number {
    return this.clock.now();
  }

  // --- accounts and sessions

  account(username: string): Account | undefined {
    return this.accounts.get(username);
  }

  /** Creates the account and its fleet; null when the name is taken. Rules on names are the caller's. */
  async createAccount(username: string, password: string): Promise<Account | null> {
    if (this.accounts.has(username)) return null;
    const salt = randomBytes(16);
    const passwordHash = await scryptAsync(password, salt);
    if (this.accounts.has(username)) return null;
    const account: Account = { username, salt, passwordHash, devices: [], rng: new Rng(hash32(this.seed, username)) };
    this.accounts.set(username, account);
    this.setFleet(username, this.fleetSize);
    return account;
  }

  async checkPassword(username: string, password: string): Promise<Account | null> {
    const account = this.accounts.get(username);
    const key = await scryptAsync(password, account ? account.salt : this.dummySalt);
    if (!account) return null;
    return timingSafeEqual(key, account.passwordHash) ? account : null;
  }

  createSession(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(tokenKey(token), account.username);
    return token;
  }

  accountForToken(token: string): Account | undefined {
    const username = this.sessions.get(tokenKey(token));
    return username === undefined ? undefined : this.accounts.get(username);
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
    }
    while (account.devices.length < count) {
      const d = makeDevice(this.nextId++, username, account.devices.length, account.rng, this.now());
      account.devices.push(d);
      this.devices.set(d.id, d);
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
    const account = this.accounts.get(d.owner);
    const index = account ? account.devices.indexOf(d) : -1;
    if (index >= 0) account!.devices.splice(index, 1);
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
    const full: HistoryEntry = { t: Math.floor(this.now() / 1000), ok, cmd, args, ...extra };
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
