/**
 * The directions of the app's code that biome's import rules cannot tell, because they depend on what
 * an imported name is rather than on the path it comes from:
 *
 * - screens and widgets reach the outside through the ports of the app scope: they may import the
 *   types of `src/platform/` and the values of a port's contract (errors, document values, providers),
 *   never an adapter (a module named for its road, `browser-*`, `http-*`, `*-transport`…, a value named
 *   `browser…`, or a module-level instance such as a process-wide sink);
 * - a service is made by the app scope and handed what it needs: no static `instance`, no other static
 *   state, no module-level instance of a class, and no other module's instance imported or read through
 *   `.instance`;
 * - services, rule tables, utilities, the platform's adapters, screens and widgets keep no module-level
 *   mutable state: no `let` or `var`, and no module-level `Map`, `Set`, `WeakMap` or `WeakSet` that the
 *   module changes (a cache). What lives for the run is a member of the app scope or of a port; what lives
 *   with a view is its component's state. A collection filled once where it is made is a table, and free;
 * - widgets sit below the screens: a widget imports no module of `src/screens/` in any form (a value, a
 *   type, a re-export, a lazy `import()`). It opens a page by name (`navigator.open`) or is handed the
 *   action by the screen that draws it;
 * - a group's page table (`src/screens/<group>/pages.tsx`) builds its own group's pages and imports no
 *   other group's page table, in any form: a screen that opens pages of two groups imports both tables.
 *
 * Run from the repository's root (`npm run lint`); it prints each finding and exits with 1 when there is one.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface Finding {
  file: string;
  line: number;
  rule: 'adapter-import' | 'service-singleton' | 'module-state' | 'screen-import' | 'page-table-import';
  message: string;
}

/** The files to check and the files their imports lead to, by path from the root ("src/..."). */
export type SourceTree = ReadonlyMap<string, string>;

const VIEW_FILE = /^src\/(screens|widgets|app_widgets)\//;
const WIDGET_FILE = /^src\/(widgets|app_widgets)\//;
/** A group's page table, with the group's name. */
const PAGE_TABLE = /^src\/screens\/([^/]+)\/pages\.tsx?$/;
const SERVICE_FILE = /^src\/services\//;
const STATELESS_FILE = /^src\/(services|rules|texts|settings|platform\/(?!testing\/))/;
const TEST_FILE = /\.test\.tsx?$|(^|\/)test-helpers\.tsx?$/;

/** Modules named for the road they take, and the test kit. */
const ADAPTER_MODULE =
  /^src\/platform\/(testing\/.*|(.*\/)?(browser|http|socket|direct)-[^/]*|(.*\/)?[^/]*-transport\.tsx?|(.*\/)?notification-api\.ts)$/;
/** Values named for the road they take. */
const ADAPTER_NAME = /^(browser[A-Z]|create(Browser|Http|Socket|Direct)[A-Z])/;
/** Collections that a module may change after it made them. */
const COLLECTION_CLASSES = new Set(['Map', 'Set', 'WeakMap', 'WeakSet']);
/** The members that change such a collection. */
const MUTATORS = new Set(['set', 'add', 'delete', 'clear']);
/** Instances of these hold values, not services. */
const VALUE_CLASSES = new Set(['Set', 'Map', 'WeakMap', 'WeakSet', 'RegExp', 'Date', 'URL', 'Error', 'TextEncoder']);

const parsed = new Map<string, ts.SourceFile>();

function sourceOf(tree: SourceTree, file: string): ts.SourceFile | null {
  const text = tree.get(file);
  if (text === undefined) return null;
  const key = `${file}\0${text}`;
  let source = parsed.get(key);
  if (!source) {
    source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
    parsed.set(key, source);
  }
  return source;
}

function scriptKind(file: string): ts.ScriptKind {
  return file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

/** The file a relative import names, or null for a package or a file outside the tree. */
export function resolveImport(tree: SourceTree, from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (tree.has(candidate) && /\.tsx?$/.test(candidate)) return candidate;
  }
  return null;
}

function hasModifier(node: ts.Node, kind: ts.SyntaxKind): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node)?.some((m) => m.kind === kind) ?? false);
}

