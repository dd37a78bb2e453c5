/** The web app lock's prompts (webAuthnLock.ts, loaded by appLock.web.ts) against a fake platform authenticator in jsdom. */
import { installFakeServices } from '../../testing/fakeServices';
import { appLock as webLock } from '../appLock';
import * as appLock from '../webAuthnLock';

/**
 * Where the adapter keeps the credential's id among the preferences. The tests seed and read this
 * entry directly, so it must stay equal to the adapter's own key.
 */
const KEY = 'app_lock_credential';
const CREDENTIAL = Uint8Array.from([1, 2, 3, 250, 251, 252]);
/**
 * The same six bytes as the adapter stores them. Plain base64 gives `AQID+vv8`: the bytes 250,
 * 251, 252 yield a `+`, which base64url writes as `-`, so a mix-up of the two alphabets shows.
 */
const CREDENTIAL_B64URL = 'AQID-vv8';

/**
 * `slice()` copies a plain Uint8Array into memory of its own, so `.buffer` holds exactly these
 * bytes. A Node Buffer's `slice` is only a view on its memory, so `text` converts to a Uint8Array
 * first.
 */
const buffer = (bytes: Uint8Array) => bytes.slice().buffer;
const text = (s: string) => buffer(Uint8Array.from(Buffer.from(s, 'utf8')));
/**
 * base64url without padding, the form in which client data carries the challenge: 32 bytes give 44
 * characters of base64, the last a `=`, and so 43 here.
 */
const b64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/** Authenticator data: the site's hash (not read here), then the flags byte. */
const authenticatorData = (flags: number) => buffer(Uint8Array.from([...new Array(32).fill(7), flags, 0, 0, 0, 1]));
/**
 * Bit 0 says that a person was present, bit 2 (0x04) that they were verified. The unverified cases
 * send 0x01, presence alone.
 */
const PRESENT_VERIFIED = 0x05;

type Options = { publicKey: Record<string, unknown>; signal: AbortSignal };

interface Authenticator {
  available: boolean | Error;
  create: jest.Mock<Promise<unknown>, [Options]>;
  get: jest.Mock<Promise<unknown>, [Options]>;
}

/** A platform authenticator that verifies the person and answers as Chromium does. */
function installAuthenticator(): Authenticator {
  const auth: Authenticator = {
    available: true,
    create: jest.fn(async (_options: Options): Promise<unknown> => ({
      rawId: buffer(CREDENTIAL),
      response: { getAuthenticatorData: () => authenticatorData(PRESENT_VERIFIED | 0x40) },
    })),
    get: jest.fn(async ({ publicKey }: Options): Promise<unknown> =>
      assertion({ challenge: b64url(publicKey.challenge as Uint8Array) }),
    ),
  };
  Object.assign(globalThis, {
    PublicKeyCredential: {
      // Reads `auth.available` at each call, so a test can change it after the installation; an
      // Error there makes the check reject.
      isUserVerifyingPlatformAuthenticatorAvailable: async () => {
        if (auth.available instanceof Error) throw auth.available;
        return auth.available;
      },
    },
  });
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw a TypeError.
  Object.defineProperty(navigator, 'credentials', { value: { create: auth.create, get: auth.get }, configurable: true });
  return auth;
}

/**
 * An answer that is valid apart from what `over` replaces. The challenge has no default, because
 * it must echo the one in the request being answered.
 */
function assertion(over: { challenge: string; type?: string; origin?: string; id?: Uint8Array; flags?: number }) {
  const data = { type: over.type ?? 'webauthn.get', challenge: over.challenge, origin: over.origin ?? location.origin };
  return {
    rawId: buffer(over.id ?? CREDENTIAL),
    response: {
      clientDataJSON: text(JSON.stringify(data)),
      authenticatorData: authenticatorData(over.flags ?? PRESENT_VERIFIED),
    },
  };
}

const domError = (name: string) => Object.assign(new Error(name), { name });

/**
 * Both are still undefined while the `it.each` tables are built, and replaced before each test. So
 * the tables hold functions that touch them, run inside the test.
 */
