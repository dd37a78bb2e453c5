/**
 * Screenshots of a web build (login, list, detail, settings; light and dark) against a simulator whose clock
 * stands still, so two builds can be compared pixel by pixel (not run in CI).
 *
 *   npx tsx bench/screens.ts --dist DIR --out DIR [--port 8799]    (DIR built for http://127.0.0.1:PORT)
 *   npx tsx bench/screens.ts --compare DIR_A DIR_B                 (same-named PNGs, pixels that differ)
 */
import fs from 'node:fs';
import path from 'node:path';

import { Browser, chromium, Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { ManualClock, startSimulator } from '../simulator/server';

/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last. With --port
 * 8799 it returns the string '8799', so callers convert it themselves.
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
};

/** Waits until fonts are in and two frames have been drawn after a pause. */
async function settle(page: Page, ms = 800): Promise<void> {
  // The pause comes first so that late requests and renders can start before fonts and frames are
  // waited for.
  await page.waitForTimeout(ms);
  await page.evaluate(async () => {
    // An animation frame callback runs before its own frame is painted, so the second, nested one
    // is what shows that a frame has gone by since the fonts were ready.
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * Walks one user through the app in a fixed order, once per colour scheme. Each step starts from
 * the screen the previous one left open, so steps can't be reordered freely. A fresh context per
 * scheme means the dark pass starts logged out, at the login form again.
 */
async function shoot(browser: Browser, origin: string, out: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'zh-CN',
      colorScheme: mode,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const problems: string[] = [];
    // Both listeners are attached before the first navigation, so errors during page load are
    // collected too.
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && problems.push(m.text()));
    // Both passes use the same simulator, so each registers a name of its own: shotslight, then
    // shotsdark.
    const user = 'shots' + mode;
    await page.request.post(origin + '/api/register', { data: { username: user, password: 'shots-password' } });
    await page.goto(origin);
    await page.getByLabel('用户名').waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(out, `login-${mode}.png`) });
    await page.getByLabel('用户名').fill(user);
    await page.getByLabel('密码').fill('shots-password');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByTestId('device-card').first().waitFor();
    await settle(page, 1500);
    await page.screenshot({ path: path.join(out, `list-${mode}.png`) });
    // The filter matches text anywhere in a card; the exact match then clicks the name itself
    // within it.
    await page.getByTestId('device-card').filter({ hasText: 'gpu-box-01' }).getByText('gpu-box-01', { exact: true }).click();
    await page.getByTestId('summary-card').waitFor();
    await settle(page, 1500);
    await page.screenshot({ path: path.join(out, `detail-${mode}.png`) });
    await page.getByLabel('更多').click();
    await page.getByRole('menuitem', { name: '命令模板' }).waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(out, `detail-menu-${mode}.png`) });
    // The menu is closed first, so that it doesn't cover the back button.
    await page.keyboard.press('Escape');
    await page.getByLabel('返回').click();
    await page.getByLabel('设置（皮肤 · 退出登录）').click();
    // Either wording counts as the settings screen being open; first() keeps the wait from failing
    // when both match.
    await page.getByText('深色模式').or(page.getByText('深浅色模式')).first().waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(out, `settings-${mode}.png`) });
    await context.close();
    // Thrown only after the pass is complete, so its screenshots are on disk for inspection. A
    // problem in the light pass keeps the dark one from starting.
    if (problems.length) throw new Error(`${mode}: ${problems.join('\n')}`);
  }
}

/** In the page: both images decoded and drawn, then compared pixel by pixel (plain text: no compiler helpers). */
const DIFF = `async ([x, y]) => {
  const load = async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height);
  };
  const p = await load(x);
  const q = await load(y);
  if (p.width !== q.width || p.height !== q.height) return { size: p.width + 'x' + p.height + ' vs ' + q.width + 'x' + q.height, pixels: -1 };
  let pixels = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    if (p.data[i] !== q.data[i] || p.data[i + 1] !== q.data[i + 1] || p.data[i + 2] !== q.data[i + 2] || p.data[i + 3] !== q.data[i + 3]) pixels++;
  }
  return { size: p.width + 'x' + p.height, pixels };
}`;

/** Pixels that differ between two PNGs, counted by the browser's own decoder. */
async function compare(browser: Browser, a: string, b: string): Promise<void> {
  const page = await browser.newPage();
  let different = 0;
  for (const name of fs
    .readdirSync(a)
    .filter((f) => f.endsWith('.png'))
    .sort()) {
    // Data URLs keep the canvas readable: an image from another origin would taint it and make
    // getImageData throw.
    const url = (dir: string) => 'data:image/png;base64,' + fs.readFileSync(path.join(dir, name)).toString('base64');
    if (!fs.existsSync(path.join(b, name))) {
      console.log(`${name}: missing in ${b}`);
      different++;
      continue;
    }
    // A string is evaluated as an expression, so the function text is wrapped in parentheses and
    // called with its arguments inlined as JSON.
    const result = (await page.evaluate(`(${DIFF})(${JSON.stringify([url(a), url(b)])})`)) as { size: string; pixels: number };
    console.log(`${name}: ${result.size}, ${result.pixels} pixels differ`);
    // Images of unequal size report -1, which must count as different too, hence the test against
    // 0 and not for a positive count.
    if (result.pixels !== 0) different++;
  }
  // Setting the code instead of exiting lets main's finally still close the browser.
  process.exitCode = different ? 1 : 0;
}

async function main() {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const a = arg('--compare');
    // The second directory stands two places after the flag. The await matters: without it the
    // finally below would close the browser while the comparison is running.
    if (a) return await compare(browser, a, process.argv[process.argv.indexOf('--compare') + 2]);
    const dist = path.resolve(arg('--dist') ?? 'dist');
    const out = path.resolve(arg('--out') ?? 'bench/out/screens');
    const port = Number(arg('--port') ?? 8799);
    fs.mkdirSync(out, { recursive: true });
    // The simulator serves the build as well as the API, and the fixed seed and manual clock keep
    // its data from varying between the runs being compared.
    const sim = await startSimulator({ host: '127.0.0.1', port, webDir: dist, clock: new ManualClock(), seed: 1 });
    try {
      await shoot(browser, `http://127.0.0.1:${port}`, out);
    } finally {
      await sim.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
