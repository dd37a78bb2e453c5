/**
 * The in-memory file system of each simulated device: Linux paths (/home/quill) or
 * Windows ones (C:\Users\quill). Paths are parsed into names; "." and ".." are refused,
 * so nothing ever leaves the tree.
 */
import type { OsFamily, SimDevice } from './fleet';
import { clipText, MAX_ERROR_CHARS } from './http';

/** Longest name of one entry, as on common file systems. */
export const MAX_NAME_CHARS = 255;

export interface FileNode {
  kind: 'file';
  /** Content; when absent the file reads as `size` zero bytes. */
  content?: Buffer;
  size: number;
  /**
   * Unix seconds, not milliseconds: `DeviceFiles.of` divides its clock by 1000 and `rename` takes
   * seconds.
   */
  modified: number;
}

export interface DirNode {
  kind: 'dir';
  children: Map<string, Node>;
  modified: number;
}

export type Node = FileNode | DirNode;

/**
 * Carries an HTTP status but is not an ApiError, while the handler in http.ts looks for ApiError
 * or a `statusCode` field. A caller has to translate it, or the answer is a 500.
 */
export class PathError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    // Messages repeat the paths and names they are about.
    super(clipText(message, MAX_ERROR_CHARS));
  }
}

interface Syntax {
  /** The root's path. */
  root: string;
  separator: string;
  /** Names of a full path, or null when it is not one of this system. */
  parse(path: string): string[] | null;
}

const LINUX: Syntax = {
  root: '/',
  separator: '/',
  // Empty parts are dropped, so `//home/quill/` gives ['home', 'quill'] and `/` gives an empty
  // list, which stands for the root. A relative path gives null.
  parse: (p) => (p.startsWith('/') ? p.split('/').filter((s) => s !== '') : null),
};

const WINDOWS: Syntax = {
  root: 'C:\\',
  separator: '\\',
  // Accepts drive C in either case and both slashes: `c:/Users\quill` gives ['Users', 'quill'],
  // and a bare `C:` the root. `C:Users` gives null, since a slash or the end must follow the
  // colon.
  parse: (p) =>
    /^[cC]:([\\/]|$)/.test(p)
      ? p
          .slice(2)
          .split(/[\\/]/)
          .filter((s) => s !== '')
      : null,
};

const SYNTAX: Record<OsFamily, Syntax> = { linux: LINUX, windows: WINDOWS };

/**
 * Must match the directories `sampleTree` builds, or `list` with an empty path ends in a 404.
 */
export const HOME: Record<OsFamily, string[]> = { linux: ['home', 'quill'], windows: ['Users', 'quill'] };

const MB = 1024 * 1024;

/**
 * `size` counts just when there is no text; otherwise the UTF-8 byte length replaces it, so
 * callers pass 0. `# 待办\n` is 5 characters but 9 bytes.
 */
const file = (size: number, modified: number, text?: string): FileNode =>
  text === undefined
    ? { kind: 'file', size, modified }
    : { kind: 'file', content: Buffer.from(text, 'utf8'), size: Buffer.byteLength(text), modified };

const dir = (modified: number, children: Record<string, Node> = {}): DirNode => ({
  kind: 'dir',
  children: new Map(Object.entries(children)),
  modified,
});

function sampleHome(os: OsFamily, t: number): DirNode {
  const day = 86400;
  const common = {
    Documents: dir(t - 3 * day, {
      'notes.md': file(0, t - 3 * day, '# 待办\n\n- 更新驱动\n- 备份数据库\n'),
      '季度报告 2024.pdf': file(2 * MB + 345_678, t - 40 * day),
      projects: dir(t - 10 * day, {
        'train.py': file(0, t - 10 * day, 'print("training...")\n'),
        'config.yaml': file(0, t - 10 * day, 'epochs: 20\nbatch_size: 64\n'),
      }),
    }),
    Downloads: dir(t - day, {
      'dataset.tar.gz': file(1536 * MB + 123_456, t - day),
      'driver-setup.zip': file(612 * MB, t - 5 * day),
      'empty-folder': dir(t - 6 * day),
    }),
    'readme.txt': file(0, t - 60 * day, 'Quillmark agent demo files.\n'),
  };
  return os === 'linux'
    ? dir(t, {
        ...common,
        '.bashrc': file(0, t - 90 * day, 'alias ll="ls -l"\n'),
        logs: dir(t, { 'agent.log': file(0, t, 'agent started\n'.repeat(40)) }),
      })
    : dir(t, {
        ...common,
        Desktop: dir(t - 2 * day, { 'My Files': dir(t - 2 * day, { 'photo list.txt': file(0, t, 'a.jpg\nb.jpg\n') }) }),
      });
}

/**
 * Builds new nodes on each call. They must not be shared between devices, since `remove` and
 * `rename` change the tree in place.
 */
