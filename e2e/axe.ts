import { AxeBuilder } from '@axe-core/playwright';

import type { Page } from './fixtures';
import { settled } from './settled';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Node = Result['incomplete'][number]['nodes'][number];

/** Critical and serious findings of one state, and contrast axe could not measure, as "state: rule (targets)" lines. */
export async function findings(page: Page, state: string): Promise<string[]> {
  await settled(page); // opening animations and colour transitions end first
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const line = (id: string, nodes: Node[]) =>
    `${state}: ${id} (${nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(' | ')})`;
  const unmeasured = [];
  for (const v of result.incomplete.filter((i) => i.id === 'color-contrast')) {
    for (const n of v.nodes) if (!(await measuredElsewhere(page, n))) unmeasured.push(n);
  }
  return [
    ...result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => line(v.id, v.nodes)),
    ...(unmeasured.length > 0 ? [line('color-contrast not measured', unmeasured)] : []),
  ];
}

/**
 * The contrast axe leaves unmeasured that is not a blind spot: icon glyphs (the walk's own glyph check measures them),
 * text under the top window (a dialog's backdrop, a menu over a dialog) or under the bottom message, a dialog's or the
 * message's text over the page behind it, text under hidden layers only or under a layer's part that an ancestor clips
 * away, and an outlined field with its own label drawn over it. Anything else (a layer over the screen) is a finding.
 */
async function measuredElsewhere(page: Page, n: Node): Promise<boolean> {
  const checks = [...n.any, ...n.all, ...n.none];
  const keys = checks.map((c) => (c.data as { messageKey?: string } | null)?.messageKey);
  if (keys.includes('nonBmp')) return true;
  const overDialog = keys.includes('elmPartiallyObscuring');
  const selector = (t: Node['target']) => t.map(String).join(' ');
  const related = checks.flatMap((c) => c.relatedNodes ?? []).map((r) => selector(r.target));
  return page.evaluate(
    ([target, overlapping, inDialogOver]) => {
      const el = document.querySelector(target);
      if (!el) return false;
      const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
      const inModal = modals.some((m) => m.contains(el));
      // under the top window (a menu over a dialog covers part of the dialog)
      if (modals.length > 0 && !modals[modals.length - 1].contains(el)) return true;
      // a dialog's or the bottom message's text lies over the page behind it, which axe counts among its backgrounds
      const message = document.querySelector('[data-testid="bottom-message"]');
      if (inDialogOver && (inModal || message?.contains(el))) return true;
      const box = el.getBoundingClientRect();
      const meets = (b: DOMRect) => b.left < box.right && b.right > box.left && b.top < box.bottom && b.bottom > box.top;
      // text under the bottom message is covered until it goes
      if (message && !message.contains(el) && meets(message.getBoundingClientRect())) return true;
      // over it only layers with nothing drawn (visibility: hidden, which axe counts as covering)
      const layers = Array.from(document.querySelectorAll('body *')).filter(
        (e) =>
          !e.contains(el) &&
          !el.contains(e) &&
          ['absolute', 'fixed'].includes(getComputedStyle(e).position) &&
          meets(e.getBoundingClientRect()),
      );
      // axe also counts the part of a layer that an ancestor's overflow clips away
      const shown = (e: Element) => {
        let r = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        for (let a: Element | null = e; a; a = a.parentElement) {
          if (a !== e && getComputedStyle(a).overflow === 'visible') continue;
          const b = a.getBoundingClientRect();
          r = {
            left: Math.max(r.left, b.left),
            top: Math.max(r.top, b.top),
            right: Math.min(r.right, b.right),
            bottom: Math.min(r.bottom, b.bottom),
          };
        }
        return r;
      };
      const covering = layers.filter((e) => meets(shown(e) as DOMRect));
      if (overlapping.length === 0 && layers.length > 0 && covering.every((e) => getComputedStyle(e).visibility === 'hidden'))
        return true;
      // an outlined field: its outline, label and input, which Paper draws over each other
      const field = el.parentElement?.closest(':has(> [data-testid="text-input-outline"])');
      if (!field) return false;
      if (overlapping.length > 0) return overlapping.every((s) => field.contains(document.querySelector(s)));
      // axe names nothing over an input: it is the field's own label if that lies over it
      return (
        el.matches('input,textarea') &&
        Array.from(field.querySelectorAll('[data-testid$="-label-inactive"],[data-testid$="-label-active"]')).some((l) => {
          const b = l.getBoundingClientRect();
          return b.width > 0 && meets(b);
        })
      );
    },
    [selector(n.target), related, overDialog] as const,
  );
}
