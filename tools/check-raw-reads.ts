/**
 * Finds the places where the app's code reads a stored map by accident: a `.data()` call whose snapshot
 * comes from a reference opened by its path (`db.doc('x/y')`, `db.collection('x')`), so that it gives the
 * raw `DocumentData` instead of its collection's record. Such a reader coerces fields by hand, each in its
 * own way; opening the collection through its descriptor (src/models) makes `.data()` the record, and a
 * map that is truly wanted is asked for by name with `rawData()`.
 *
 * Screens, widgets, services, the app's root and the rule tables are checked (tests aside). A file put on
 * `STILL_RAW` while its collection moves has its findings listed as remaining, without failing, and a file
 * of the list that has none left is named so that it can leave the list.
 *
 * Run from the repository's root (`npm run lint`); it exits with 1 when a file outside the list reads a
 * raw map.
 */
import path from 'node:path';
import ts from 'typescript';

export interface RawRead {
  file: string;
  line: number;
  /** The snapshot's expression as written (`snap`, `d`, `(await ref.get())`). */
  snapshot: string;
}

/** The folders whose files must read records. */
const CHECKED = /^src\/(screens|widgets|services|app|rules)\/.*\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$|(^|\/)test-helpers\.tsx?$/;
/** Where the snapshots of the documents client are declared. */
const SNAPSHOTS = /shared\/db\/client\/snapshots\.ts$/;
const SNAPSHOT_CLASSES = new Set(['DocumentSnapshot', 'QueryDocumentSnapshot']);

/**
 * Files allowed to read stored maps while their collections move to records; the list only shrinks, and
 * every collection is now read through its door, so it is empty: a new raw read fails the check.
 */
export const STILL_RAW: readonly string[] = [];

export function isChecked(file: string): boolean {
  return CHECKED.test(file) && !TEST_FILE.test(file);
}

/** Whether a type is the stored map (`DocumentData`), alone or beside `undefined`. */
function isRawMap(type: ts.Type): boolean {
  const parts = type.isUnion() ? type.types : [type];
  return parts.some((t) => t.aliasSymbol?.name === 'DocumentData');
}

/** Whether `receiver` is one of the client's document snapshots. */
function isSnapshot(checker: ts.TypeChecker, receiver: ts.Expression): boolean {
  const type = checker.getTypeAtLocation(receiver);
  const parts = type.isUnion() ? type.types : [type];
  return parts.some((t) => {
    const symbol = t.getSymbol();
    if (!symbol || !SNAPSHOT_CLASSES.has(symbol.getName())) return false;
    return symbol.getDeclarations()?.some((d) => SNAPSHOTS.test(d.getSourceFile().fileName)) ?? false;
  });
}

/** The raw reads of one source file of the program. */
export function rawReadsIn(program: ts.Program, source: ts.SourceFile, file: string): RawRead[] {
  const checker = program.getTypeChecker();
  const found: RawRead[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      node.arguments.length === 0 &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'data' &&
      isSnapshot(checker, node.expression.expression) &&
      isRawMap(checker.getTypeAtLocation(node))
    ) {
      found.push({
        file,
        line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
        snapshot: node.expression.expression.getText(source),
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every raw read of the program's checked files, by path from `root`. */
export function rawReads(program: ts.Program, root: string): RawRead[] {
  const found: RawRead[] = [];
  for (const source of program.getSourceFiles()) {
    const file = path.relative(root, source.fileName).split(path.sep).join('/');
    if (isChecked(file)) found.push(...rawReadsIn(program, source, file));
  }
  return found.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

export interface Verdict {
  /** Reads outside the list: each one fails the check. */
  failing: RawRead[];
  /** Reads of the files still on the list. */
  remaining: RawRead[];
  /** Files of the list that read no raw map any more. */
  cleared: string[];
}

export function verdict(reads: readonly RawRead[], stillRaw: readonly string[]): Verdict {
  const listed = new Set(stillRaw);
  const failing = reads.filter((r) => !listed.has(r.file));
  const remaining = reads.filter((r) => listed.has(r.file));
  const reading = new Set(remaining.map((r) => r.file));
  return { failing, remaining, cleared: stillRaw.filter((f) => !reading.has(f)) };
}

/** The app's program, over the checked files of the repository at `root`. */
export function appProgram(root: string): ts.Program {
  const configPath = path.join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  const files = parsed.fileNames.filter((f) => isChecked(path.relative(root, f).split(path.sep).join('/')));
  return ts.createProgram(files, { ...parsed.options, noEmit: true });
}

function main(): void {
  const root = process.cwd();
  const { failing, remaining, cleared } = verdict(rawReads(appProgram(root), root), STILL_RAW);
  if (remaining.length > 0) {
    const byFile = new Map<string, number>();
    for (const r of remaining) byFile.set(r.file, (byFile.get(r.file) ?? 0) + 1);
    console.log(`Raw reads still to move: ${remaining.length}, in ${byFile.size} files of STILL_RAW.`);
    for (const [file, n] of byFile) console.log(`  ${file} (${n})`);
  }
  for (const file of cleared) console.log(`${file} reads no raw map any more: take it off STILL_RAW.`);
  for (const r of failing) {
    console.error(
      `${r.file}:${r.line}  \`${r.snapshot}.data()\` reads a stored map: open the collection through its descriptor, or ask for rawData().`,
    );
  }
  if (failing.length > 0) {
    console.error(`\n${failing.length} raw read(s).`);
    process.exit(1);
  }
  console.log('Raw reads: none outside the list.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) main();