/** The class a module-level initializer makes (`new Service()`), with its callee; null when it makes none. */
function constructed(initializer: ts.Expression | undefined): { name: string; callee: ts.Expression } | null {
  if (!initializer) return null;
  let e = initializer;
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e)) e = e.expression;
  if (!ts.isNewExpression(e)) return null;
  const callee = e.expression;
  const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
  return { name, callee };
}

/** Whether a module-level initializer makes one long-lived instance (`new Service()`). */
function isInstance(initializer: ts.Expression | undefined): boolean {
  const made = constructed(initializer);
  if (!made) return false;
  const { name, callee } = made;
  return !VALUE_CLASSES.has(name) && !(ts.isPropertyAccessExpression(callee) && callee.expression.getText() === 'Intl');
}

/** Whether a module-level initializer makes a collection (`new Map()`, `new Set([...])`). */
function isCollection(initializer: ts.Expression | undefined): boolean {
  const made = constructed(initializer);
  return made !== null && ts.isIdentifier(made.callee) && COLLECTION_CLASSES.has(made.name);
}

interface Declaration {
  file: string;
  name: string;
  /** A module-level instance (`const sink = new Sink()`). */
  instance: boolean;
}

/** Where an exported name of a module is declared, following re-exports; null when it cannot be told. */
export function declarationOf(
  tree: SourceTree,
  file: string,
  name: string,
  seen = new Set<string>(),
): Declaration | null {
  const key = `${file}#${name}`;
  if (seen.has(key)) return null;
  seen.add(key);
  const source = sourceOf(tree, file);
  if (!source) return null;
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      const target =
        statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
          ? resolveImport(tree, file, statement.moduleSpecifier.text)
          : null;
      if (statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        for (const element of statement.exportClause.elements) {
          if (element.name.text !== name) continue;
          const original = (element.propertyName ?? element.name).text;
          if (target) return declarationOf(tree, target, original, seen);
          return declarationOf(tree, file, original, seen) ?? { file, name, instance: false };
        }
      } else if (!statement.exportClause && target) {
        const found = declarationOf(tree, target, name, seen);
        if (found) return found;
      }
      continue;
    }
    if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && d.name.text === name) {
          const isConst = (statement.declarationList.flags & ts.NodeFlags.Const) !== 0;
          return { file, name, instance: isConst && isInstance(d.initializer) };
        }
      }
      continue;
    }
    if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isEnumDeclaration(statement) ||
        ts.isInterfaceDeclaration(statement) ||
        ts.isTypeAliasDeclaration(statement)) &&
      statement.name?.text === name
    ) {
      return { file, name, instance: false };
    }
  }
  // A name imported and then exported under an `export { x }` of its own.
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const target = resolveImport(tree, file, statement.moduleSpecifier.text);
    const named = statement.importClause?.namedBindings;
    if (!target || !named || !ts.isNamedImports(named)) continue;
    for (const element of named.elements) {
      if (element.name.text === name)
        return declarationOf(tree, target, (element.propertyName ?? element.name).text, seen);
    }
  }
  return null;
}

interface ImportedValue {
  local: string;
  imported: string;
  target: string;
  node: ts.Node;
}

/** The values (not types) a file imports from files of the tree. */
function importedValues(tree: SourceTree, file: string, source: ts.SourceFile): ImportedValue[] {
  const out: ImportedValue[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) continue;
    const target = resolveImport(tree, file, statement.moduleSpecifier.text);
    if (!target) continue;
    if (clause.name) out.push({ local: clause.name.text, imported: 'default', target, node: clause.name });
    const named = clause.namedBindings;
    if (named && ts.isNamespaceImport(named)) out.push({ local: named.name.text, imported: '*', target, node: named });
    if (named && ts.isNamedImports(named)) {
      for (const element of named.elements) {
        if (element.isTypeOnly) continue;
        out.push({
          local: element.name.text,
          imported: (element.propertyName ?? element.name).text,
          target,
          node: element,
        });
      }
    }
  }
  return out;
}

/**
 * Every module a file names, in any form: imports and re-exports (of types too), `import x = require()`,
 * `import()` calls and `import('…')` types, each with its node.
 */
