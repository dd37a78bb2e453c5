/*
 * Checks the alert rules as plain functions, with no store, network or notifier behind them.
 * compareAnswer takes the watched ids, the last known states and the devices just listed, and what
 * it returns is the input for the next answer. The property test threads that result through a
 * series of answers and compares each step with a small model. The later tables fix the texts
 * shown to the user and how stored text is read back, where unusable input gives an empty value
 * instead of an error.
 */
import * as fc from 'fast-check';

import { alertBody, alertTitle, compareAnswer, readKnown, readWatched, Sighting } from '../alertRules';
import { watchSummary } from '../../screens/alerts/useDeviceAlertsState';

const d = (id: number, online: boolean, name = `m${id}`): Sighting => ({ id, name, online });

describe('compareAnswer', () => {
  // Columns after the title: watched ids, known states, listed devices, then the expected next
  // states and changes.
  it.each([
    ['first sighting only records', [1], {}, [d(1, false)], { 1: false }, []],
    ['no change, no alert', [1], { 1: true }, [d(1, true)], { 1: true }, []],
    ['goes offline', [1], { 1: true }, [d(1, false, 'gpu-01')], { 1: false }, [{ id: 1, name: 'gpu-01', online: false }]],
    ['comes back', [1], { 1: false }, [d(1, true, 'gpu-01')], { 1: true }, [{ id: 1, name: 'gpu-01', online: true }]],
    ['unwatched devices are ignored', [2], { 2: true }, [d(1, false), d(2, true)], { 2: true }, []],
    ['a state of an unwatched device is dropped', [2], { 1: true, 2: true }, [d(1, false), d(2, true)], { 2: true }, []],
    [
      'a device that left the list is forgotten',
      [1, 2],
      { 1: true, 2: true },
      [d(2, false)],
      { 2: false },
      [{ id: 2, name: 'm2', online: false }],
    ],
  ])('%s', (_, watched, known, listed, nextKnown, changes) => {
    const r = compareAnswer(watched, known, listed);
    expect(r.known).toEqual(nextKnown);
    expect(r.changes).toEqual(changes);
  });

  it('keeps the watched ids still listed, in their order', () => {
    expect(compareAnswer([3, 1, 2], {}, [d(1, true), d(2, true)]).watched).toEqual([1, 2]);
  });

  const answers = fc.array(fc.array(fc.record({ id: fc.integer({ min: 1, max: 6 }), online: fc.boolean() }), { maxLength: 6 }), {
    maxLength: 8,
  });

  it('alerts exactly on a change between two answers that both list the device', () => {
    fc.assert(
      fc.property(answers, fc.uniqueArray(fc.integer({ min: 1, max: 6 })), (runs, watched) => {
        let ids = watched;
        let known = {};
        let previous = new Map<number, boolean>();
        for (const run of runs) {
          // An answer may repeat an id; the Map keeps the last record at the first position, so 1
          // online, 2 offline, 1 offline becomes 1 offline, 2 offline.
          const listed = [...new Map(run.map((r) => [r.id, d(r.id, r.online)])).values()];
          const r = compareAnswer(ids, known, listed);
          const now = new Map(listed.map((s) => [s.id, s.online]));
          const expected = r.watched.filter((id) => previous.has(id) && previous.get(id) !== now.get(id));
          expect(r.changes.map((c) => c.id)).toEqual(expected);
          expect(r.watched.every((id) => now.has(id))).toBe(true);
          ids = r.watched;
          known = r.known;
          // Rebuilt from the ids still watched, so a device missing from this answer has no
          // earlier state to differ from.
          previous = new Map(r.watched.map((id) => [id, now.get(id)!]));
        }
      }),
    );
  });

  it('a device listed again after leaving the list is a first sighting', () => {
    const gone = compareAnswer([1], { 1: true }, []);
    expect(gone.watched).toEqual([]);
    // The empty answer dropped the stored true for device 1. Had it stayed, this offline record
    // would count as a change.
    expect(compareAnswer([...gone.watched, 1], gone.known, [d(1, false)]).changes).toEqual([]);
  });
});

describe('alert texts', () => {
  it.each([
    [true, 'gpu-01 已上线'],
    [false, 'gpu-01 已离线'],
  ])('title when online is %s', (online, title) => expect(alertTitle({ name: 'gpu-01', online })).toBe(title));

  // the tests run in UTC+8
  it.each([
    ['2027-01-02T01:05:09Z', '09:05 检测到 · 点按查看'],
    ['2027-01-02T15:59:59Z', '23:59 检测到 · 点按查看'],
    ['2027-01-02T16:00:00Z', '00:00 检测到 · 点按查看'],
  ])('body at %s', (at, body) => expect(alertBody(new Date(at))).toBe(body));

  it.each([
    [0, '未开启'],
    [1, '已开启 · 1 台'],
    [12, '已开启 · 12 台'],
  ])('summary of %i watched', (n, text) => expect(watchSummary(n)).toBe(text));
});

describe('stored values', () => {
  // One bad entry rejects the whole list, and duplicates keep their first place.
  it.each([
    [null, []],
    ['[3,1]', [3, 1]],
    ['[1,1,2]', [1, 2]],
    ['[1,"2"]', []],
    ['[1.5]', []],
    ['{"1":true}', []],
    ['not json', []],
  ])('watched ids from %p', (text, ids) => expect(readWatched(text)).toEqual(ids));

  // Here a bad entry is dropped alone and the good ones stay.
  it.each([
    [null, {}],
    ['{"1":true,"2":false}', { 1: true, 2: false }],
    ['{"1":"true","2":false}', { 2: false }],
    ['[true]', {}],
    ['{', {}],
  ])('states from %p', (text, known) => expect(readKnown(text)).toEqual(known));
});
