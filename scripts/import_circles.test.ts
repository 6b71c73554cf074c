/*
 * Checks the circle search at two levels. circlesUnder runs on real files in temporary folders,
 * which covers reading, import parsing and path resolution; findCircles runs on hand-made graphs,
 * which covers the algorithm alone. Folders made by tree are noted in a shared list and deleted
 * after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { circlesUnder, findCircles } from './import_circles';

let folders: string[] = [];

/**
 * Writes the given files into a fresh folder and returns its path. The folder is listed before any
 * file is written, so it is removed even if a write fails.
 */
function tree(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'circles-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) {
    // Names may contain folders, so parents are made first; recursive also accepts one that
    // already exists.
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

describe('import circles', () => {
  // b.ts imports a value from a.ts in every row, so whether a circle exists depends only on the
  // text of a.ts.
  const b = "import { a } from './a';\nexport const b = a;\n";
  it.each([
    ['a value import back', "import { b } from './b';\nexport const a = 1;", [['a.ts', 'b.ts']]],
    ['a re-export back', "export { b } from './b';\nexport const a = 1;", [['a.ts', 'b.ts']]],
    ['a side-effect import back', "import './b';\nexport const a = 1;", [['a.ts', 'b.ts']]],
    [
      'a default and named import back',
      "import b, { c } from './b';\nexport const a = 1;",
      [['a.ts', 'b.ts']],
    ],
    [
      'an import with the .js ending',
      "import { b } from './b.js';\nexport const a = 1;",
      [['a.ts', 'b.ts']],
    ],
    ['a type-only import back', "import type { B } from './b';\nexport const a = 1;", []],
    ['named imports that are all types', "import { type B } from './b';\nexport const a = 1;", []],
    ['a type-only re-export back', "export type { B } from './b';\nexport const a = 1;", []],
    ['a lazy import back', "export const a = () => import('./b');", []],
    ['a package import', "import { b } from 'b';\nexport const a = 1;", []],
  ])('%s', (_name, a, expected) => {
    expect(circlesUnder(tree({ 'a.ts': a, 'b.ts': b }))).toEqual(expected);
  });

  // main.tsx leads into the circle but nothing imports it back, and leaf.ts stands alone, so
  // neither is listed.
  it('finds a circle across folders and through an index file, and leaves the tail out', () => {
    const folder = tree({
      'main.tsx': "import { x } from './common/x';\nconsole.log(x);",
      'common/x.ts': "import { y } from '../helpers';\nexport const x = y;",
      'helpers/index.ts': "export { y } from './y';",
      'helpers/y.ts': "import { z } from '../utils/z';\nexport const y = z;",
      'utils/z.tsx': "import { x } from '../common/x';\nexport const z = () => x;",
      'utils/leaf.ts': 'export const leaf = 1;',
    });
    expect(circlesUnder(folder)).toEqual([
      ['common/x.ts', 'helpers/index.ts', 'helpers/y.ts', 'utils/z.tsx'],
    ]);
  });

  // A circle is reported once the search has finished everything reachable from it, so d and e
  // come before a, b and c. g only points into a circle, and its edge to a name that is no key of
  // the graph is ignored.
  it('names each circle of a graph once, a module importing itself included', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', ['e']],
      ['e', ['d']],
      ['f', ['f']],
      ['g', ['a', 'missing']],
    ]);
    expect(findCircles(graph)).toEqual([['d', 'e'], ['a', 'b', 'c'], ['f']]);
  });

  // The remainder links the last module back to m0, making one ring of 50,000. A recursive search
  // would nest as deep as the ring is long.
  it('follows a long chain without running out of stack', () => {
    const size = 50_000;
    const graph = new Map(
      Array.from({ length: size }, (_, i) => [`m${i}`, [`m${(i + 1) % size}`]] as const),
    );
    const circles = findCircles(graph);
    expect(circles).toHaveLength(1);
    expect(circles[0]).toHaveLength(size);
  });
});
