/** Readings of the cloud file list, the remote directory listing and the command history. */
import { asInteger, asString, decodeJson, Decoded, isObject, isTrue, Json, JsonObject } from './json';
import { readObject } from './readers';

export interface CloudFile {
  filename: string;
  url: string;
  /** Missing when the service sent no text; such a file cannot be deleted. */
  taskId: string | undefined;
  size: number;
  modified: number;
}

export interface DirEntry {
  name: string;
  /** Only the JSON literal true. */
  isDir: boolean;
  /** Missing or null reads as 0. */
  size: number;
  path: string;
}

export interface DirectoryListing {
  /** null reads as empty. */
  path: string;
  /** null (or missing) at the root. */
  parent: string | null;
  entries: DirEntry[];
}

class WrongShape extends Error {}

function fail<T>(description: string): Decoded<T> {
  return { ok: false, description };
}

function requireText(obj: JsonObject, key: string, where: string): string {
  const v = asString(obj.get(key));
  if (v === undefined) throw new WrongShape(`${where}: "${key}" is not a text`);
  return v;
}

function requireInteger(obj: JsonObject, key: string, where: string): number {
  const v = asInteger(obj.get(key));
  if (v === undefined) throw new WrongShape(`${where}: "${key}" is not an integer`);
  return v;
}

/** A text, or null/missing as `fallback`; any other type is a failure. */
function optionalText<T>(obj: JsonObject, key: string, fallback: T, where: string): string | T {
  const v = obj.get(key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new WrongShape(`${where}: "${key}" is not a text`);
  return v;
}

/** An array, or null/missing as empty. */
function optionalArray(obj: JsonObject, key: string): Json[] {
  const v = obj.get(key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new WrongShape(`"${key}" is not an array`);
  return v;
}

function reading<T>(read: () => T): Decoded<T> {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    if (e instanceof WrongShape) return fail(e.message);
    throw e;
  }
}

/** The cloud file list: a JSON array of file objects, newest (largest `modified`) first. */
export function readCloudFiles(body: string): Decoded<CloudFile[]> {
  const d = decodeJson(body);
  if (!d.ok) return d;
  const list = d.value;
  if (!Array.isArray(list)) return fail('Expected a JSON array of files');
  return reading(() => {
    const files = list.map((v, i): CloudFile => {
      const where = `file ${i + 1}`;
      if (!isObject(v)) throw new WrongShape(`${where} is not an object`);
      return {
        filename: requireText(v, 'filename', where),
        url: requireText(v, 'url', where),
        taskId: asString(v.get('task_id')),
        size: requireInteger(v, 'size', where),
        modified: requireInteger(v, 'modified', where),
      };
    });
    return files.sort((a, b) => b.modified - a.modified);
  });
}

/** A remote directory listing; entries in the order sent. */
export function readDirectory(body: string): Decoded<DirectoryListing> {
  const d = readObject(body);
  if (!d.ok) return d;
  const obj = d.value as JsonObject;
  return reading(() => ({
    path: optionalText(obj, 'path', '', 'listing'),
    parent: optionalText(obj, 'parent', null, 'listing'),
    entries: optionalArray(obj, 'entries').map((v, i): DirEntry => {
      const where = `entry ${i + 1}`;
      if (!isObject(v)) throw new WrongShape(`${where} is not an object`);
      const size = v.get('size');
      return {
        name: requireText(v, 'name', where),
        isDir: isTrue(v.get('is_dir')),
        size: size === undefined || size === null ? 0 : requireInteger(v, 'size', where),
        path: requireText(v, 'path', where),
      };
    }),
  }));
}

/** The command history: the `entries` objects in the order sent; null or missing reads as empty. */
export function readHistory(body: string): Decoded<JsonObject[]> {
  const d = readObject(body);
  if (!d.ok) return d;
  const obj = d.value as JsonObject;
  return reading(() =>
    optionalArray(obj, 'entries').map((v, i) => {
      if (!isObject(v)) throw new WrongShape(`history entry ${i + 1} is not an object`);
      return v;
    }),
  );
}
