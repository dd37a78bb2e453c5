import type { Page } from './fixtures';
import { settled } from './settled';

/**
 * A text cut with an ellipsis on purpose: accepted inside `within` (a CSS selector of the text or one of its
 * ancestors), and only while its whole text is still there for assistive technology. `why` says why the cut is
 * wanted there and how a sighted user gets the whole text.
 */
export interface Truncation {
  within: string;
  /**
   * Where the whole text still is: "label", in the `aria-label` of the text or an ancestor; "text", in the text
   * itself (the ellipsis is only drawn), which is then not hidden from assistive technology.
   */
  whole: 'label' | 'text';
  why: string;
}

/**
 * Layout faults of what is on screen, as "state: fault" lines:
 * - a line of text cut off: by its own box (with an ellipsis or without), or by a box around it;
 * - a short word (a value, a name) split over two lines, or a text squeezed into a column a few characters wide;
 * - text that runs into other text;
 * - something that sticks out of the surface it is drawn on (a card, a dialog, an outlined button), or past the
 *   window's sides.
 * While a dialog or menu is open only the topmost one is looked at. What a scroll view hides can be scrolled to and
 * is not cut off; the bottom message floats over the screen and covers what is below it.
 */
export async function layoutProblems(page: Page, state: string, truncations: readonly Truncation[] = []): Promise<string[]> {
  // opening animations (a dialog's fade, a sheet's slide) end first
  await settled(page);
  const found = new Set<string>();
  // what the scroll views hide is looked at too, a window at a time; they are scrolled back afterwards
  for (let step = 0; step < 12; step++) {
    for (const p of await problemsInView(page, truncations)) found.add(p);
    if (!(await scrollOn(page, 'on'))) break;
    await settled(page); // the rows scrolled into view are drawn
  }
  await scrollOn(page, 'back');
  return [...found].map((p) => `${state}: ${p}`);
}

/** Scrolls every vertical scroll view of the topmost overlay (or the screen) on by a window less a line, or back. */
function scrollOn(page: Page, to: 'on' | 'back'): Promise<boolean> {
  return page.evaluate((to) => {
    const top = [...document.querySelectorAll('[role="dialog"], [role="menu"]')].filter((el) => el.checkVisibility()).pop();
    // a menu's list lies in a scroll view on the menu's surface
    const scope = (top?.getAttribute('role') === 'menu' ? top.closest('[data-testid="menu-surface"]') : top) ?? document.body;
    let moved = false;
    for (const el of [scope, ...scope.querySelectorAll('*')]) {
      const cs = getComputedStyle(el);
      if ((cs.overflowY !== 'auto' && cs.overflowY !== 'scroll') || el.scrollHeight <= el.clientHeight || !el.checkVisibility())
        continue;
      const before = el.scrollTop;
      el.scrollTop = to === 'back' ? 0 : before + el.clientHeight - 40;
      moved ||= el.scrollTop !== before;
    }
    return moved;
  }, to);
}

