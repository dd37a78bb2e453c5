/*
 * Checks the readers for cloud files, directory listings and command history. Each takes a
 * response body and returns either a value or a failure with a description, without throwing. They
 * differ in tolerance: the file list insists on its fields, while the other two accept null or
 * absent parts and fill in defaults. Just the file list is reordered.
 */
import { readCloudFiles, readDirectory, readHistory } from '../fileReaders';
import { stringifyJson } from '../json';

/**
 * Builds an entry that is valid apart from the modified field, which the caller supplies as raw
 * JSON text so that its written form can vary.
 */
const file = (extra: string) => `{"filename":"a.png","url":"https://x/a","task_id":"t1","size":10,${extra}}`;

describe('readCloudFiles', () => {
  it('sorts by modified, largest first, and keeps the fields', () => {
    // Sent as 100 then 200 and expected the other way round. The second entry has no task_id,
    // which is allowed, and its unknown field is dropped.
    const r = readCloudFiles(`[${file('"modified":100')},{"filename":"b","url":"u","size":0,"modified":200,"other":1}]`);
    expect(r).toEqual({
      ok: true,
      value: [
        { filename: 'b', url: 'u', taskId: undefined, size: 0, modified: 200 },
        { filename: 'a.png', url: 'https://x/a', taskId: 't1', size: 10, modified: 100 },
      ],
    });
  });

  // One bad entry fails the whole list. Integers must be written as such, so 1.0 is refused
  // although it equals 1.
  it.each([
    ['{}', 'array'],
    ['null', 'array'],
    ['<html>', 'Invalid JSON'],
    [`[${file('"modified":1.0')}]`, 'modified'],
    [`[${file('"modified":"5"')}]`, 'modified'],
    [`[${file('"modified":null')}]`, 'modified'],
    ['[{"filename":"a","url":"u","size":1.5,"modified":1}]', 'size'],
    ['[{"url":"u","size":1,"modified":1}]', 'filename'],
    ['[{"filename":"a","size":1,"modified":1}]', 'url'],
    ['[3]', 'object'],
  ])('%s fails mentioning %s', (body, word) => {
    const r = readCloudFiles(body);
    expect(r.ok).toBe(false);
    // The description has to name the offending field or the expected type, not merely report an
    // error.
    expect(!r.ok && r.description).toContain(word);
  });

  it('an empty list is fine', () => {
    expect(readCloudFiles('[]')).toEqual({ ok: true, value: [] });
  });
});

describe('readDirectory', () => {
  it('reads path, parent and entries in the order sent, with only true marking directories', () => {
    // The string "true" does not make b.txt a directory, and the null size of c reads as 0.
    const r = readDirectory(
      '{"path":"/home/a","parent":"/home","entries":[' +
        '{"name":"z","is_dir":true,"size":0,"path":"/home/a/z"},' +
        '{"name":"b.txt","is_dir":"true","size":1536,"path":"/home/a/b.txt"},' +
        '{"name":"c","path":"/home/a/c","size":null,"mtime":5}]}',
    );
    expect(r).toEqual({
      ok: true,
      value: {
        path: '/home/a',
        parent: '/home',
        entries: [
          { name: 'z', isDir: true, size: 0, path: '/home/a/z' },
          { name: 'b.txt', isDir: false, size: 1536, path: '/home/a/b.txt' },
          { name: 'c', isDir: false, size: 0, path: '/home/a/c' },
        ],
      },
    });
  });

  // An empty parent stays an empty string and is kept apart from null.
  it.each([
    ['{"path":null,"parent":null,"entries":null}', { path: '', parent: null, entries: [] }],
    ['{"parent":""}', { path: '', parent: '', entries: [] }],
  ])('%s', (body, expected) => {
    expect(readDirectory(body)).toEqual({ ok: true, value: expected });
  });

  // Null is tolerated but a wrong type is not: a size of null reads as 0, while the string "1"
  // fails the whole listing. An entry must also have its path.
  it.each([
    '[]',
    '{"path":5}',
    '{"parent":false}',
    '{"entries":{}}',
    '{"entries":[{"name":"a","path":"/a","size":"1"}]}',
    '{"entries":[{"name":"a"}]}',
    '{"entries":[null]}',
  ])('%s is a failure', (body) => {
    expect(readDirectory(body).ok).toBe(false);
  });
});

describe('readHistory', () => {
  // An object without entries counts as an empty history, whereas the file list reader refuses {}.
  it.each(['{"entries":null}', '{}'])('%s is an empty list', (body) => {
    expect(readHistory(body)).toEqual({ ok: true, value: [] });
  });

  it('keeps the entries in the order sent, numbers as written', () => {
    const r = readHistory('{"entries":[{"t":2,"cmd":"b","args":{"delay":30.0}},{"t":1,"cmd":"a"}]}');
    // Compared as text because that shows the key order and the 30.0, which a plain number would
    // lose.
    expect(r.ok && r.value.map((e) => stringifyJson(e))).toEqual([
      '{"t":2,"cmd":"b","args":{"delay":30.0}}',
      '{"t":1,"cmd":"a"}',
    ]);
  });

  it.each(['[]', '{"entries":{}}', '{"entries":[1]}', 'nope'])('%s is a failure', (body) => {
    expect(readHistory(body).ok).toBe(false);
  });
});
