import { isWebAddress } from '../webAddress';

describe('isWebAddress', () => {
  it.each([
    'https://cdn.test/old.png?sig=1',
    'http://192.168.1.20:8080/a.png',
    'HTTPS://CDN.TEST/A.PNG',
    'https://user@cdn.test/a',
  ])('opens %s', (url) => expect(isWebAddress(url)).toBe(true));

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)//https://cdn.test'],
    ['file:///data/data/app.quillmark.mobile/shared_prefs/a.xml'],
    ['content://com.android.contacts/contacts'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['market://details?id=com.example'],
    ['tel:123'],
    ['data:image/png;base64,AAAA'],
    ['ftp://cdn.test/a.png'],
    ['//cdn.test/a.png'],
    ['cdn.test/a.png'],
    [''],
    // URL parsers drop these, so the address opened would differ from the one checked.
    [' javascript:alert(1)'],
    ['\u0000https://cdn.test/a'],
    ['https://cdn.test/a\nb'],
    ['https://cdn.test/a b'],
    ['java\tscript:alert(1)'],
    // No host: parsers would take the next part as the host.
    ['https:///evil.example/a'],
    ['https://\\evil.example/a'],
    ['https://'],
    ['https:cdn.test/a'],
  ])('refuses %j', (url) => expect(isWebAddress(url)).toBe(false));
});
