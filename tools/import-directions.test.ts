/**
 * The directions `biome.json` keeps by path (which folder may import which), checked on a small tree
 * laid out like the repository's: biome gives a file the restricted imports of the last override that
 * names it, so a new override can silently switch an older rule off.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Adding a name here makes the compiler ask for its message in `MESSAGES`.
 */
type Refusal = 'backend' | 'shared' | 'pure' | 'platform' | 'react' | null;

/** Words of each rule's message in biome.json. */
const MESSAGES: Record<Exclude<Refusal, null>, string> = {
  backend: 'The backend imports shared/',
  shared: 'shared/ is what the app and the backend both import',
  pure: 'Records, rule tables and utilities are pure',
  platform: 'Records, rule tables, texts and build settings import no src/platform',
  react: 'Models, rule tables and services run without a browser',
};

/** A file, the import it makes, and the rule that refuses it (null: allowed). */
const CASES: [string, string, Refusal][] = [
  ['backend/functions/a.ts', "import { x } from '../../src/settings/legal-settings';", 'backend'],
  ['backend/functions/b.ts', "import type { x } from '../../src/platform/db/values';", 'backend'],
  ['backend/functions/c.ts', "import { x } from '../../src/rules/fees/money';", null],
  ['backend/functions/d.ts', "import { x } from '../../shared/db/values';", null],
  ['backend/functions/e.test.ts', "import { x } from '../../src/platform/testing';", null],
  ['shared/a.ts', "import { x } from '../src/models/mission';", 'shared'],
  ['src/models/a.ts', "import type { x } from '../platform/db/values';", 'platform'],
  ['src/models/b.ts', "import { x } from '../../shared/db/values';", null],
  ['src/models/c.test.ts', "import { x } from '../platform/testing';", null],
  ['src/rules/fees/a.ts', "import { x } from '../../platform/db';", 'platform'],
  ['src/rules/fees/b.ts', "import { x } from '../../services/user-service';", 'pure'],
  ['src/rules/fees/c.ts', "import { x } from 'react';", 'react'],
  ['src/rules/fees/d.test.ts', "import { x } from 'react';", 'react'],
  ['src/texts/a.ts', "export const x = () => import('../platform/clock');", 'platform'],
  ['src/settings/a.ts', "import { x } from '../screens/home/home-screen';", 'pure'],
  ['src/services/a.ts', "import { x } from '@mui/material';", 'react'],
  ['src/services/b.ts', "import { x } from '../platform/db';", null],
];

/**
 * Filled once by `beforeAll`, since a single lint run answers for all the cases. `found` maps a
 * file's path, as biome reports it, to the messages that refused its imports.
 */
let root: string;
let found: Map<string, string[]>;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'directions-'));
  // Read from the working directory, so the tests must start at the repository's root. The rules
  // and overrides are copied unchanged; only the settings around them are altered for a folder
  // outside the repository.
  const config = JSON.parse(fs.readFileSync('biome.json', 'utf8')) as Record<string, unknown>;
  delete config.$schema;
  config.vcs = { enabled: false };
  fs.writeFileSync(path.join(root, 'biome.json'), JSON.stringify(config));
  for (const [file, line] of CASES) {
    fs.mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
    // Uses the imported name so that it is not left unused. The lazy import in `src/texts/a.ts`
    // starts with `export` and needs no such line.
    const use = line.startsWith('import') ? '\nexport const y = x;' : '';
    fs.writeFileSync(path.join(root, file), `${line}${use}\n`);
  }
  // The exit status is not checked, because refusals are expected here. The imported modules are
  // never written to the tree, so a verdict rests on the file's path and the name it imports. If
  // biome prints no JSON, the parse below throws and the cases fail.
  const run = spawnSync(path.resolve('node_modules/.bin/biome'), ['lint', '--reporter=json', '.'], {
    cwd: root,
    encoding: 'utf8',
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; message: string; location: { path: string } }[];
  };
  found = new Map();
  for (const d of report.diagnostics) {
    // Other rules may also complain about these tiny files; only import refusals count.
    if (d.category !== 'lint/style/noRestrictedImports') continue;
    // Messages pile up per file, so a second refusal of the same import stays visible.
    found.set(d.location.path, [...(found.get(d.location.path) ?? []), d.message]);
  }
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('import directions by path', () => {
  it.each(CASES)('%s: %s → %s', (file, _line, refusal) => {
    // A file biome did not refuse has no entry, which reads as an empty list.
    const messages = found.get(file) ?? [];
    if (refusal === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(MESSAGES[refusal])]);
  });
});
