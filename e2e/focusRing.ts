import type { Locator } from '@playwright/test';

import { expect, Page } from './fixtures';
import { settled } from './settled';

/** How far out from a control's edge its ring is looked for, and how far in. */
const OUT = 7;
const IN = 5;

/**
 * How much of a control's edge its keyboard focus ring marks: the control is drawn unfocused, then focused as by
 * keyboard, and at every pixel along its edge (its box, rounded at the corners as the control is) the strongest
 * contrast between the two drawings on a short line across the edge is taken. Gives the share of edge pixels where that reaches `need`, and the weakest such contrast.
 */
export async function ringAround(page: Page, control: Locator, need = 3): Promise<{ share: number; weakest: number }> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await settled(page);
  const box = (await control.boundingBox())!;
  const view = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x) - OUT - 1);
  const y = Math.max(0, Math.floor(box.y) - OUT - 1);
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width) + OUT + 1) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height) + OUT + 1) - y,
  };
  const unfocused = await page.screenshot({ clip });
  // a key press first, so that focus from here on counts as the keyboard's
  await page.keyboard.press('Shift');
  await control.focus();
  await expect(control).toBeFocused();
  expect(await control.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  await settled(page);
  const focused = await page.screenshot({ clip });
  const edge = { left: box.x - x, top: box.y - y, right: box.x + box.width - x, bottom: box.y + box.height - y };
  // a rounded control's ring follows its corners, further in from its box there
  const radius = await control.evaluate((el) => {
    const s = getComputedStyle(el);
    const r = Math.max(
      ...[s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomLeftRadius, s.borderBottomRightRadius].map(parseFloat),
    );
    const box = el.getBoundingClientRect();
    return Math.min(r || 0, box.width / 2, box.height / 2);
  });
  return page.evaluate(
    async ({ a, b, edge, radius, out, inward, need }) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + png;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height);
      };
      const [p, q] = [await pixels(a), await pixels(b)];
      const lum = (d: ImageData, px: number, py: number) => {
        const i = (py * d.width + px) * 4;
        return [0, 1, 2]
          .map((k) => {
            const v = d.data[i + k] / 255;
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          })
          .reduce((s, v, k) => s + [0.2126, 0.7152, 0.0722][k] * v, 0);
      };
      const change = (px: number, py: number) => {
        if (px < 0 || py < 0 || px >= p.width || py >= p.height) return 1;
        const [l1, l2] = [lum(p, px, py), lum(q, px, py)].sort((m, n) => m - n);
        return (l2 + 0.05) / (l1 + 0.05);
      };
      // across the edge at each of its pixels: outwards by `out`, inwards by `inward` and, near a rounded corner, by
      // as far as the corner's curve lies in from the box
      const across: number[] = [];
      const curve = (fromCorner: number) =>
        fromCorner >= radius ? 0 : radius - Math.sqrt(radius ** 2 - (radius - fromCorner) ** 2);
      const line = (px: number, py: number, dx: number, dy: number, fromCorner: number) => {
        let best = 1;
        for (let d = -inward - Math.ceil(curve(fromCorner)); d <= out; d++)
          best = Math.max(best, change(Math.round(px + dx * d), Math.round(py + dy * d)));
        across.push(best);
      };
      const [l, t, r, btm] = [Math.floor(edge.left), Math.floor(edge.top), Math.ceil(edge.right) - 1, Math.ceil(edge.bottom) - 1];
      for (let px = l; px <= r; px++) {
        line(px, t, 0, -1, Math.min(px - l, r - px));
        line(px, btm, 0, 1, Math.min(px - l, r - px));
      }
      for (let py = t; py <= btm; py++) {
        line(l, py, -1, 0, Math.min(py - t, btm - py));
        line(r, py, 1, 0, Math.min(py - t, btm - py));
      }
      return { share: across.filter((c) => c >= need).length / across.length, weakest: Math.min(...across) };
    },
    { a: unfocused.toString('base64'), b: focused.toString('base64'), edge, radius, out: OUT, inward: IN, need },
  );
}
