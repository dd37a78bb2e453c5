import { barFraction } from '../../../ui/barFraction';
import { batchSummary, cardLabel, hasControlCharacter, percentText, sshLine } from '../deviceText';

describe('percentText rounds halves away from zero and never clamps', () => {
  it.each([
    [37.5, '38%'],
    [37.4, '37%'],
    [250, '250%'],
    [0.5, '1%'],
    [-2.5, '-3%'],
    [-0.4, '0%'],
    [0, '0%'],
    [100, '100%'],
  ])('%s → %s', (v, text) => expect(percentText(v)).toBe(text));
});

describe('barFraction clamps to 0..1', () => {
  it.each([
    [37.5, 0.375],
    [120, 1],
    [-5, 0],
    [Number.NaN, 0],
  ])('%s → %s', (v, f) => expect(barFraction(v)).toBe(f));
});

describe('sshLine', () => {
  it.each([
    [{ online: true, sshHost: 'h.example', sshPort: 22 }, 'ssh user@h.example -p 22'],
    [{ online: true, sshHost: '', sshPort: 2222 }, 'ssh user@ -p 2222'],
    [{ online: true, sshHost: 'h', sshPort: 0 }, undefined],
    [{ online: true, sshHost: 'h', sshPort: -1 }, undefined],
    [{ online: false, sshHost: 'h', sshPort: 22 }, undefined],
  ])('%j → %j', (d, line) => expect(sshLine(d)).toBe(line));
});

describe('hasControlCharacter: what must not reach a terminal from an SSH line', () => {
  it.each([
    ['line feed', 'h\nrm -rf ~', true],
    ['carriage return', 'h\r', true],
    ['tab', 'h\t', true],
    ['NUL', '\u0000', true],
    ['escape (terminal sequences)', '\u001b[2J', true],
    ['DEL', '\u007f', true],
    ['NEL (C1)', 'h\u0085', true],
    ['CSI (C1)', '\u009b', true],
    ['line separator', 'h\u2028x', true],
    ['paragraph separator', 'h\u2029x', true],
    ['a plain line', 'ssh user@h.example -p 22', false],
    ['non-ASCII letters', 'ssh user@主机.example -p 22', false],
    ['no-break space', 'h\u00a0x', false],
    ['the first character after C1', '\u00a0', false],
  ])('%s', (_name, text, control) => expect(hasControlCharacter(text)).toBe(control));
});

describe('batchSummary', () => {
  it.each([
    [
      [
        [12, '✓'],
        [15, '❌500'],
        [17, '❌err'],
      ] as [number, string][],
      '批量完成 · #12:✓ #15:❌500 #17:❌err',
    ],
    [[[3, '❌401']] as [number, string][], '批量完成 · #3:❌401'],
  ])('%j', (results, text) => expect(batchSummary(results)).toBe(text));
});

describe('cardLabel: what a card reads, in the order drawn', () => {
  const pc = { name: '家里的台式机', online: true, subdomain: 'home.example', lastCpu: 45.4, lastGpuUtil: 12.5 };
  it.each([
    ['online, by its subdomain', pc, undefined, undefined, '家里的台式机，在线，home.example，CPU 45%，GPU 13%'],
    [
      'with its LAN address',
      pc,
      'http://192.168.1.20:8080',
      undefined,
      '家里的台式机，在线，直连，http://192.168.1.20:8080，CPU 45%，GPU 13%',
    ],
    ['with a pending line', pc, undefined, '28 秒后关机', '家里的台式机，在线，home.example，CPU 45%，GPU 13%，28 秒后关机'],
    ['offline: no load', { ...pc, online: false }, undefined, undefined, '家里的台式机，离线，home.example'],
    ['no address to say', { ...pc, online: false, subdomain: '' }, undefined, undefined, '家里的台式机，离线'],
  ])('%s', (_, d, lan, pending, label) => expect(cardLabel(d, lan, pending)).toBe(label));
});
