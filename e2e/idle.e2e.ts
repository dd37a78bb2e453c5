import { expect, logInAsNewUser, openDevice, test } from './fixtures';
import { barTransitions, measureWindow, RENDER_PROBE, runningCssAnimations } from './renderProbe';
import { settled } from './settled';

const STATUS = /\/api\/devices\/\d+\/status$/;

test('the detail screen does nothing between polls, and a poll draws in a few commits without animation frames', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(60_000);
  await page.addInitScript({ content: RENDER_PROBE });
  await logInAsNewUser(page, appUrl);
  const answered = () => page.waitForResponse((r) => STATUS.test(r.url()));
  const first = answered();
  await openDevice(page, 'gpu-box-01');
  await first;
  // the bars grow in, eased by the browser
  await expect.poll(() => barTransitions(page), { timeout: 2_000 }).toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);

  // the bars' grow-in is over well before the next poll, 5 s after the first
  await expect.poll(() => barTransitions(page), { timeout: 2_000 }).toBe(0);
  const idle = await measureWindow(page, cdp, 3_000);
  expect({ commits: idle.commits, frames: idle.frames }).toEqual({ commits: 0, frames: 0 });
  expect(idle.busyShare).toBeLessThan(0.02);

  // one whole poll: the spinner shows and goes, the readings and bars change
  const next = answered();
  await next;
  await expect.poll(() => barTransitions(page), { timeout: 2_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(300); // the commits of the poll just answered end; the window holds the next one whole
  const poll = await measureWindow(page, cdp, 5_000);
  expect(poll.commits).toBeGreaterThan(0);
  expect(poll.commits).toBeLessThanOrEqual(4);
  expect(poll.frames).toBeLessThanOrEqual(10);
});

test('a loading spinner turns in the browser without React drawing its frames, and stops with the loading', async ({
  page,
  appUrl,
}) => {
  await page.addInitScript({ content: RENDER_PROBE });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/devices', async (route) => {
    await held;
    await route.continue();
  });
  await logInAsNewUser(page, appUrl);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  expect(await runningCssAnimations(page)).toBeGreaterThan(0);
  // the way from the login screen is over (a spinner drawn by React each frame would never let the page settle)
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  const loading = await measureWindow(page, cdp, 1_500);
  expect({ commits: loading.commits, frames: loading.frames }).toEqual({ commits: 0, frames: 0 });

  release();
  await expect(page.getByTestId('device-card').first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  expect(await runningCssAnimations(page)).toBe(0);
});
