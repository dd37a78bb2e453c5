/**
 * What the web page's address line shows: the host and port that the web view goes to, as a URL
 * parser resolves them (after any user part, percent escapes decoded, IPv4 in dotted form, non-ASCII
 * labels in punycode), and whether the page comes over plain http.
 */
import { punycode } from './punycode';

/**
 * A host in its ASCII form. Browsers and Node map labels themselves; the URL class of the app on
 * Android does not, so labels are mapped here (compatibility forms, lower case, full stops) and the
 * result parsed again, which also reads an IPv4 address written with full-width digits.
 */
export function asciiHost(host: string): string {
  if (/^[\x00-\x7f]*$/.test(host)) return host;
  const mapped = host
    .normalize('NFKC')
    .replace(/[\u3002\uff0e\uff61]/g, '.')
    .split('.')
    .map((label) => {
      const lower = label.toLowerCase();
      return /^[\x00-\x7f]*$/.test(lower) ? lower : 'xn--' + punycode(lower);
    })
    .join('.');
  try {
    return new URL('http://' + mapped + '/').hostname;
  } catch {
    return mapped;
  }
}

/** The port as written after the host ("" when none), for "http://h:80" shows its port too. */
function writtenPort(url: string): string {
  const authority = /^https?:[/\\]*([^/\\?#]*)/i.exec(url)?.[1] ?? '';
  return /:(\d+)$/.exec(authority.slice(authority.lastIndexOf('@') + 1))?.[1] ?? '';
}

/** The URL, else (for the app's URL class, which refuses "１２７.0.0.1" before mapping it) its compatibility form. */
function parse(url: string): URL | undefined {
  for (const text of [url, url.normalize('NFKC')]) {
    try {
      return new URL(text);
    } catch {
      // not a URL as written
    }
  }
  return undefined;
}

export function pageAddress(url: string): { hostPort: string; plainHttp: boolean } {
  const parsed = parse(url);
  if (!parsed) return { hostPort: url, plainHttp: false };
  const scheme = parsed.protocol;
  if ((scheme !== 'http:' && scheme !== 'https:') || parsed.hostname === '') return { hostPort: url, plainHttp: false };
  const written = writtenPort(url);
  const port = parsed.port !== '' ? parsed.port : written === '' ? '' : String(Number(written));
  return { hostPort: asciiHost(parsed.hostname) + (port === '' ? '' : ':' + port), plainHttp: scheme === 'http:' };
}
