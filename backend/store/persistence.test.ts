/*
 * Checks that a commit outlives the store that made it, though nothing closes that store. Each
 * test writes to a fresh temporary directory, leaves the writer abandoned or killed, then opens
 * another store on the same directory and reads back. The directories gather in a shared list that
 * the hook empties after each test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { createStore } from './store';
import { fv } from './testing';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

it('keeps a committed write when the process drops the engine without closing it', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  dirs.push(dataDir);
  const clock = fixedClock();
  const first = createStore({ db: openDatabase({ dataDir }), clock });
  const { commitTime } = first.commit([
    { kind: 'set', path: 'missions/m1', data: { titre: 'Jardin', at: fv({ op: 'serverTimestamp' }) } },
    { kind: 'set', path: 'missions/m1/prive/lieu', data: { lat: 48.85 } },
  ]);
  // No close: the first handle is simply abandoned, as a killed process would leave it.

  // The clock going back must not make commit times go back.
  clock.advance(-3_600_000);
  const second = createStore({ db: openDatabase({ dataDir }), clock });
  expect(second.getDoc('missions/m1')).toMatchObject({
    data: { titre: 'Jardin', at: { $t: 'ts', s: Math.floor(commitTime / 1e6), n: 0 } },
    createTime: commitTime,
  });
  // The parent is "", yet allDescendants matches on the collection id at any depth, so
  // missions/m1/prive/lieu is the one result.
  expect(
    second.runQuery({
      parent: '',
      collectionId: 'prive',
      allDescendants: true,
      where: null,
      orderBy: [],
      limit: null,
      limitToLast: false,
      startAt: null,
      endAt: null,
    }),
  ).toHaveLength(1);
  // The shared clock now reads earlier than the first commit, so a later time here depends on what
  // the database kept.
  expect(second.commit([{ kind: 'delete', path: 'missions/m1' }]).commitTime).toBeGreaterThan(commitTime);
});

it('keeps a committed write when the process is killed right after the commit', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  dirs.push(dataDir);
  const here = path.dirname(fileURLToPath(import.meta.url));
  // The script runs from the temporary directory, where relative imports would not resolve, so it
  // gets absolute file URLs as quoted literals.
  const url = (file: string) => JSON.stringify(pathToFileURL(path.join(here, file)).href);
  const script = path.join(dataDir, 'writer.ts');
  fs.writeFileSync(
    script,
    `import { createStore } from ${url('store.ts')};
     import { openDatabase } from ${url('../sqlite.ts')};
     import { systemClock } from ${url('../clock.ts')};
     const store = createStore({ db: openDatabase({ dataDir: ${JSON.stringify(dataDir)} }), clock: systemClock });
     store.commit([{ kind: 'set', path: 'c/d', data: { v: 42 } }]);
     process.kill(process.pid, 'SIGKILL');`,
  );
  // Node resolves tsx from the working directory, hence the project root.
  const child = spawnSync(process.execPath, ['--import', 'tsx', script], { cwd: path.join(here, '../..') });
  // A script that threw before its last line would exit with a code and a null signal.
  expect(child.signal).toBe('SIGKILL');
  const store = createStore({ db: openDatabase({ dataDir }), clock: fixedClock() });
  expect(store.getDoc('c/d')?.data).toEqual({ v: 42 });
});