let auth: Authenticator;
let prefs: ReturnType<typeof installFakeServices>['preferences'];
// jsdom has no TextDecoder (every browser with WebAuthn has one); UTF-8 only, as the adapter uses it
class Utf8Decoder {
  decode(bytes: Uint8Array) {
    return Buffer.from(bytes).toString('utf8');
  }
}
beforeAll(() => {
  Object.assign(globalThis, { TextDecoder: Utf8Decoder });
});
// New mocks for each test, so `mock.calls[0]` is that test's own first prompt.
beforeEach(() => {
  auth = installAuthenticator();
  prefs = installFakeServices().preferences;
});
afterEach(() => {
  delete (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential;
});

describe('the web app lock', () => {
  it.each<[string, string, () => void]>([
    ['a platform authenticator with user verification', 'ready', () => undefined],
    ['none on this machine', 'unsupported', () => (auth.available = false)],
    ['a check that throws', 'unsupported', () => (auth.available = new Error('boom'))],
    ['no WebAuthn at all', 'unsupported', () => delete (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential],
  ])('support: %s → %s', async (_case, support, arrange) => {
    arrange();
    expect(await appLock.support()).toBe(support);
  });

  it('creates a platform credential with user verification required and keeps its id with the preferences', async () => {
    expect(await appLock.enroll()).toBe('success');
    const { publicKey } = auth.create.mock.calls[0][0];
    expect(publicKey).toMatchObject({
      rp: { name: 'Quillmark' },
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      attestation: 'none',
    });
    // the site is the page's own: no rp id is named
    expect(publicKey.rp).not.toHaveProperty('id');
    expect(prefs.data.get(KEY)).toBe(CREDENTIAL_B64URL);
  });

  it.each<[string, () => void, string]>([
    ['the person cancels', () => auth.create.mockRejectedValueOnce(domError('NotAllowedError')), 'failed'],
    [
      'the person is not verified',
      () =>
        auth.create.mockResolvedValueOnce({
          rawId: buffer(CREDENTIAL),
          response: { getAuthenticatorData: () => authenticatorData(0x01) },
        }),
      'failed',
    ],
    ['no authenticator', () => (auth.available = false), 'unsupported'],
  ])('a creation where %s is %s and keeps nothing', async (_case, arrange, outcome) => {
    arrange();
    // In the unverified case the browser call itself resolves and only the flags byte 0x01 tells,
    // so the adapter must read it before it keeps the id.
    expect(await appLock.enroll()).toBe(outcome);
    expect(prefs.data.has(KEY)).toBe(false);
  });

  it('unlocks with the kept credential, asking for user verification', async () => {
    prefs.data.set(KEY, CREDENTIAL_B64URL);
    expect(await appLock.unlock()).toBe('success');
    const { publicKey } = auth.get.mock.calls[0][0];
    expect(publicKey.userVerification).toBe('required');
    const allowed = publicKey.allowCredentials as { type: string; id: Uint8Array; transports: string[] }[];
    expect(allowed.map((c) => ({ ...c, id: [...c.id] }))).toEqual([
      { type: 'public-key', id: [...CREDENTIAL], transports: ['internal'] },
    ]);
    expect((publicKey.challenge as Uint8Array).length).toBe(32);
  });

  // The `assertion` cases each depart in one point from an answer that would unlock: id,
  // challenge, type, origin or flags. `AAAA` cannot match, since a 32-byte challenge has 43
  // characters.
  it.each<[string, (o: Options) => Promise<unknown>]>([
    ['the person cancels or is not verified', async () => Promise.reject(domError('NotAllowedError'))],
    [
      'another credential answers',
      async (o) => assertion({ challenge: b64url(o.publicKey.challenge as Uint8Array), id: Uint8Array.from([9]) }),
    ],
    ['the challenge is another', async () => assertion({ challenge: 'AAAA' })],
    [
      'it is a creation',
      async (o) => assertion({ challenge: b64url(o.publicKey.challenge as Uint8Array), type: 'webauthn.create' }),
    ],
    [
      'another origin',
      async (o) => assertion({ challenge: b64url(o.publicKey.challenge as Uint8Array), origin: 'https://evil.example' }),
    ],
    [
      'the person was not verified',
      async (o) => assertion({ challenge: b64url(o.publicKey.challenge as Uint8Array), flags: 0x01 }),
    ],
    ['no credential', async () => null],
    ['a text', async () => 'success'],
    [
      'unreadable client data',
      async () => ({
        rawId: buffer(CREDENTIAL),
        response: { clientDataJSON: text('{'), authenticatorData: authenticatorData(5) },
      }),
    ],
  ])('fails when %s', async (_case, answer) => {
    prefs.data.set(KEY, CREDENTIAL_B64URL);
    auth.get.mockImplementationOnce(answer);
    // Even a rejected prompt or an unreadable answer must end as an outcome: a rejection from
    // `unlock` would fail this line.
    expect(await appLock.unlock()).toBe('failed');
  });

  it.each<[string, () => void]>([
    ['no credential is kept', () => prefs.data.delete(KEY)],
    ['the authenticator has gone', () => (auth.available = false)],
  ])('cannot be opened when %s', async (_case, arrange) => {
    // Seeded before `arrange`, since the first case deletes the entry again.
    prefs.data.set(KEY, CREDENTIAL_B64URL);
    arrange();
    expect(await appLock.unlock()).toBe('noScreenLock');
    // Both conditions are found out before any prompt is shown.
    expect(auth.get).not.toHaveBeenCalled();
  });

  it('ends the prompt in flight on cancel, as a failure', async () => {
    prefs.data.set(KEY, CREDENTIAL_B64URL);
    // This prompt never settles by itself; only the abort signal rejects it.
    auth.get.mockImplementationOnce(
      ({ signal }) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(domError('AbortError')))),
    );
    const outcome = appLock.unlock();
    // One timer turn lets the pending promise steps of `unlock` run until `get` has its listener
    // on the signal. A signal that is already aborted fires no further `abort` event, so
    // cancelling too early could leave the prompt pending and the test hanging.
    await new Promise((r) => setTimeout(r, 0));
    appLock.cancel();
    expect(await outcome).toBe('failed');
  });

  it('forgets the credential; has no secure window', async () => {
    prefs.data.set(KEY, CREDENTIAL_B64URL);
    await appLock.forget();
    expect(prefs.data.has(KEY)).toBe(false);
    expect(webLock.secureWindow).toBe(false);
    expect(webLock.promptLeavesApp).toBe(false);
  });

  // last: a refusal holds for the rest of the page's life
  it('a creation the browser refuses (an IP address as the site) turns into unsupported, from then on', async () => {
    auth.create.mockRejectedValueOnce(domError('SecurityError'));
    expect(await appLock.enroll()).toBe('unsupported');
    expect(prefs.data.has(KEY)).toBe(false);
    // `auth.available` is still true here, so the answer comes from the remembered refusal and not
    // from the availability check.
    expect(await appLock.support()).toBe('unsupported');
  });
});
