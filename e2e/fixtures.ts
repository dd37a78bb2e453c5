import { expect, Page, test as base } from '@playwright/test';

/** Console errors and page errors fail the test that caused them. */
export const test = base.extend<{ appUrl: string; consoleProblems: string[] }>({
  appUrl: async ({}, use) => {
    await use(process.env.QUILLMARK_E2E_URL ?? '');
  },
  consoleProblems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push('pageerror: ' + e.message));
    page.on('console', (m) => {
      // The browser itself logs every non-2xx answer; those are expected answers, not app errors.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push('console.error: ' + m.text());
    });
    await use(problems);
    expect(problems).toEqual([]);
  },
});

export { expect };
export type { Page };
