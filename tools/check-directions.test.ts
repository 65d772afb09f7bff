/*
 * Feeds small in-memory source trees to `checkTree` and compares the findings by file, rule and
 * name. The sources in the strings are only parsed, never run or type-checked, so they need just
 * enough text for a rule to see. `findings` lays a case's files over the shared `PLATFORM` tree,
 * and the last group adds its screens through `found`. A refused case expects exactly one finding,
 * so a second rule firing on the same file fails it too; an allowed case expects an empty list.
 */
import { describe, expect, it } from 'vitest';
import { checkTree, type Finding } from './check-directions';

/** A small app: a port's contract, its browser adapter, a barrel, a service with its singleton. */
const PLATFORM: Record<string, string> = {
  'src/platform/picker.ts': `
    export interface Picker { pick(): Promise<Blob | null> }
    export class PickError extends Error {}
    export const granted = (p: string) => p === 'yes';
    export const browserPicker: Picker = { pick: async () => null };
  `,
  'src/platform/db/socket-transport.ts': 'export function createSocketTransport() { return {}; }',
  'src/platform/db/index.ts': `
    export { createSocketTransport } from './socket-transport';
    export { PickError as DbError } from '../picker';
    export * from '../sink';
  `,
  'src/platform/sink.ts': 'export class Sink {}\nexport const sink = new Sink();',
  'src/platform/testing/kit.ts': 'export function aMission() { return {}; }',
  'src/services/journal.ts': 'export class Journal {}\nexport const journal = new Journal();',
  'src/services/report.ts': 'export class Report { static get instance() { return new Report(); } }',
};

/**
 * The name is the first text between backticks in the message, so a message must quote the
 * offender before anything else in backticks; without one the name is ''. The finding's line is
 * dropped, so no case here checks it.
 */