function moduleReferences(source: ts.SourceFile): Array<{ specifier: string; node: ts.Node }> {
  const found: Array<{ specifier: string; node: ts.Node }> = [];
  const visit = (node: ts.Node): void => {
    let name: ts.Node | undefined;
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) name = node.moduleSpecifier;
    else if (ts.isExternalModuleReference(node)) name = node.expression;
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      name = node.arguments[0];
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) name = node.argument.literal;
    if (name && ts.isStringLiteralLike(name)) found.push({ specifier: name.text, node });
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Widgets import no screen; a group's page table imports no other group's. */
function checkViewLayers(tree: SourceTree, file: string, source: ts.SourceFile, findings: Finding[]): void {
  const widget = WIDGET_FILE.test(file);
  const group = PAGE_TABLE.exec(file)?.[1];
  if (!widget && group === undefined) return;
  for (const { specifier, node } of moduleReferences(source)) {
    const target = resolveImport(tree, file, specifier);
    if (!target) continue;
    if (widget && target.startsWith('src/screens/')) {
      findings.push({
        file,
        line: lineOf(source, node),
        rule: 'screen-import',
        message: `\`${target}\` is a screen's module: a widget opens a page by name (navigator.open) or is handed the action by the screen that draws it.`,
      });
    }
    const other = PAGE_TABLE.exec(target)?.[1];
    if (group !== undefined && other !== undefined && other !== group) {
      findings.push({
        file,
        line: lineOf(source, node),
        rule: 'page-table-import',
        message: `\`${target}\` is the page table of another group: a page table builds its own group's pages; the screen that opens both imports both.`,
      });
    }
  }
}

function lineOf(source: ts.SourceFile, node: ts.Node): number {
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
}

function checkView(tree: SourceTree, file: string, source: ts.SourceFile, findings: Finding[]): void {
  for (const value of importedValues(tree, file, source)) {
    if (!value.target.startsWith('src/platform/')) continue;
    const declaration =
      value.imported === '*' || value.imported === 'default' ? null : declarationOf(tree, value.target, value.imported);
    const where = declaration?.file ?? value.target;
    if (!where.startsWith('src/platform/')) continue;
    const adapter =
      ADAPTER_MODULE.test(where) || ADAPTER_NAME.test(value.imported) || declaration?.instance === true
        ? true
        : value.imported === '*' && ADAPTER_MODULE.test(value.target);
    if (adapter) {
      findings.push({
        file,
        line: lineOf(source, value.node),
        rule: 'adapter-import',
        message: `\`${value.imported}\` (${where}) is an adapter: reach the outside through the app scope's ports (useApp()).`,
      });
    }
  }
}

