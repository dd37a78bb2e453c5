/*
 * Runs the web app lock end to end against a virtual authenticator, so that a test decides whether
 * the person passes verification. The tests that turn the lock on add the authenticator, log in at
 * localhost and use the settings switch; then they reload the page or hide it to bring the lock
 * screen up. With verification set to fail the lock screen stays and can be examined; with it set
 * to succeed the 解锁 button opens the app. Two further tests cover places where the lock cannot be
 * had: an IP address, and a browser without an authenticator.
 */
import { addVirtualAuthenticator, atLocalhost, setPageHidden, turnLockOn } from './appLock';
import { expect, logInAsNewUser, Page, test } from './fixtures';

const lockScreen = (page: Page) => page.getByTestId('lock-screen');

/** What Tab reaches: the lock screen's buttons by name, the page itself (the browser's own controls) as "page". */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // Each press moves on from where the last one left the focus, so the result depends on what has
  // the focus at the call.
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'page';
        // A stop outside the lock screen is returned as the start of its HTML, so a failed
        // comparison shows which element took the focus.
        return el.closest('[data-testid="lock-screen"]')
          ? (el.textContent ?? '')
          : 'under the lock: ' + el.outerHTML.slice(0, 80);
      }),
    );
  }
  return stops;
}

test('the lock at localhost: on, reload → locked until verified, then where the person was', async ({ page, appUrl }) => {
  const auth = await addVirtualAuthenticator(page);
  const local = atLocalhost(appUrl);
  await logInAsNewUser(page, appUrl, undefined, local);
  await turnLockOn(page);
  await expect(page.getByRole('switch', { name: '应用锁' })).toBeChecked();
  await expect(page.getByText('立即')).toBeVisible();
  // Read once without polling: turnLockOn has already waited for the delay setting, which shows
  // when the lock is on.
  expect(await auth.credentialCount()).toBe(1);
  // the setting and the credential's id are kept with the preferences
  expect(await page.evaluate(() => localStorage.getItem('app_lock'))).toBe('on');
  // The base64url alphabet; 16 characters stand for at least 12 bytes.
  expect(await page.evaluate(() => localStorage.getItem('app_lock_credential'))).toMatch(/^[A-Za-z0-9_-]{16,}$/);

  // a failed verification keeps it locked
  await auth.setVerified(false);
  // The lock screen asks for verification by itself on load: the failure message below appears
  // before any button is clicked. So the authenticator must be set to fail before the reload.
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.getByText('已锁定')).toBeVisible();
  await expect(page.getByText('未能解锁')).toBeVisible();
  // the settings screen is there, under the lock, out of reach of assistive technology and the keyboard
  await expect(page.getByRole('switch', { name: '应用锁' })).toHaveCount(0);
  // getByRole passes over what is hidden from the accessibility tree, getByText does not. No
  // switch by role but this text attached means the screen is still mounted, only hidden.
  await expect(page.getByText('外观 · 皮肤')).toBeAttached();
  // it takes the focus itself; the screens under it are never reached
  expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('解锁');
  // The focus starts on 解锁, so the first Tab lands on 退出登录, the second leaves the page's controls
  // and the third comes back to 解锁. Six presses make that round twice.
  expect(await tabStops(page, 6)).toEqual(
    ['退出登录', 'page', '解锁', '退出登录', 'page', '解锁'].map((s) => expect.stringContaining(s)),
  );
  await page.getByRole('button', { name: '解锁' }).click();
  await expect(page.getByText('未能解锁')).toBeVisible();
  await expect(lockScreen(page)).toBeVisible();

  await auth.setVerified(true);
  await page.getByRole('button', { name: '解锁' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
  // The settings screen was open at the reload and is open again after unlocking; one step back
  // leads to the device list.
  await expect(page.getByRole('switch', { name: '应用锁' })).toBeVisible();
  await page.getByLabel('返回').click();
  await expect(page.getByText('我的设备')).toBeVisible();
});

test('hidden longer than the delay → locked on return; shorter → not', async ({ page, appUrl }) => {
  // Replaces the page's clock before the app loads, so the app's timers and dates follow
  // fastForward and no real minute has to pass.
  await page.clock.install();
  const auth = await addVirtualAuthenticator(page);
  const local = atLocalhost(appUrl);
  await logInAsNewUser(page, appUrl, undefined, local);
  await turnLockOn(page);
  await page.getByText('锁定时机').click();
  await page.getByRole('menuitem', { name: '1 分钟后' }).click();
  await expect(page.getByText('1 分钟后')).toBeVisible();
  await page.getByLabel('返回').click();
  await expect(page.getByText('我的设备')).toBeVisible();

  await setPageHidden(page, true);
  // One second short of the chosen minute; the 61 seconds further down are one second past it.
  await page.clock.fastForward(59_000);
  await setPageHidden(page, false);
  await expect(page.getByText('我的设备')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);

  // Must come before the return to the page: the lock screen asks by itself, and a successful
  // answer could open it before the checks below see it.
  await auth.setVerified(false);
  await setPageHidden(page, true);
  await page.clock.fastForward(61_000);
  await setPageHidden(page, false);
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.getByText('未能解锁')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的设备' })).toHaveCount(0);
  await auth.setVerified(true);
  await page.getByRole('button', { name: '解锁' }).click();
  await expect(page.getByText('我的设备')).toBeVisible();
});

test("a cold start with the lock on waits for the lock screen's code: no screen of the app is drawn before it", async ({
  page,
  appUrl,
}) => {
  const auth = await addVirtualAuthenticator(page);
  await logInAsNewUser(page, appUrl, undefined, atLocalhost(appUrl));
  await turnLockOn(page);
  await auth.setVerified(false);
  // every change of the page, before it is painted: app content drawn while there is no lock screen
  await page.addInitScript(() => {
    // The init script runs in each new document ahead of the page's own scripts, so the reload
    // starts with an empty list. It hangs on window for the test to read at the end.
    const w = window as unknown as { drawnUnlocked: string[] };
    w.drawnUnlocked = [];
    new MutationObserver(() => {
      const content = document.querySelector('[data-testid="app-content"]');
      // Falsy while there is no app content, while the loading screen stands in it, or while it
      // has no text; none of these counts as drawn.
      const drawn = content && !content.querySelector('[data-testid="loading-screen"]') && content.textContent;
      if (drawn && !document.querySelector('[data-testid="lock-screen"]')) w.drawnUnlocked.push(drawn.slice(0, 40));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The promise's executor runs at once, so release is already the real resolver when the route
  // below is set up.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/LockScreen-[0-9a-f]+\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.reload();
  // The request for the lock screen's code has been made and is held now, so the next check looks
  // at the waiting state itself.
  await expect.poll(() => asked).toBe(1);
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  release();
  await expect(page.getByText('未能解锁')).toBeVisible();
  // Shows that the app's content was drawn in the end, so the empty list below does not come from
  // nothing having been drawn.
  await expect(page.getByText('外观 · 皮肤')).toBeAttached();
  expect(await page.evaluate(() => (window as unknown as { drawnUnlocked: string[] }).drawnUnlocked)).toEqual([]);
});

test('退出登录 on the lock screen leads to the login screen', async ({ page, appUrl }) => {
  const auth = await addVirtualAuthenticator(page);
  const local = atLocalhost(appUrl);
  await logInAsNewUser(page, appUrl, undefined, local);
  await turnLockOn(page);
  await auth.setVerified(false);
  await page.reload();
  // Lets the automatic prompt end first. The person never verifies in this test: logging out has
  // to work from a locked app.
  await expect(page.getByText('未能解锁')).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('Quillmark · 登录')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBeNull();
});

test('at an IP address the browser refuses the credential: the lock stays off, 此平台不支持', async ({ page, appUrl }) => {
  await addVirtualAuthenticator(page);
  await logInAsNewUser(page, appUrl);
  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  const lock = page.getByRole('switch', { name: '应用锁' });
  // With an authenticator present the switch starts enabled; only the attempt to turn it on brings
  // the refusal and disables it.
  await expect(lock).toBeEnabled();
  await lock.click();
  await expect(page.getByText('此平台不支持')).toBeVisible();
  await expect(lock).not.toBeChecked();
  await expect(lock).toBeDisabled();
  await expect(page.getByText('锁定时机')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('app_lock'))).toBeNull();
});

test('without a platform authenticator: 此平台不支持, the switch disabled', async ({ page, appUrl }) => {
  // At localhost the address is no obstacle, so the missing authenticator alone disables the
  // switch, without a click.
  const local = atLocalhost(appUrl);
  await logInAsNewUser(page, appUrl, undefined, local);
  await page.getByLabel('设置（皮肤 · 退出登录）').click();
  await expect(page.getByText('此平台不支持')).toBeVisible();
  await expect(page.getByRole('switch', { name: '应用锁' })).toBeDisabled();
});
