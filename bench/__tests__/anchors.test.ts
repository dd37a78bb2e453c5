/*
 * Runs checkSourcesFrom on a throwaway folder tree in which the repository's node_modules is
 * either a real folder or a symbolic link. The listed source files are never created: their paths
 * are compared as strings, and just node_modules itself is resolved on disk. Accepted lists must
 * not throw; refused ones must fail with the error for an outside path or for a missing package.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkSourcesFrom } from '../anchors';

describe('checkSourcesFrom', () => {
  // <tmp>/store/node_modules holds the packages; <tmp>/repo/node_modules is a real folder or a link to it
  let tmp: string;
  // Two levels below the repo, so `/../../node_modules/react/index.js` joins to
  // `<tmp>/repo/node_modules/react/index.js`, and one more `..` reaches `<tmp>/store`.
  const project = () => path.join(tmp, 'repo', 'bench', 'bare');
  const repo = () => path.join(tmp, 'repo');
  const PACKAGES = ['react', 'react-dom'];

  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'anchors-'));
    fs.mkdirSync(project(), { recursive: true });
    fs.mkdirSync(path.join(tmp, 'store', 'node_modules'), { recursive: true });
    fs.mkdirSync(path.join(tmp, 'other', 'node_modules'), { recursive: true });
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  // A case runs either this or `plain` before the check, whose realpathSync throws when
  // node_modules does not exist.
  const linked = () => fs.symlinkSync(path.join(tmp, 'store', 'node_modules'), path.join(repo(), 'node_modules'), 'dir');
  const plain = () => fs.mkdirSync(path.join(repo(), 'node_modules'));

  it.each([
    {
      name: 'a plain node_modules, paths through it',
      setUp: plain,
      sources: ['/../../node_modules/react/index.js', '/../../node_modules/react-dom/client.js', '/index.tsx'],
    },
    {
      name: 'a linked node_modules, the real paths Metro writes',
      setUp: linked,
      sources: ['/../../../store/node_modules/react/index.js', '/../../../store/node_modules/react-dom/client.js'],
    },
    {
      name: 'a linked node_modules, paths through the link',
      setUp: linked,
      sources: ['../../node_modules/react/index.js', '../../node_modules/react-dom/client.js'],
    },
  ])('accepts $name', ({ setUp, sources }) => {
    setUp();
    expect(() => checkSourcesFrom(sources, project(), repo(), PACKAGES)).not.toThrow();
  });

  it.each([
    {
      name: 'a package from another node_modules',
      setUp: linked,
      sources: ['../../../store/node_modules/react/index.js', '../../../other/node_modules/react-dom/client.js'],
      error: /outside the repository's node_modules: .*other/,
    },
    {
      name: 'a missing package',
      setUp: plain,
      sources: ['../../node_modules/react/index.js', '../../node_modules/react-domino/index.js'],
      error: 'the bare list has no react-dom',
    },
  ])('refuses $name', ({ setUp, sources, error }) => {
    setUp();
    // `react-domino` must not pass for `react-dom`: the compared prefix ends in a path separator,
    // so `…/react-dom/` does not match `…/react-domino/index.js`.
    expect(() => checkSourcesFrom(sources, project(), repo(), PACKAGES)).toThrow(error);
  });
});