function checkService(tree: SourceTree, file: string, source: ts.SourceFile, findings: Finding[]): void {
  const imported = new Map<string, ImportedValue>();
  for (const value of importedValues(tree, file, source)) {
    imported.set(value.local, value);
    if (value.imported === '*' || value.imported === 'default') continue;
    const declaration = declarationOf(tree, value.target, value.imported);
    // The toolkit's active language is ambient, like the navigator's key; services and adapters are not.
    if (declaration?.instance && /^src\/(services|platform)\//.test(declaration.file)) {
      findings.push({
        file,
        line: lineOf(source, value.node),
        rule: 'service-singleton',
        message: `\`${value.imported}\` is a module-level instance of ${declaration.file}: take it from the constructor.`,
      });
    }
  }
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement) && (statement.declarationList.flags & ts.NodeFlags.Const) !== 0) {
      for (const d of statement.declarationList.declarations) {
        if (isInstance(d.initializer)) {
          findings.push({
            file,
            line: lineOf(source, d),
            rule: 'service-singleton',
            message: `\`${d.name.getText(source)}\` is a module-level instance: make it a member of the app scope.`,
          });
        }
      }
    }
  }
  const visit = (node: ts.Node): void => {
    if (
      (ts.isPropertyDeclaration(node) || ts.isGetAccessorDeclaration(node)) &&
      hasModifier(node, ts.SyntaxKind.StaticKeyword) &&
      ts.isIdentifier(node.name) &&
      /^_?instance$/.test(node.name.text)
    ) {
      findings.push({
        file,
        line: lineOf(source, node),
        rule: 'service-singleton',
        message: 'A static `instance` makes a process-wide singleton: let the app scope make it.',
      });
    } else if (
      ts.isPropertyDeclaration(node) &&
      hasModifier(node, ts.SyntaxKind.StaticKeyword) &&
      !hasModifier(node, ts.SyntaxKind.ReadonlyKeyword)
    ) {
      findings.push({
        file,
        line: lineOf(source, node),
        rule: 'service-singleton',
        message: `\`${node.name.getText(source)}\` is static state, shared by every instance of the run: make it a member.`,
      });
    }
    if (
      ts.isPropertyAccessExpression(node) &&
      node.name.text === 'instance' &&
      ts.isIdentifier(node.expression) &&
      imported.has(node.expression.text)
    ) {
      findings.push({
        file,
        line: lineOf(source, node),
        rule: 'service-singleton',
        message: `\`${node.getText(source)}\` reads another module's singleton: take it from the constructor.`,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

function checkModuleState(file: string, source: ts.SourceFile, view: boolean, findings: Finding[]): void {
  const where = view
    ? "keep it in the component's state, or in an instance the app scope owns"
    : 'keep it in an instance the app scope owns';
  const collections = new Map<string, ts.VariableDeclaration>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    const flags = statement.declarationList.flags;
    if ((flags & (ts.NodeFlags.Const | ts.NodeFlags.Using | ts.NodeFlags.AwaitUsing)) !== 0) {
      for (const d of statement.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && isCollection(d.initializer)) collections.set(d.name.text, d);
      }
      continue;
    }
    for (const d of statement.declarationList.declarations) {
      findings.push({
        file,
        line: lineOf(source, d),
        rule: 'module-state',
        message: `\`${d.name.getText(source)}\` is module-level mutable state: ${where}.`,
      });
    }
  }
  if (collections.size === 0) return;
  // A collection the module changes anywhere (`cache.set(...)`, `seen.add(...)`) is state, not a table.
  const changed = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ts.isIdentifier(node.expression.expression) &&
      collections.has(node.expression.expression.text) &&
      MUTATORS.has(node.expression.name.text)
    ) {
      changed.add(node.expression.expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  for (const [name, d] of collections) {
    if (!changed.has(name)) continue;
    findings.push({
      file,
      line: lineOf(source, d),
      rule: 'module-state',
      message: `\`${name}\` is a module-level collection that the module changes, a cache for the whole run: ${where}.`,
    });
  }
}

/** Every finding in the tree's own files (tests and the test kit are free of these rules). */
export function checkTree(tree: SourceTree): Finding[] {
  const findings: Finding[] = [];
  for (const file of [...tree.keys()].sort()) {
    if (!/\.tsx?$/.test(file) || TEST_FILE.test(file)) continue;
    const view = VIEW_FILE.test(file);
    const service = SERVICE_FILE.test(file);
    const stateless = STATELESS_FILE.test(file);
    if (!view && !service && !stateless) continue;
    const source = sourceOf(tree, file);
    if (!source) continue;
    if (view) {
      checkView(tree, file, source, findings);
      checkViewLayers(tree, file, source, findings);
    }
    if (service) checkService(tree, file, source, findings);
    if (stateless || view) checkModuleState(file, source, view, findings);
  }
  return findings;
}

/** The app's sources, read from the repository's root. */
export function readTree(root: string): Map<string, string> {
  const tree = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (/\.tsx?$/.test(entry.name)) tree.set(rel, fs.readFileSync(path.join(root, rel), 'utf8'));
    }
  };
  walk('src');
  walk('shared');
  return tree;
}

function main(): void {
  const findings = checkTree(readTree(process.cwd()));
  for (const f of findings) console.error(`${f.file}:${f.line}  ${f.rule}  ${f.message}`);
  if (findings.length > 0) {
    console.error(`\n${findings.length} direction finding(s).`);
    process.exit(1);
  }
  console.log('Directions: no findings.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) main();
