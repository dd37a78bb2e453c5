import { runSoak } from './soak/harness';
import { expect, test } from '@playwright/test';

// A short fixed-seed run; long runs: npm run soak -- --seed S --actions N
// The soak opens pages of its own and reports their console errors among its problems.
test('the app survives random use against a faulty service', async ({ browser }) => {
  test.setTimeout(8 * 60_000);
  const report = await runSoak(browser, { seed: 20261219, actions: 300, rate: 0.3, screenshotDir: test.info().outputPath() });
  test.info().annotations.push({ type: 'soak', description: JSON.stringify({ ...report, problems: report.problems.length }) });
  expect(report.problems).toEqual([]);
  expect(report.maxStatusInFlight).toBeLessThanOrEqual(1);
});
