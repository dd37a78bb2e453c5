/*
 * Pins the two size formatters against each other and the file-name rules for images and JSON.
 */
import { fmtSize, formatSize } from '../byteSizes';
import { isImage, isJsonName } from '../fileKinds';

describe('size texts', () => {
  // The two differ from 1073741824 bytes up, where one stays in MB. The unit is picked before
  // rounding: 1048575 / 1024 is 1023.999, shown as 1024.0 KB.
  it.each([
    [0, '0 B', '0 B'],
    [1023, '1023 B', '1023 B'],
    [1024, '1.0 KB', '1.0 KB'],
    [1536, '1.5 KB', '1.5 KB'],
    [1048575, '1024.0 KB', '1024.0 KB'],
    [1048576, '1.0 MB', '1.0 MB'],
    [1073741823, '1024.0 MB', '1024.0 MB'],
    [1073741824, '1024.0 MB', '1.00 GB'],
    [5 * 1073741824 + 536870912, '5632.0 MB', '5.50 GB'],
    [-1, '-1 B', '-1 B'],
    [-5000, '-5000 B', '-5000 B'],
  ])('%d bytes: cloud files %s, file browser %s', (n, cloud, remote) => {
    expect(formatSize(n)).toBe(cloud);
    expect(fmtSize(n)).toBe(remote);
  });
});

describe('isImage', () => {
  // Case is ignored and the last part of the name decides; a trailing space spoils the match.
  it.each([
    ['Photo.JPG', true],
    ['a.b.webp', true],
    ['x.jpeg', true],
    ['scan.BMP', true],
    ['anim.gif', true],
    ['png', true],
    ['archive.png.zip', false],
    ['README', false],
    ['photo.jpg ', false],
    ['', false],
  ])('%j → %s', (name, expected) => {
    expect(isImage(name)).toBe(expected);
  });
});

describe('isJsonName', () => {
  // Unlike the image rule, this one is case-sensitive and needs the dot.
  it.each([
    ['data.json', true],
    ['DATA.JSON', false],
    ['data.Json', false],
    ['json', false],
  ])('%j → %s', (name, expected) => {
    expect(isJsonName(name)).toBe(expected);
  });
});
