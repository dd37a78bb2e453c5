/*
 * Checks which host and port pageAddress takes from a URL and whether it reports plain http. The
 * table mixes ordinary addresses with user parts, backslashes, surplus slashes and texts that have
 * no host.
 */
import { pageAddress } from '../pageAddress';

describe('pageAddress: the host and port the web view goes to', () => {
  it.each([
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
  ])('%s → %s (plain http: %s)', (url, hostPort, plainHttp) => expect(pageAddress(url)).toEqual({ hostPort, plainHttp }));
});
