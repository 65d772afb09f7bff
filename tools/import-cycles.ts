/**
 * Finds the circles of imports that run through a folder of the app (by default its root, `src/app`).
 * The root wires the screens; a screen that imports the root which imports the screen back ties every
 * screen into one knot that grows with each new one. A lazy `import()` counts as an import here, since
 * a page table that loads its screens on demand imports them back all the same; imports of types alone
 * do not, since they vanish from the built code.
 *
 * `tsx tools/import-cycles.ts [folder] [through]` reads the source files under `folder` (default `src`),
 * prints each circle through `through` (default `src/app`) and exits with 1 when there is one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** One import of a module by another: `onDemand` for a lazy `import()`. */
export interface ImportEdge {
  readonly to: string;
  readonly onDemand: boolean;
}

export type ImportGraph = ReadonlyMap<string, readonly ImportEdge[]>;

export interface Specifier {
  readonly specifier: string;
  readonly onDemand: boolean;
}

/**
 * The modules a source file imports: its value imports and re-exports, and its `import()` calls with a
 * literal name, in the order written. Imports and re-exports of types alone are left out.
 */
export function importedSpecifiers(fileName: string, text: string): Specifier[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const found: Specifier[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      if (ts.isStringLiteral(node.moduleSpecifier) && !importsTypesOnly(node)) {
        found.push({ specifier: node.moduleSpecifier.text, onDemand: false });
      }
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !exportsTypesOnly(node)) {
        found.push({ specifier: node.moduleSpecifier.text, onDemand: false });
      }
      return;
    }
    if (ts.isImportEqualsDeclaration(node)) {
      const reference = node.moduleReference;
      if (!node.isTypeOnly && ts.isExternalModuleReference(reference) && ts.isStringLiteral(reference.expression)) {
        found.push({ specifier: reference.expression.text, onDemand: false });
      }
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [name] = node.arguments;
      if (name && ts.isStringLiteralLike(name)) found.push({ specifier: name.text, onDemand: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function importsTypesOnly(statement: ts.ImportDeclaration): boolean {
  const clause = statement.importClause;
  // `import './x'` runs x.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  // `import { type A, type B } from './x'` leaves nothing in the built code; `import {} from './x'` does.
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function exportsTypesOnly(statement: ts.ExportDeclaration): boolean {
  if (statement.isTypeOnly) return true;
  const clause = statement.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

function scriptKind(fileName: string): ts.ScriptKind {
  if (fileName.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (fileName.endsWith('.jsx')) return ts.ScriptKind.JSX;
  if (/\.[cm]?js$/.test(fileName)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

/** The source files under `folder` that the app may load: tests and declaration files left out. */
export function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(full);
      } else if (/\.([cm]?[jt]s|[jt]sx)$/.test(entry.name) && !/\.test\.|\.d\.[cm]?ts$/.test(entry.name)) {
        files.push(path.resolve(full));
      }
    }
  };
  walk(folder);
  return files.sort();
}

/**
 * The imports between `files`, each name resolved as the compiler resolves it; imports of modules
 * outside `files` (packages, other folders) are left out. A module both imported and loaded on demand
 * by the same file counts as imported.
 */
export function importGraph(files: readonly string[], options: ts.CompilerOptions): ImportGraph {
  const known = new Set(files.map((file) => path.resolve(file)));
  const host = ts.createCompilerHost(options);
  const graph = new Map<string, ImportEdge[]>();
  for (const file of known) {
    const edges = new Map<string, boolean>();
    for (const { specifier, onDemand } of importedSpecifiers(file, fs.readFileSync(file, 'utf8'))) {
      const resolved = ts.resolveModuleName(specifier, file, options, host).resolvedModule;
      if (!resolved) continue;
      const to = path.resolve(resolved.resolvedFileName);
      if (known.has(to)) edges.set(to, (edges.get(to) ?? true) && onDemand);
    }
    graph.set(
      file,
      [...edges].map(([to, onDemand]) => ({ to, onDemand })).sort((a, b) => a.to.localeCompare(b.to)),
    );
  }
  return graph;
}

/**
 * The circles of `graph` through a module that `through` accepts: one for each group of modules that
 * all reach one another, given as one of its shortest circles, from such a module back to itself.
 */
export function cyclesThrough(graph: ImportGraph, through: (module: string) => boolean): ImportEdge[][] {
  const cycles: ImportEdge[][] = [];
  for (const group of stronglyConnected(graph)) {
    const starts = group.filter(through);
    if (starts.length === 0) continue;
    const members = new Set(group);
    const circles = starts.map((start) => shortestCircle(graph, start, members)).filter((c) => c !== null);
    if (circles.length === 0) continue;
    cycles.push(circles.reduce((best, circle) => (circle.length < best.length ? circle : best)));
  }
  return cycles;
}

/** Tarjan's groups of mutually reachable modules, walked without recursion so a long chain cannot overflow. */
function stronglyConnected(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  const enter = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
  };
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    enter(root);
    const work: Array<{ node: string; edge: number }> = [{ node: root, edge: 0 }];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const { to } = edges[frame.edge++];
        if (!graph.has(to)) continue;
        if (!index.has(to)) {
          enter(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** The edges of a shortest circle from `start` back to it within `members`, or null when there is none. */
function shortestCircle(graph: ImportGraph, start: string, members: ReadonlySet<string>): ImportEdge[] | null {
  const reachedBy = new Map<string, { from: string; edge: ImportEdge }>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at];
    for (const edge of graph.get(node) ?? []) {
      if (!members.has(edge.to)) continue;
      if (edge.to === start) {
        const circle = [edge];
        for (let step = node; step !== start; ) {
          const back = reachedBy.get(step)!;
          circle.unshift(back.edge);
          step = back.from;
        }
        return circle;
      }
      if (!reachedBy.has(edge.to)) {
        reachedBy.set(edge.to, { from: node, edge });
        queue.push(edge.to);
      }
    }
  }
  return null;
}

/** A circle as one line: `a -> b ~> c -> a`, where `~>` marks a lazy `import()`. */
export function describeCycle(cycle: readonly ImportEdge[], shown: (module: string) => string): string {
  const start = cycle[cycle.length - 1].to;
  return [shown(start), ...cycle.map((edge) => `${edge.onDemand ? '~>' : '->'} ${shown(edge.to)}`)].join(' ');
}

function compilerOptions(root: string): ts.CompilerOptions {
  const configFile = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
  if (!configFile) throw new Error(`no tsconfig.json at or above ${root}`);
  const read = ts.readConfigFile(configFile, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(configFile)).options;
}

function main(args: readonly string[]): number {
  const root = process.cwd();
  const folder = path.resolve(root, args[0] ?? 'src');
  const through = path.resolve(root, args[1] ?? 'src/app');
  const graph = importGraph(sourceFiles(folder), compilerOptions(root));
  const inside = (module: string) => module === through || module.startsWith(through + path.sep);
  const cycles = cyclesThrough(graph, inside);
  const shown = (module: string) => path.relative(root, module);
  for (const cycle of cycles) console.error(`import circle: ${describeCycle(cycle, shown)}`);
  if (cycles.length > 0) {
    console.error(
      `${cycles.length} circle(s) of imports run through ${shown(through)} (~> is a lazy import()). A screen opens ` +
        `another through the page table of that screen's group (src/screens/<group>/pages.tsx), not through the root.`,
    );
    return 1;
  }
  console.log(`No circle of imports runs through ${shown(through)} (${graph.size} modules read).`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
