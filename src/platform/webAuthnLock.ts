/**
 * The web app lock's prompts (appLock.web.ts loads them): a WebAuthn credential of this origin on the platform authenticator,
 * created and used with user verification required. The check stays in the browser: the app
 * looks at what the authenticator signed for (this credential, this challenge, the person verified);
 * no server sees it.
 */
import { readOrNull } from './readOrNull';
import type { LockSupport, PromptOutcome } from './services';
import { services } from './services';
import { APP_LOCK_CREDENTIAL_KEY } from './storageKeys';

const RP_NAME = 'Quillmark';
const TIMEOUT_MS = 60_000;
// authenticator data: the flags byte after the 32-byte hash of the site; user present and user verified
const FLAGS_AT = 32;
const PRESENT_AND_VERIFIED = 0x01 | 0x04;

// A creation refused for another reason than the person (an IP address as the site, say): not on this page.
let refused = false;
let inFlight: AbortController | null = null;

const toBase64Url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const fromBase64Url = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

const bytesOf = (value: unknown) =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]' ? new Uint8Array(value as ArrayBuffer) : null;

export async function support(): Promise<LockSupport> {
  const api = globalThis.PublicKeyCredential;
  if (refused || !api || typeof api.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return 'unsupported';
  if (!globalThis.navigator?.credentials) return 'unsupported';
  try {
    return (await api.isUserVerifyingPlatformAuthenticatorAvailable()) === true ? 'ready' : 'unsupported';
  } catch {
    return 'unsupported';
  }
}

/** The person cancelled, was not verified, or the prompt was ended: a plain failure. */
const byPerson = (e: unknown) => e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'AbortError');

function verifiedFlags(authenticatorData: Uint8Array | null): boolean {
  return authenticatorData !== null && (authenticatorData[FLAGS_AT] & PRESENT_AND_VERIFIED) === PRESENT_AND_VERIFIED;
}

async function ask<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  inFlight = controller;
  try {
    return await run(controller.signal);
  } finally {
    if (inFlight === controller) inFlight = null;
  }
}

export async function enroll(): Promise<PromptOutcome> {
  const ready = await support();
  if (ready !== 'ready') return ready;
  let created: unknown;
  try {
    created = await ask((signal) =>
      navigator.credentials.create({
        signal,
        publicKey: {
          rp: { name: RP_NAME },
          user: { id: randomBytes(16), name: RP_NAME, displayName: RP_NAME },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      }),
    );
  } catch (e) {
    if (byPerson(e)) return 'failed';
    refused = true;
    return 'unsupported';
  }
  const credential = created as PublicKeyCredential | null;
  const id = bytesOf(credential?.rawId);
  const response = credential?.response as AuthenticatorAttestationResponse | undefined;
  if (!id || typeof response?.getAuthenticatorData !== 'function') {
    refused = true;
    return 'unsupported';
  }
  if (!verifiedFlags(bytesOf(response.getAuthenticatorData()))) return 'failed';
  try {
    await services().preferences.set(APP_LOCK_CREDENTIAL_KEY, toBase64Url(id));
  } catch {
    return 'failed';
  }
  return 'success';
}

function clientData(json: Uint8Array | null): { type?: unknown; challenge?: unknown; origin?: unknown } {
  try {
    return json ? JSON.parse(new TextDecoder().decode(json)) : {};
  } catch {
    return {};
  }
}

export async function unlock(): Promise<PromptOutcome> {
  const stored = await readOrNull(() => services().preferences.get(APP_LOCK_CREDENTIAL_KEY));
  // no credential, or no authenticator any more: this lock cannot be opened here
  if (!stored || (await support()) !== 'ready') return 'noScreenLock';
  const challenge = randomBytes(32);
  try {
    const got = (await ask((signal) =>
      navigator.credentials.get({
        signal,
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored), transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      }),
    )) as PublicKeyCredential | null;
    const id = bytesOf(got?.rawId);
    const response = got?.response as AuthenticatorAssertionResponse | undefined;
    const data = clientData(bytesOf(response?.clientDataJSON));
    const ok =
      id !== null &&
      toBase64Url(id) === stored &&
      data.type === 'webauthn.get' &&
      data.challenge === toBase64Url(challenge) &&
      data.origin === globalThis.location?.origin &&
      verifiedFlags(bytesOf(response?.authenticatorData));
    return ok ? 'success' : 'failed';
  } catch {
    return 'failed';
  }
}

export const cancel = () => inFlight?.abort();

export const forget = () => services().preferences.remove(APP_LOCK_CREDENTIAL_KEY);
