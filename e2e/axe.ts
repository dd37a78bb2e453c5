import { AxeBuilder } from '@axe-core/playwright';

import type { Page } from './fixtures';
import { settled } from './settled';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Critical and serious findings of one state, as "state: rule (targets)" lines. */
export async function findings(page: Page, state: string): Promise<string[]> {
  await settled(page); // opening animations and colour transitions end first
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${state}: ${v.id} (${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(' | ')})`);
}
