/**
 * Addresses that the service hands out (a cloud file's `url`) go to the URL launcher, the
 * clipboard and the image loader only when they are web addresses: http or https with a host.
 * Any other scheme (javascript:, file:, content:, intent:…) would be handed to the system.
 * Whitespace and control characters are refused too: URL parsers drop them, so the address
 * opened would not be the one checked.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/\\?#]/i.test(url) && !/[\s\p{Cc}\u2028\u2029]/u.test(url);
}