function sampleTree(os: OsFamily, t: number): DirNode {
  const home = sampleHome(os, t);
  if (os === 'linux') {
    return dir(t, { home: dir(t, { quill: home }), etc: dir(t, { hostname: file(0, t, 'worker\n') }), tmp: dir(t) });
  }
  return dir(t, {
    Users: dir(t, { quill: home, Public: dir(t) }),
    'Program Files': dir(t, { Quillmark: dir(t, { 'agent.exe': file(18 * MB + 4096, t - 30 * 86400) }) }),
    Windows: dir(t, { 'win.ini': file(0, t, '; for 16-bit app support\n') }),
  });
}

/**
 * Holds the edits between calls, as `of` makes a new DeviceFiles each time. Weak keys let a tree
 * go together with its device; the key is the device object itself, not its id.
 */
const trees = new WeakMap<SimDevice, DirNode>();

export class DeviceFiles {
  private readonly syntax: Syntax;

  constructor(
    readonly os: OsFamily,
    private readonly root: DirNode,
  ) {
    this.syntax = SYNTAX[os];
  }

  /** The device's tree, made on first use. */
  static of(device: SimDevice, nowMs: number): DeviceFiles {
    let root = trees.get(device);
    if (!root) {
      // `nowMs` matters on the first call alone: it dates the sample files, and later calls get
      // the stored tree with its changes.
      root = sampleTree(device.os, Math.floor(nowMs / 1000));
      trees.set(device, root);
    }
    return new DeviceFiles(device.os, root);
  }

  format(names: string[]): string {
    return this.syntax.root + names.join(this.syntax.separator);
  }

  /** The names of a full path; 400 for anything else, "." and ".." included. */
  parse(path: string): string[] {
    const names = this.syntax.parse(path);
    if (names === null) throw new PathError(400, `不是有效的路径: ${path}`);
    if (names.some((n) => n === '.' || n === '..' || n.includes('\0'))) throw new PathError(400, `路径不能包含 . 或 ..: ${path}`);
    return names;
  }

  /** The node at `names`, or 404. */
  find(names: string[], path: string): Node {
    let node: Node = this.root;
    for (const n of names) {
      // A file in the middle of a path has no children to look in, so `/etc/hostname/x` is a 404
      // like a missing name.
      const next: Node | undefined = node.kind === 'dir' ? node.children.get(n) : undefined;
      if (!next) throw new PathError(404, `不存在: ${path}`);
      node = next;
    }
    return node;
  }

  /** The directory holding `names` and the last name; refuses the root. */
  private parentOf(names: string[], path: string): { parent: DirNode; name: string } {
    // Must come first: for an empty list `slice(0, -1)` is empty too, and the name would be
    // undefined.
    if (names.length === 0) throw new PathError(400, '不能修改根目录');
    const parent = this.find(names.slice(0, -1), path);
    const name = names[names.length - 1];
    if (parent.kind !== 'dir' || !parent.children.has(name)) throw new PathError(404, `不存在: ${path}`);
    return { parent, name };
  }

  list(path: string) {
    const names = path === '' ? HOME[this.os] : this.parse(path);
    const node = this.find(names, path);
    if (node.kind !== 'dir') throw new PathError(400, `不是目录: ${path}`);
    const entries = [...node.children.entries()]
      .sort(([a, x], [b, y]) => (x.kind === y.kind ? a.localeCompare(b) : x.kind === 'dir' ? -1 : 1))
      .map(([name, child]) => ({
        name,
        is_dir: child.kind === 'dir',
        size: child.kind === 'file' ? child.size : 0,
        path: this.format([...names, name]),
        modified: child.modified,
      }));
    // The path is written anew from the names, so `/home//quill/` comes back as `/home/quill`. The
    // root has a null parent, which ends the way up.
    return { path: this.format(names), parent: names.length === 0 ? null : this.format(names.slice(0, -1)), entries };
  }

  /** Removes a file, or a directory with everything in it. */
  remove(path: string): void {
    const { parent, name } = this.parentOf(this.parse(path), path);
    parent.children.delete(name);
  }

  /** Renames an entry within its directory; `name` is a bare name. */
  rename(path: string, name: string, nowSeconds: number): string {
    if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) throw new PathError(400, `无效的新名称: ${name}`);
    if (name.length > MAX_NAME_CHARS) throw new PathError(400, `新名称超过 ${MAX_NAME_CHARS} 个字符`);
    const names = this.parse(path);
    const { parent, name: old } = this.parentOf(names, path);
    // Comes before the conflict test, which would otherwise find the entry itself and answer 409.
    if (name === old) return path;
    if (parent.children.has(name)) throw new PathError(409, `已存在同名文件: ${name}`);
    // The checks are done by now, so a refused rename leaves the tree as it was. The same node
    // moves to the new key, and a directory keeps its children.
    const node = parent.children.get(old)!;
    parent.children.delete(old);
    node.modified = nowSeconds;
    parent.children.set(name, node);
    return this.format([...names.slice(0, -1), name]);
  }

  /**
   * Hands out the stored node, not a copy. `content` may be absent, and then the reader has to
   * produce the `size` zero bytes itself.
   */
  file(path: string): FileNode {
    const node = this.find(this.parse(path), path);
    if (node.kind !== 'file') throw new PathError(400, `不是文件: ${path}`);
    return node;
  }
}
