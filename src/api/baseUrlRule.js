// The service origin rule, shared by the build (app.config.ts, which cannot import TypeScript
// modules) and the app. Plain CommonJS with types in baseUrlRule.d.ts.

const DEFAULT_BASE_URL = 'https://cloud.quillmark.app';

const ORIGIN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/?#@:[\]\s\\]+)(?::(\d{1,5}))?\/?$/;

function isLoopbackHost(host) {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Returns the origin without a trailing slash, or throws with a message that says what is wrong.
 * Plain http is accepted only for a loopback host (local demos against the simulator).
 */
function checkBaseUrl(raw) {
  const m = ORIGIN.exec(raw.trim());
  if (!m) {
    throw new Error(
      `EXPO_PUBLIC_QUILLMARK_BASE_URL must be an origin such as https://cloud.example.com (scheme and host, no path); got "${raw}"`,
    );
  }
  const scheme = m[1];
  const host = m[2];
  if (scheme.toLowerCase() !== 'https' && !isLoopbackHost(host)) {
    throw new Error(
      `EXPO_PUBLIC_QUILLMARK_BASE_URL must use https (plain http is allowed only for 127.0.0.1, localhost or [::1]); got "${raw}"`,
    );
  }
  return raw.trim().replace(/\/$/, '');
}

/** The host part of an origin, for the footer caption. */
function hostOf(origin) {
  const m = ORIGIN.exec(origin);
  return m ? m[2] : origin;
}

module.exports = { DEFAULT_BASE_URL, isLoopbackHost, checkBaseUrl, hostOf };
