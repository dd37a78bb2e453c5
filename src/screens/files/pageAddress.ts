/**
 * What the web page's address line shows: the host and port that the web view goes to (after
 * any user part, as URL parsers read it), and whether the page comes over plain http.
 */
export function pageAddress(url: string): { hostPort: string; plainHttp: boolean } {
  const m = /^(https?):[/\\]*([^/\\?#]*)/i.exec(url);
  const authority = m?.[2] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (!m || hostPort === '') return { hostPort: url, plainHttp: false };
  return { hostPort, plainHttp: m[1].toLowerCase() === 'http' };
}
