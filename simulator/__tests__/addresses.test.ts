/*
 * Checks how addresses are sorted into public, private and never, and what a connection to each
 * kind needs. The first table tests the classification, mostly at the edges of ranges and in IPv6
 * forms that wrap an IPv4 address. The second tests the decision built on it, with and without
 * private destinations allowed.
 */
import { AddressKind, addressKind, mayConnect } from '../addresses';

describe('addressKind', () => {
  test.each<[string, AddressKind]>([
    // IPv4
    ['8.8.8.8', 'public'],
    ['1.1.1.1', 'public'],
    ['100.63.255.255', 'public'],
    ['100.128.0.0', 'public'],
    ['172.15.255.255', 'public'],
    ['172.32.0.0', 'public'],
    ['223.255.255.255', 'public'],
    ['0.0.0.0', 'never'],
    ['0.1.2.3', 'never'],
    ['127.0.0.1', 'private'],
    ['127.255.255.254', 'private'],
    ['10.0.0.1', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['169.254.169.254', 'private'],
    ['100.64.0.1', 'private'],
    ['100.127.255.255', 'private'],
    ['224.0.0.251', 'never'],
    ['239.255.255.250', 'never'],
    ['240.0.0.1', 'never'],
    ['255.255.255.255', 'never'],
    // IPv6
    ['2606:4700:4700::1111', 'public'],
    ['[2001:4860:4860::8888]', 'public'],
    ['::', 'never'],
    ['::1', 'private'],
    ['[::1]', 'private'],
    ['0:0:0:0:0:0:0:1', 'private'],
    ['fc00::1', 'private'],
    ['fdff:ffff::1', 'private'],
    ['fe80::1', 'private'],
    ['fe80::1%eth0', 'private'],
    ['febf::1', 'private'],
    ['fec0::1', 'private'],
    ['ff02::fb', 'never'],
    ['ff05::1:3', 'never'],
    // IPv6 forms that carry an IPv4 address are judged by it.
    ['::ffff:127.0.0.1', 'private'],
    ['::ffff:7f00:1', 'private'],
    ['::ffff:10.1.2.3', 'private'],
    ['::ffff:8.8.8.8', 'public'],
    ['::ffff:0:127.0.0.1', 'private'],
    ['::127.0.0.1', 'private'],
    ['::8.8.8.8', 'public'],
    ['64:ff9b::7f00:1', 'private'],
    ['64:ff9b::808:808', 'public'],
    ['64:ff9b:1::1', 'private'],
    ['2002:7f00:1::', 'private'],
    ['2002:c0a8:101::1', 'private'],
    ['2002:808:808::1', 'public'],
    // Teredo stores the client's IPv4 address inverted: 80ff:fffe is 127.0.0.1.
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', 'private'],
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', 'public'],
    // Not addresses
    ['localhost', 'never'],
    ['', 'never'],
    ['127.1', 'never'],
    ['[::1', 'never'],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });
});

describe('mayConnect', () => {
  test.each<[string, boolean, boolean]>([
    ['8.8.8.8', true, true],
    ['127.0.0.1', false, true],
    ['192.168.0.10', false, true],
    ['fd00::1', false, true],
    ['0.0.0.0', false, false],
    ['::', false, false],
    ['224.0.0.1', false, false],
    ['ff02::1', false, false],
  ])('%s: %s by default, %s with private destinations allowed', (address, byDefault, withPrivate) => {
    // Allowing private destinations opens only the private kind; unspecified and multicast
    // addresses stay refused either way.
    expect([mayConnect(address, false), mayConnect(address, true)]).toEqual([byDefault, withPrivate]);
  });
});
