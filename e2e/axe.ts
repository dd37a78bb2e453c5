import { AxeBuilder } from '@axe-core/playwright';

import type { Page } from './fixtures';
import { settled } from './settled';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Rules whose "incomplete" means axe could not measure: a finding like a violation (a layer over the text). */
const MUST_MEASURE = new Set(['color-contrast']);

/** Critical and serious findings of one state, and contrast axe could not measure, as "state: rule (targets)" lines. */
export async function findings(page: Page, state: string): Promise<string[]> {
  await settled(page); // opening animations and colour transitions end first
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const line = (v: (typeof result.violations)[number], what = '') =>
    `${state}: ${v.id}${what} (${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(' | ')})`;
  return [
    ...result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => line(v)),
    ...result.incomplete.filter((v) => MUST_MEASURE.has(v.id)).map((v) => line(v, ' not measured')),
  ];
}
