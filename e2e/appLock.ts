/** The web app lock's test devices: the app at localhost, Chromium's virtual authenticator, a hidden page. */
import type { Page } from '@playwright/test';

/**
 * The simulator's address under the name `localhost` (WebAuthn refuses an IP address as its site);
 * the app's calls go to its Base URL at 127.0.0.1, which lets that origin in (CORS).
 */
export const atLocalhost = (appUrl: string) => `http://localhost:${new URL(appUrl).port}`;

export interface VirtualAuthenticator {
  /** Whether the next prompts verify the person. */
  setVerified(verified: boolean): Promise<void>;
  credentialCount(): Promise<number>;
}

/** A platform authenticator with user verification (the phone's fingerprint or PIN, as the browser sees it). */
export async function addVirtualAuthenticator(page: Page): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setVerified: async (verified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
    credentialCount: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
  };
}

/** The page hidden (another tab, the phone's home screen) or shown again, as the browser tells the app. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Settings → "应用锁" on, after the authenticator has verified the person. */
export async function turnLockOn(page: Page): Promise<void> {
  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  const lock = page.getByRole('switch', { name: '应用锁' });
  await lock.click();
  await page.getByText('锁定时机').waitFor();
}
