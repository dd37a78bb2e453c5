/*
 * Checks object identity as well as content. Each call to rec builds a new object, so toBe passes
 * only when the earlier object itself was carried over, while toEqual would accept an equal copy
 * too.
 */
import type { DeviceRecord } from '../../../api';
import { reuseUnchanged } from '../reuseUnchanged';

const rec = (id: number, cpu = 0): DeviceRecord => ({
  id,
  name: 'd' + id,
  online: true,
  subdomain: `d${id}.example`,
  sshHost: '',
  sshPort: 0,
  lastCpu: cpu,
  lastGpuUtil: 0,
});

describe('reuseUnchanged', () => {
  it('keeps the previous array when no record changed, so the list does not render', () => {
    const prev = [rec(1), rec(2)];
    expect(reuseUnchanged(prev, [rec(1), rec(2)])).toBe(prev);
  });

  it('keeps unchanged record objects and takes changed ones, in the new order', () => {
    const prev = [rec(1), rec(2), rec(3)];
    // Only id 2 differs in content (lastCpu 0 to 50) and id 4 is new, so those two must come from
    // next, while 3 and 1 must be the objects of prev.
    const next = [rec(3), rec(2, 50), rec(1), rec(4)];
    const out = reuseUnchanged(prev, next);
    expect(out.map((d) => d.id)).toEqual([3, 2, 1, 4]);
    expect(out[0]).toBe(prev[2]);
    expect(out[1]).toBe(next[1]);
    expect(out[2]).toBe(prev[0]);
    expect(out[3]).toBe(next[3]);
  });

  it('gives a new array when only the order or the length changed', () => {
    const prev = [rec(1), rec(2)];
    expect(reuseUnchanged(prev, [rec(2), rec(1)])).not.toBe(prev);
    expect(reuseUnchanged(prev, [rec(1)])).toEqual([prev[0]]);
    expect(reuseUnchanged(null, [rec(1)])).toEqual([rec(1)]);
  });
});
