/** The address line's table, run under the app's URL class on Android and under the browser's. */
import { pageAddress } from '../pageAddress';

export const PAGE_ADDRESS_CASES: [string, string, boolean][] = [
  ['http://192.168.1.20:8080', '192.168.1.20:8080', true],
  ['http://192.168.1.20:8080/status?x=1#top', '192.168.1.20:8080', true],
  ['https://d13.quillmark.example', 'd13.quillmark.example', false],
  ['HTTPS://D13.Quillmark.Example:8443/', 'd13.quillmark.example:8443', false],
  ['HTTP://10.0.0.3:81', '10.0.0.3:81', true],
  // What a URL parser reads as the host, not what the text starts with.
  ['https://d13.quillmark.example@evil.example/', 'evil.example', false],
  ['http://a@b:c@10.0.0.9:80/', '10.0.0.9:80', true],
  ['https:\\\\evil.example\\d13.quillmark.example', 'evil.example', false],
  ['http:///evil.example/', 'evil.example', true],
  ['about:blank', 'about:blank', false],
  ['https://', 'https://', false],
  // The host the frame loads, not the look-alike the service wrote.
  ['https://\u0430pple.example/', 'xn--pple-43d.example', false],
  ['https://%D0%B0pple.example/', 'xn--pple-43d.example', false],
  ['https://%65vil.example/', 'evil.example', false],
  ['https://\uff45\uff56\uff49\uff4c.example/', 'evil.example', false],
  ['https://\uff25\uff36\uff29\uff2c.example/', 'evil.example', false],
  ['https://evil\u3002example/', 'evil.example', false],
  ['https://evil\uff0eexample:8443/', 'evil.example:8443', false],
  ['http://0x7f000001/', '127.0.0.1', true],
  ['http://0x7f000001:8080/', '127.0.0.1:8080', true],
  ['http://2130706433/', '127.0.0.1', true],
  ['http://0177.0.0.1/', '127.0.0.1', true],
  ['http://127.1/', '127.0.0.1', true],
  ['http://\uff11\uff12\uff17.0.0.1/', '127.0.0.1', true],
  ['https://M\u00dcNCHEN.example/', 'xn--mnchen-3ya.example', false],
  ['https://\u4f8b\u3048.\u30c6\u30b9\u30c8/', 'xn--r8jz45g.xn--zckzah', false],
  ['http://[::1]:8080/', '[::1]:8080', true],
  ['http://[0:0::1]/', '[::1]', true],
  ['http://h.example:0080/', 'h.example:80', true],
];

export function runPageAddressTable(): void {
  describe('pageAddress: the host and port the web view goes to', () => {
    it.each(PAGE_ADDRESS_CASES)('%s → %s (plain http: %s)', (url, hostPort, plainHttp) =>
      expect(pageAddress(url)).toEqual({ hostPort, plainHttp }),
    );
  });
}