function findings(files: Record<string, string>): Array<Pick<Finding, 'file' | 'rule'> & { name: string }> {
  // The fixture's own service singletons are found too; each case looks at the files it adds.
  const added = new Set(Object.keys(files));
  // The case's files are spread last, so a file with the same path as a fixture replaces it.
  return checkTree(new Map(Object.entries({ ...PLATFORM, ...files })))
    .filter((f) => added.has(f.file))
    .map((f) => ({
      file: f.file,
      rule: f.rule,
      name: /`([^`]+)`/.exec(f.message)?.[1] ?? '',
    }));
}

// The rows reach an adapter by different tests. `browserPicker` is caught by its name alone,
// `aMission` by its module's path alone, and `sink` because `export *` leads to a `const` made
// with `new Sink()`. `createSocketTransport` matches by name and also by the module the barrel
// leads to.
describe('adapters reached from screens and widgets', () => {
  it.each([
    ['a browser adapter by its name', "import { browserPicker } from '../platform/picker';", 'browserPicker'],
    [
      'a transport module through a barrel',
      "import { createSocketTransport } from '../platform/db';",
      'createSocketTransport',
    ],
    ['a module-level instance through `export *`', "import { sink } from '../platform/db';", 'sink'],
    ['the test kit', "import { aMission } from '../platform/testing/kit';", 'aMission'],
  ])('refuses %s', (_, line, name) => {
    // An import that matches several adapter tests at once still gives one finding.
    expect(findings({ 'src/screens/a-screen.tsx': line })).toEqual([
      { file: 'src/screens/a-screen.tsx', rule: 'adapter-import', name },
    ]);
  });

  // Type-only imports are skipped, both the whole clause and the single `type Picker as P`.
  // `DbError` is followed through its rename to the class `PickError`, and `Sink` is a class, so
  // neither counts as an instance although `sink` from the same module does.
  it('lets a view import the types and the contract values of a port', () => {
    const view = `
      import type { Picker } from '../../platform/picker';
      import { type Picker as P, PickError, granted } from '../../platform/picker';
      import { DbError } from '../../platform/db';
      import { Sink } from '../../platform/sink';
    `;
    // An import that resolves to no file of the tree is passed over silently, so these paths must
    // lead to fixture files or the empty list would prove nothing.
    expect(findings({ 'src/widgets/map/a-widget.tsx': view })).toEqual([]);
  });

  // `src/app/` belongs to no checked layer, a `.test.tsx` name is skipped before its layer is
  // asked, and `src/platform/testing/` is cut out of the platform pattern.
  it('leaves the app root, the tests and the kit itself free to reach adapters', () => {
    const line = "import { browserPicker } from '../platform/picker';";
    expect(
      findings({
        'src/app/root.tsx': line,
        'src/screens/a-screen.test.tsx': line,
        'src/platform/testing/render.tsx': "import { browserPicker } from '../picker';",
      }),
    ).toEqual([]);
  });
});

// The first three rows reach another module's instance, the last three make their own. Importing
// the class `Report` is no finding in itself; reading `.instance` on the imported name is.
describe('singletons among the services', () => {
  it.each([
    ["another service's module-level instance", "import { journal } from './journal';", 'journal'],
    ['an adapter instance', "import { sink } from '../platform/sink';", 'sink'],
    ["another service's static instance", "import { Report } from './report';\nReport.instance;", 'Report.instance'],
    ['a module-level instance of its own', 'class Cache {}\nexport const cache = new Cache();', 'cache'],
    ['a static instance of its own', 'export class Own { private static _instance?: Own; }', 'instance'],
    ['static state of its own', 'export class Own { private static routing: string | null = null; }', 'routing'],
  ])('refuses %s', (_, text, name) => {
    const found = findings({ 'src/services/user-service.ts': text });
    // `_instance` is also static and not readonly, but the two tests are alternatives, so it is
    // reported once, and the message calls it `instance`.
    expect(found).toEqual([{ file: 'src/services/user-service.ts', rule: 'service-singleton', name }]);
  });

  // `new Report()` stands inside a method, not at module level, and `LIMITS` is `readonly`. The
  // `Set` and `RegExp` are value classes, and `CODES` is never changed, so the module-state rule
  // stays quiet as well.
  it('lets a service take another through its constructor, and keep value collections', () => {
    const text = `
      import type { Journal } from './journal';
      import { Report } from './report';
      const CODES = new Set(['a']);
      const PATTERN = new RegExp('x');
      export class UserService {
        static readonly LIMITS = Object.freeze([1, 2]);
        constructor(private readonly journal: Journal, private readonly report: Report) {}
        static create(journal: Journal) { return new UserService(journal, new Report()); }
      }
    `;
    const found = findings({ 'src/services/user-service.ts': text });
    expect(found).toEqual([]);
  });
});

describe('module-level mutable state', () => {
  it.each([
    ['src/services/consent.ts', 'let choice: boolean | null = null;', 'choice'],
    ['src/rules/zone.ts', 'export let bypass = false;', 'bypass'],
    ['src/settings/cache.ts', 'var hits = 0;', 'hits'],
    ['src/platform/payments-config.ts', 'let configured: string | null = null;', 'configured'],
    ['src/widgets/clock.tsx', 'let shown = false;', 'shown'],
    ['src/screens/map/map-state.ts', 'export let lastZoom = 13;', 'lastZoom'],
  ])('refuses a top-level `let` or `var` in %s', (file, text, name) => {
    expect(findings({ [file]: text })).toEqual([{ file, rule: 'module-state', name }]);
  });

  // Changing calls are looked for at any depth of the file, while the finding names the
  // declaration. Starting with an entry does not excuse `memo`, since `clear` counts as a change,
  // and the `as` cast around `new WeakMap()` is unwrapped first.
  it.each([
    [
      'a photo cache in a widget',
      'src/widgets/map/markers.ts',
      'const photos = new Map<string, Blob>();\nexport function keep(url: string, b: Blob) { photos.set(url, b); }',
      'photos',
    ],
    [
      'the keys already played, in a screen',
      'src/screens/board.tsx',
      'const played = new Set<string>();\nexport const play = (key: string) => { played.add(key); };',
      'played',
    ],
    [
      'a weak memory of objects seen, in a service',
      'src/services/seen.ts',
      'const seen = new WeakSet<object>();\nexport function see(o: object) { if (!seen.has(o)) seen.add(o); }',
      'seen',
    ],
    [
      'a memo of a rule table that is emptied',
      'src/rules/memo.ts',
      'export const memo = new Map<string, number>([["a", 1]]);\nexport function forget() { memo.clear(); }',
      'memo',
    ],
    [
      'a collection made under a cast and changed in a nested function',
      'src/widgets/deep.tsx',
      'const byId = new WeakMap() as WeakMap<object, number>;\nexport const f = (o: object) => () => byId.delete(o);',
      'byId',
    ],
  ])('refuses %s', (_, file, text, name) => {
    expect(findings({ [file]: text })).toEqual([{ file, rule: 'module-state', name }]);
  });

  // Only top-level statements declare module state, so `n` and `m` are free. `this.seen.add(k)` is
  // free because its receiver is a member, not the bare name of a module-level collection.
  it('allows constants, tables filled where they are made, collections of a function or an instance, and module state outside its layers', () => {
    const inside = 'export function count() { let n = 0; n += 1; return n; }\nexport const LIMIT = 3;';
    const table = `
      const CODES = new Set(['a', 'b']);
      const NAMES: ReadonlyMap<string, string> = new Map([['a', 'A']]);
      export const known = (code: string) => CODES.has(code) && NAMES.get(code) !== undefined;
    `;
    const owned = `
      export function grouped(keys: string[]) { const m = new Map<string, number>(); for (const k of keys) m.set(k, 1); return m; }
      export class Memory { private readonly seen = new Set<string>(); see(k: string) { this.seen.add(k); } }
    `;
    // The last four files hold state that a checked layer would be refused; their paths alone
    // exempt them.
    expect(
      findings({
        'src/texts/count.ts': inside,
        'src/widgets/codes.tsx': table,
        'src/screens/memory.ts': owned,
        'src/app/root.tsx': 'let started = false;\nconst opened = new Set<string>();\nopened.add("x");',
        'src/rules/zone.test.ts': 'let seen = 0;',
        'src/widgets/clock.test.tsx': 'let ticks = 0;\nconst shown = new Set();\nshown.add(1);',
        'src/platform/testing/kit-state.ts': 'let devices = 0;',
      }),
    ).toEqual([]);
  });
});

// These rules judge the resolved path of the module, not what is imported from it, so types and
// lazy loads count like values.
describe('widgets below the screens, page tables within their groups', () => {
  const SCREENS: Record<string, string> = {
    'src/screens/mission/pages.tsx': 'export const missionDetailPage = () => null;',
    'src/screens/mission/mission-detail-screen.tsx': 'export interface MissionDetailProps { id: string }',
    'src/screens/chat/pages.tsx': 'export const chatPage = () => null;',
    'src/screens/wallet/wallet-screen.tsx': 'export function WalletScreen() { return null; }',
    'src/widgets/mission/status-chip.tsx': 'export function StatusChip() { return null; }',
    'src/ui/index.ts': 'export const currentNavigator = () => null;',
  };
  // The `SCREENS` files count as added here, so a finding in one of them would show up in the
  // result, unlike one in `PLATFORM`.
  const found = (files: Record<string, string>) => findings({ ...SCREENS, ...files });

  it.each([
    ['a page table', "import { missionDetailPage } from '../../screens/mission/pages';"],
    ["a screen's types", "import type { MissionDetailProps } from '../../screens/mission/mission-detail-screen';"],
    ['a re-export', "export { chatPage } from '../../screens/chat/pages';"],
    ['a lazy import()', "export const load = () => import('../../screens/wallet/wallet-screen');"],
    [
      'an import() type',
      "export type Props = import('../../screens/mission/mission-detail-screen').MissionDetailProps;",
    ],
  ])('refuses a widget that imports %s', (_, line) => {
    // The message quotes the target's path, not the imported name, and the rows lead to different
    // screens, hence the pattern.
    expect(found({ 'src/widgets/mission/a-card.tsx': line })).toEqual([
      { file: 'src/widgets/mission/a-card.tsx', rule: 'screen-import', name: expect.stringMatching(/^src\/screens\//) },
    ]);
  });

  it.each([
    ['a static import', "import { chatPage } from '../chat/pages';"],
    ['a lazy import()', "export const load = () => import('../chat/pages').then((m) => m.chatPage);"],
    ['a re-export', "export { chatPage } from '../chat/pages';"],
  ])("refuses a page table that reaches another group's table by %s", (_, line) => {
    // The group is the folder name: `home` reaching `chat` differs, so it is refused. The name
    // carries the `.tsx` that resolving `../chat/pages` added.
    expect(found({ 'src/screens/home/pages.tsx': line })).toEqual([
      { file: 'src/screens/home/pages.tsx', rule: 'page-table-import', name: 'src/screens/chat/pages.tsx' },
    ]);
  });

  // `home-screen.tsx` is no page table, so it may import two of them. The `home` table may load
  // `wallet-screen` from another group because the target is a screen, not a table.
  it('lets widgets import widgets and the toolkit, screens import any table, and tables load screens', () => {
    expect(
      found({
        'src/widgets/mission/a-card.tsx': `
          import { StatusChip } from './status-chip';
          import { currentNavigator } from '../../ui';
        `,
        'src/widgets/mission/a-card.test.tsx': "import { missionDetailPage } from '../../screens/mission/pages';",
        'src/screens/home/home-screen.tsx': `
          import { chatPage } from '../chat/pages';
          import { missionDetailPage } from '../mission/pages';
          import { StatusChip } from '../../widgets/mission/status-chip';
        `,
        'src/screens/home/pages.tsx': `
          export const load = () => import('./home-screen');
          export const wallet = () => import('../wallet/wallet-screen');
        `,
        'src/screens/mission/pages.tsx': "export const detail = () => import('./mission-detail-screen');",
      }),
    ).toEqual([]);
  });
});
