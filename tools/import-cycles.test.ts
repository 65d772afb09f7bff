/*
 * Checks the finder of import circles in three stages. Source texts go through the import reader
 * alone, then graphs built by hand go through the circle search, so neither touches the disk.
 * Last, small trees written to a temporary folder take the whole path: files are listed, their
 * imports resolved into a graph, and the circles found are printed with paths relative to the
 * tree.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import {
  cyclesThrough,
  describeCycle,
  type ImportGraph,
  importedSpecifiers,
  importGraph,
  sourceFiles,
} from './import-cycles';

describe('importedSpecifiers', () => {
  it.each([
    ['a named value import', "import { a } from './x';", [['./x', false]]],
    [
      'a default and a namespace import',
      "import d from './x';\nimport * as n from './y';",
      [
        ['./x', false],
        ['./y', false],
      ],
    ],
    ['an import run for its effects', "import './x';", [['./x', false]]],
    ['an import of types alone', "import type { A } from './x';", []],
    ['named imports that are all types', "import { type A, type B } from './x';", []],
    ['a type beside a value', "import { type A, b } from './x';", [['./x', false]]],
    [
      'a re-export of values',
      "export { a } from './x';\nexport * from './y';",
      [
        ['./x', false],
        ['./y', false],
      ],
    ],
    ['a re-export of types alone', "export type { A } from './x';\nexport { type B } from './y';", []],
    ['a lazy import in a function', "const load = () => import('./x').then((m) => m.X);", [['./x', true]]],
    ['a lazy import of a computed name', 'const load = (name: string) => import(name);', []],
    ['an import written in a text', 'const text = "import { a } from \'./x\'";', []],
  ])('%s', (_case, text, expected) => {
    // The text is only parsed, never resolved, so `./x` need not exist. Comparing whole lists also
    // fixes the order and shows any extra entry.
    const found = importedSpecifiers('a.tsx', text).map(({ specifier, onDemand }) => [specifier, onDemand]);
    expect(found).toEqual(expected);
  });
});

/**
 * An edge of a hand-made graph, a plain import unless the second argument marks it lazy.
 */
const on = (to: string, onDemand = false) => ({ to, onDemand });

describe('cyclesThrough', () => {
  const inApp = (module: string) => module.startsWith('app/');

  // The pages, `s/a`, `s/b` and `s/c` all reach one another, so they yield one circle: two edges
  // through `s/b`, not three through `s/a` and `s/b`. `app/gate` is a group of one that counts
  // because it imports itself; `app/scope`, with no edge, yields nothing.
  it('gives, for each knot through the root, one of its shortest circles', () => {
    const graph: ImportGraph = new Map([
      ['app/pages', [on('s/a', true), on('s/b', true)]],
      ['s/a', [on('s/b'), on('s/c')]],
      ['s/b', [on('app/pages')]],
      ['s/c', [on('s/a')]],
      ['app/gate', [on('app/gate')]],
      ['app/scope', []],
    ]);
    const shown = cyclesThrough(graph, inApp).map((cycle) => describeCycle(cycle, (m) => m));
    // Groups come out in the order the walk closes them, so sorting keeps that order out of the
    // test.
    expect(shown.sort()).toEqual(['app/gate -> app/gate', 'app/pages ~> s/b -> app/pages']);
  });

  it('leaves out the circles that do not reach the root, and the root that only imports', () => {
    const graph: ImportGraph = new Map([
      ['app/gate', [on('s/pages')]],
      ['s/pages', [on('s/a', true)]],
      ['s/a', [on('s/pages'), on('app/scope')]],
      ['app/scope', []],
    ]);
    expect(cyclesThrough(graph, inApp)).toEqual([]);
    // With every module accepted, the group is tried from `s/a` and from `s/pages`. Both circles
    // have two edges, and a tie keeps the first start in sorted order, `s/a`.
    expect(cyclesThrough(graph, () => true).map((cycle) => describeCycle(cycle, (m) => m))).toEqual([
      's/a -> s/pages ~> s/a',
    ]);
  });
});

describe('importGraph over a tree of files', () => {
  // Shared by the tests below, each of which writes into its own subfolder; it is made once and
  // removed after the last of them.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
  };

  // Each test needs a `name` of its own, or files left by an earlier tree would join its graph.
  // Graph keys are absolute paths, so the root is matched by its absolute prefix, ending in a
  // separator so that a sibling such as `app2` would not match.
  const tree = (name: string, files: Record<string, string>) => {
    const dir = path.join(root, name);
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    const graph = importGraph(sourceFiles(dir), options);
    const inApp = (module: string) => module.startsWith(path.join(dir, 'app') + path.sep);
    return cyclesThrough(graph, inApp).map((cycle) => describeCycle(cycle, (m) => path.relative(dir, m)));
  };

  // Common to the first two trees. `app/scope.tsx` reaches only `ui`, which imports nothing, so
  // neither closes a circle. The test file is never read, since `sourceFiles` skips it.
  const screens = {
    'ui/index.ts': 'export const t3 = (fr: string) => fr;\n',
    'app/scope.tsx': "import { t3 } from '../ui';\nexport const useApp = () => t3('x');\n",
    'screens/a.test.tsx': "import { pageB } from '../app/pages';\nimport { pageA } from './a';\n",
  };

  // `screens/b.tsx` is loaded by the table but never imports it back, so it stays outside the
  // group and only `screens/a.tsx` shows.
  it('finds the knot of a root page table that screens open each other through', () => {
    const found = tree('root-table', {
      ...screens,
      'app/pages.tsx':
        "export const pageA = () => import('../screens/a');\nexport const pageB = () => import('../screens/b');\n",
      'screens/a.tsx': "import { useApp } from '../app/scope';\nimport { pageB } from '../app/pages';\n",
      'screens/b.tsx': "import { useApp } from '../app/scope';\n",
    });
    expect(found).toEqual(['app/pages.tsx ~> screens/a.tsx -> app/pages.tsx']);
  });

  // `screens/pages.tsx` and `screens/a.tsx` still form a circle, but no module of `app` is in it.
  // If the type imports in `screens/b.tsx` counted, `app/kinds.ts` would reach the table, the
  // table `b`, and `b` the root again.
  it('finds none once each group owns its page table, nor for a screen that reads the root for types', () => {
    const found = tree('group-tables', {
      ...screens,
      'app/gate.tsx': "import { pageA } from '../screens/pages';\nimport { useApp } from './scope';\n",
      'app/kinds.ts': "import { pageA } from '../screens/pages';\nexport type Page = ReturnType<typeof pageA>;\n",
      'screens/pages.tsx': "export const pageA = () => import('./a');\nexport const pageB = () => import('./b');\n",
      'screens/a.tsx': "import { useApp } from '../app/scope';\nimport { pageB } from './pages';\n",
      'screens/b.tsx': "import type { Page } from '../app/kinds';\nimport { type Page as P } from '../app/kinds';\n",
    });
    expect(found).toEqual([]);
  });

  // `'../app'` must land on `app/index.ts` and `'./gate'` on `gate.tsx`; if either failed to
  // resolve, its edge would be dropped and the circle lost.
  it('follows a folder to its index file, and a file named without its extension', () => {
    const found = tree('resolution', {
      'app/index.ts': "export * from './gate';\n",
      'app/gate.tsx': "import { list } from '../screens/list';\n",
      'screens/list.tsx': "import { gate } from '../app';\nexport const list = 1;\n",
    });
    expect(found).toEqual(['app/gate.tsx -> screens/list.tsx -> app/index.ts -> app/gate.tsx']);
  });
});
