/** The Chromium that the e2e tests, the soak and the benchmarks drive, and the flags it runs with. */
import { execFileSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** CHROMIUM_PATH, else the first of NAMES on PATH. It is never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    `No Chromium found: none of ${NAMES.join(', ')} is on PATH; install one (apt install chromium) or set CHROMIUM_PATH`,
  );
}

/**
 * Flags for every run. The resolver rule keeps every name lookup on the machine: a page that points
 * at a device's subdomain must not send a DNS query out.
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/**
 * The arguments for a launch. Playwright adds `--headless` and `--no-sandbox` by itself; a caller that
 * starts the executable itself asks for `standalone` and gets `--headless`, and `--no-sandbox` as root
 * (Chromium refuses to run sandboxed as root).
 */
export function chromiumArgs(opts: { standalone?: boolean; extra?: readonly string[] } = {}): string[] {
  const own = opts.standalone ? ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] : [];
  return [...own, ...CHROMIUM_FLAGS, ...(opts.extra ?? [])];
}

/** Options for Playwright's `chromium.launch` and the config's `launchOptions`. */
export function chromiumLaunchOptions(extra?: readonly string[]): { executablePath: string; args: string[] } {
  return { executablePath: chromiumPath(), args: chromiumArgs({ extra }) };
}
