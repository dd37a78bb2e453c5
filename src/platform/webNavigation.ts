/**
 * Where the embedded web view may go: http, https and about:blank. Anything else (intent:,
 * market:, tel:, file:, content:, javascript:, data:…) is refused; it is never handed to the system.
 */
export function mayNavigate(url: string): boolean {
  return /^https?:/i.test(url) || url.toLowerCase() === 'about:blank';
}
