import type { Page } from './fixtures';

/**
 * Text and icons that miss their contrast against what is drawn behind them, as "state: text colour on
 * background = ratio" lines. axe skips icon glyphs and some text it cannot place, so this reads every
 * visible glyph itself: icons need 3:1, text 4.5:1 (3:1 from 24 px, or 18.66 px bold); disabled
 * controls are exempt. Call it after `findings`, which lets opening animations settle; what misses only
 * in one of two readings 400 ms apart (an icon fading in or out) does not count.
 */
export async function lowContrast(page: Page, state: string): Promise<string[]> {
  const first = await read(page);
  if (first.length === 0) return [];
  await page.waitForTimeout(400); // a second reading a while later: what fades in or out counts in neither
  const second = new Set(await read(page));
  return first.filter((f) => second.has(f)).map((f) => `${state}: ${f}`);
}

function read(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(',').map((s) => s.trim());
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const lum = (c: Rgba) =>
      [0, 1, 2]
        .map((i) => {
          const v = c[i] / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        })
        .reduce((sum, v, i) => sum + [0.2126, 0.7152, 0.0722][i] * v, 0);
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => p - q);
      return (y + 0.05) / (x + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    // the backgrounds of the element and its ancestors, composited from the page down
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) layers.push(parse(getComputedStyle(e).backgroundColor));
      return layers.reverse().reduce((acc, l) => over(l, acc), [255, 255, 255, 1] as Rgba);
    };
    const disabled = (el: Element) => el.closest('[aria-disabled="true"], :disabled') !== null;
    const out: string[] = [];
    // under an open dialog only the dialog counts
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const root = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || (n.textContent ?? '').trim() === '') continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || disabled(el)) continue;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.1) continue;
      const icon = /material-community/i.test(style.fontFamily);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const need = icon || large ? 3 : 4.5;
      const bg = behind(el);
      const fg = parse(style.color);
      const shown = over([fg[0], fg[1], fg[2], fg[3] * opacity], bg);
      const r = ratio(shown, bg);
      if (r < need - 0.005) {
        const label = icon
          ? 'icon ' + (el.closest('[aria-label]')?.getAttribute('aria-label') ?? '')
          : (n.textContent ?? '').slice(0, 30);
        out.push(`${label.trim()}: ${hex(shown)} on ${hex(bg)} = ${r.toFixed(2)} (needs ${need})`);
      }
    }
    return out;
  });
}