function problemsInView(page: Page, truncations: readonly Truncation[]): Promise<string[]> {
  return page.evaluate((allowed: readonly Truncation[]) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const problems = new Set<string>();
    const vw = document.documentElement.clientWidth;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const top = [...document.querySelectorAll('[role="dialog"], [role="menu"]')].filter((el) => el.checkVisibility()).pop();
    // a menu's list lies in a scroll view on the menu's surface
    const scope = (top?.getAttribute('role') === 'menu' ? top.closest('[data-testid="menu-surface"]') : top) ?? document.body;
    const name = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const block = (el: Element): Element => {
      let b = el;
      while (b.parentElement && getComputedStyle(b).display === 'inline') b = b.parentElement;
      return b;
    };
    const scrolls = (a: Element, cs: CSSStyleDeclaration) =>
      ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && a.scrollWidth > a.clientWidth) ||
      ((cs.overflowY === 'auto' || cs.overflowY === 'scroll') && a.scrollHeight > a.clientHeight);
    /**
     * What of `box` shows through the boxes that clip it (from `from` up; `own` clips too), and the first one that
     * cuts it: leaves less of its width (1 px for rounding) or less than `height` of it, and is no scroll view.
     */
    const through = (from: Element, box: Box, height: number, own?: Element) => {
      let part = box;
      let cutBy: Element | null = null;
      let scrolledAway = false;
      for (let a: Element | null = from; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const clipX = cs.overflowX !== 'visible' || a === own;
        const clipY = cs.overflowY !== 'visible' || a === own;
        if (!clipX && !clipY) continue;
        const r = a.getBoundingClientRect();
        const next = meet(part, {
          left: clipX ? r.left : -Infinity,
          right: clipX ? r.right : Infinity,
          top: clipY ? r.top : -Infinity,
          bottom: clipY ? r.bottom : Infinity,
        });
        const cut = next.left > part.left + 1 || next.right < part.right - 1 || next.bottom - next.top < height;
        // what a scroll view hides, whatever holds the scroll view
        if (cut && scrolls(a, cs)) scrolledAway = true;
        else if (cut && !cutBy && !scrolledAway) cutBy = a;
        part = next;
      }
      return { part, cutBy };
    };

    // Chinese punctuation is drawn in one half of its square: the other half may hang past the end of a line
    const closing = /[）」』】〕》〉、。，：；！？]/;
    const opening = /[（「『【〔《〈]/;
    /** The lines of a text as drawn: where each starts in the text, and the box of its glyphs (not of its spaces). */
    const linesOf = (text: Text) => {
      const lines: { from: number; box: Box }[] = [];
      const char = document.createRange();
      for (let i = 0; i < text.data.length;) {
        const c = String.fromCodePoint(text.data.codePointAt(i)!);
        char.setStart(text, i);
        char.setEnd(text, i + c.length);
        const r = char.getClientRects()[0];
        if (r && r.width > 0) {
          let line = lines[lines.length - 1];
          if (!line || r.top > line.box.top + r.height / 2) {
            line = { from: i, box: { left: Infinity, right: -Infinity, top: r.top, bottom: r.bottom } };
            lines.push(line);
          }
          if (!/\s/.test(c)) {
            const b = line.box;
            b.left = Math.min(b.left, opening.test(c) ? r.left + r.width / 2 : r.left);
            b.right = Math.max(b.right, closing.test(c) ? r.right - r.width / 2 : r.right);
            b.top = Math.min(b.top, r.top);
            b.bottom = Math.max(b.bottom, r.bottom);
          }
        }
        i += c.length;
      }
      return lines.filter((l) => l.box.right > l.box.left);
    };
    // a run of letters, digits and signs (not spaces, not Chinese, which breaks anywhere)
    const wordChar = /[^\s\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\u3000-\u303f]/;
    /**
     * A short word (a value with its unit, a version) that its lines split: it only fits when broken, so its box is too
     * narrow. A long one (a host name, a path) may have to break; a break after a hyphen or slash is an ordinary one.
     */
    const brokenWord = (s: string, lines: { from: number }[]): string | undefined => {
      for (const { from: i } of lines.slice(1)) {
        if (!wordChar.test(s[i - 1] ?? ' ') || '-/'.includes(s[i - 1]) || !wordChar.test(s[i])) continue;
        let a = i;
        let b = i;
        while (a > 0 && wordChar.test(s[a - 1])) a--;
        while (b < s.length && wordChar.test(s[b])) b++;
        if (b - a <= 16) return s.slice(a, b);
      }
      return undefined;
    };

    const layer = (el: Element) => el.closest('[data-testid="bottom-message"]');
    const drawn: { block: Element; box: Box }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text;
      if (!text.data.trim() || !text.parentElement || !shown(text.parentElement)) continue;
      const el = block(text.parentElement);
      const cs = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // The font size on screen (a floating field label is drawn scaled down). A line shows when 80 % of it does:
      // the glyphs lie inside that, and a font's glyph box is often taller than its line, which is no cut.
      const em = parseFloat(cs.fontSize) * (box.height / ((el as HTMLElement).offsetHeight || box.height));
      const ellipsis = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
      const lines = linesOf(text);
      const broken = brokenWord(text.data, lines);
      if (broken) problems.add(`${name(el)} breaks inside ${JSON.stringify(broken)}`);
      if (lines.length > 1 && box.width < 3 * em) problems.add(`${name(el)} is squeezed into ${Math.round(box.width)} px`);
      for (const line of lines) {
        const { part, cutBy } = through(el, line.box, Math.min(0.8 * em, line.box.bottom - line.box.top) - 1, el);
        if (cutBy === el && !ellipsis) problems.add(`${name(el)} does not fit its box`);
        else if (cutBy === el) {
          const full = (el.textContent ?? '').trim();
          const allowance = allowed.find((t) => el.closest(t.within));
          const labelled = el.closest('[aria-label]')?.getAttribute('aria-label')?.includes(full) ?? false;
          const readOut = !el.closest('[aria-hidden="true"]');
          if (!allowance) problems.add(`${name(el)} is cut with an ellipsis`);
          else if (allowance.whole === 'label' ? !labelled : !readOut)
            problems.add(
              `${name(el)} is cut with an ellipsis, and its whole text is not ${allowance.whole === 'label' ? 'in a label' : 'read out'}`,
            );
        } else if (cutBy) problems.add(`${name(el)} is cut off by a box around it (${name(cutBy)})`);
        // collisions are judged by the line boxes: a font's glyph box may reach into the next line
        const lineBox = meet(part, { left: -Infinity, right: Infinity, top: box.top, bottom: box.bottom });
        if (lineBox.right > lineBox.left && lineBox.bottom > lineBox.top) drawn.push({ block: el, box: lineBox });
      }
    }
    for (let i = 0; i < drawn.length; i++)
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i];
        const b = drawn[j];
        if (a.block.contains(b.block) || b.block.contains(a.block) || layer(a.block) !== layer(b.block)) continue;
        const o = meet(a.box, b.box);
        if (o.right - o.left > 1 && o.bottom - o.top > 1) problems.add(`${name(a.block)} runs into ${name(b.block)}`);
      }

    const elements = [scope, ...scope.querySelectorAll('*')].filter(shown);
    const visiblePart = (el: Element) => {
      const { part } = through(el.parentElement ?? el, el.getBoundingClientRect(), 0);
      return part.right > part.left && part.bottom > part.top ? part : undefined;
    };
    // A surface: a box with a background or a border of its own. What is drawn on it (text, other surfaces,
    // pictures) stays on it; boxes that only lay out may reach past it unseen.
    const surfaces = elements.filter((el) => {
      const cs = getComputedStyle(el);
      return !/rgba\(.*, 0\)$|transparent/.test(cs.backgroundColor) || parseFloat(cs.borderTopWidth) > 0;
    });
    const pictures = elements.filter((el) => el.tagName === 'IMG' || el.tagName === 'svg' || el.tagName === 'CANVAS');
    const onSurfaces: { el: Element; box: Box | undefined }[] = [
      ...drawn.map((d) => ({ el: d.block, box: d.box })),
      ...[...surfaces, ...pictures].map((el) => ({ el, box: visiblePart(el) })),
    ];
    for (const surface of surfaces) {
      const r = surface.getBoundingClientRect();
      const out = onSurfaces.find(
        ({ el, box: p }) =>
          el !== surface &&
          surface.contains(el) &&
          p &&
          (p.left < r.left - 1 || p.right > r.right + 1 || p.top < r.top - 1 || p.bottom > r.bottom + 1),
      );
      if (out) problems.add(`${name(out.el)} sticks out of ${name(surface)}`);
    }
    for (const el of elements) {
      const p = visiblePart(el);
      if (p && (p.left < -1 || p.right > vw + 1)) problems.add(`${name(el)} reaches past the window's sides`);
    }
    if (document.documentElement.scrollWidth > vw + 1) problems.add('the page scrolls sideways');
    return [...problems];
  }, truncations);
}
