/*
 * Runs the raw-read check on TypeScript programs whose fixture files exist in memory alone, and
 * tests the verdict on hand-made reads. A fixture body is wrapped by `screen`, compiled by
 * `programOf` beside the real client, and passed through rawReads by `found`. The verdict needs no
 * program, as it just sorts reads against a list of files.
 */
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { type RawRead, rawReads, verdict } from './check-raw-reads';

/**
 * The tests have to run from the repository's root: the fixtures import the client by relative
 * path, and without its types no receiver would be recognised as a snapshot.
 */
const ROOT = process.cwd();

/**
 * A program over the repository's own documents client and ports, with `files` (paths from the root)
 * added in memory: the fixtures read through the real types, so a change of the client shows here.
 */
function programOf(files: Record<string, string>): ts.Program {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  // Keys are absolute paths, the form in which the compiler asks for files and from which rawReads
  // works out the path relative to ROOT.
  const virtual = new Map(Object.entries(files).map(([file, text]) => [path.join(ROOT, file), text]));
  // The disk versions are taken before the host's methods are replaced, so the fallbacks below
  // reach them instead of calling themselves.
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, language, ...rest) => {
    const text = virtual.get(name);
    return text === undefined
      ? getSourceFile(name, language, ...rest)
      : ts.createSourceFile(name, text, language, true);
  };
  // Module resolution and loading also go through the host, so these two must know the fixtures as
  // well.
  host.fileExists = (name) => virtual.has(name) || fileExists(name);
  host.readFile = (name) => virtual.get(name) ?? readFile(name);
  // The fixtures are the sole roots; the client and the port join the program through their
  // imports.
  return ts.createProgram([...virtual.keys()], options, host);
}

/**
 * Line numbers are dropped, so the expectations don't depend on the layout of the `screen`
 * template.
 */
const found = (files: Record<string, string>): Array<Pick<RawRead, 'file' | 'snapshot'>> =>
  rawReads(programOf(files), ROOT).map(({ file, snapshot }) => ({ file, snapshot }));

/** A screen of the fixture: the documents port, a decoder and its door, then `body`. */
const screen = (body: string) => `
  import { collectionOf } from '../../shared/db/client';
  import type { Db } from '../platform/db';
  declare const db: Db;
  const NOTES = collectionOf('notes', (id, data) => ({ id, title: typeof data.title === 'string' ? data.title : '' }));
  export async function read() {
    ${body}
  }
`;

describe('raw reads of the app', () => {
  // The expected text is the receiver of `.data()` as written, with its parentheses. An empty list
  // means that the read must pass: it gives a record, asks for `rawData()`, or is a count and no
  // document.
  it.each([
    [
      'a document opened by its path',
      "return (await db.doc('notes/n1').get()).data();",
      ["(await db.doc('notes/n1').get())"],
    ],
    [
      'the documents of a query named by its path',
      "const snap = await db.collection('notes').get();\n    return snap.docs.map((d) => d.data());",
      ['d'],
    ],
    [
      'a document opened by path in a transaction',
      "return db.runTransaction(async (tx) => (await tx.get(db.doc('notes/n1'))).data());",
      ["(await tx.get(db.doc('notes/n1')))"],
    ],
    ['a document read through its door', "return (await db.collection(NOTES).doc('n1').get()).data();", []],
    [
      'the documents of a query through its door',
      'const snap = await db.collection(NOTES).get();\n    return snap.docs.map((d) => d.data().title);',
      [],
    ],
    ['the stored map asked for by name', "return (await db.doc('notes/n1').get()).rawData();", []],
    ['a count', "return (await db.collection('notes').count().get()).data().count;", []],
  ])('%s', (_, body, snapshots) => {
    expect(found({ 'src/screens/zz-fixture-screen.ts': screen(body) })).toEqual(
      snapshots.map((snapshot) => ({ file: 'src/screens/zz-fixture-screen.ts', snapshot })),
    );
  });

  it('checks screens, widgets, services, the app and the rules, and leaves models and tests alone', () => {
    const body = "return (await db.doc('notes/n1').get()).data();";
    // Each path lies two folders below the root, which the relative imports in `screen` need. The
    // body is the same everywhere, so the path alone decides; the first four are the checked ones.
    const where = [
      'src/widgets/zz-fixture.ts',
      'src/services/zz-fixture.ts',
      'src/app/zz-fixture.ts',
      'src/rules/zz-fixture.ts',
      'src/models/zz-fixture.ts',
      'src/screens/zz-fixture.test.ts',
    ];
    const files = Object.fromEntries(where.map((f) => [f, screen(body)]));
    expect(found(files).map((r) => r.file)).toEqual(where.slice(0, 4).sort());
  });
});

describe('the verdict', () => {
  const read = (file: string, line: number): RawRead => ({ file, line, snapshot: 'snap' });

  it('fails on a file off the list, lists what remains on it, and names a listed file that reads none', () => {
    // a.tsx is not listed and fails, both reads of b.tsx remain, and c.tsx is listed without a
    // read, so it is cleared.
    const reads = [read('src/screens/a.tsx', 3), read('src/screens/b.tsx', 8), read('src/screens/b.tsx', 9)];
    expect(verdict(reads, ['src/screens/b.tsx', 'src/screens/c.tsx'])).toEqual({
      failing: [read('src/screens/a.tsx', 3)],
      remaining: [read('src/screens/b.tsx', 8), read('src/screens/b.tsx', 9)],
      cleared: ['src/screens/c.tsx'],
    });
  });
});
