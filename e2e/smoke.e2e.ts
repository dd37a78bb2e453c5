/*
 * Opens the app and lets the network go idle before checking consoleProblems, so errors during
 * loading count.
 */
import { expect, test } from './fixtures';

test('the app loads in Chromium without a console error', async ({ page, appUrl, consoleProblems }) => {
  await page.goto(appUrl);
  await expect(page.getByText('Quillmark').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(consoleProblems).toEqual([]);
});
