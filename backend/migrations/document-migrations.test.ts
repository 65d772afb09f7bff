/*
 * Tests the two migrations that rewrite stored documents, one filling in `regimeUrssaf` on
 * missions and one giving chats their own copy of a vault photo. Both groups stop a database just
 * before the migration under test, write documents through the store, then run the rest of the
 * list and read the result back. The mission tests stay in memory and call `migrate` directly. The
 * photo test needs stored bytes, so it works in a temporary data folder that is closed and then
 * reopened by `createBackend`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { WireMap } from '../../shared/db/wire';
import { missionRecordFrom } from '../../src/models/mission-record';
import { dpaeExigee } from '../../src/rules/legal/dpae';
import { createBackend } from '../backend';
import { fixedClock } from '../clock';
import { anIdentity } from '../functions/test-fixtures';
import { SYSTEM } from '../identity';
import { silentLogger } from '../log';
import { databaseFile, type Sqlite } from '../sqlite';
import { createFileStorage } from '../storage/storage';
import { createStore } from '../store';
import { query, seed } from '../store/testing';
import { MIGRATIONS, migrate } from './index';

/** A database at the migration before `name`, its documents written by the store as it stood then. */
function storedBefore(name: string, docs: Record<string, WireMap>): Sqlite {
  const db = new Database(':memory:');
  // Names begin with a fixed-width time, so comparing them as text is comparing them by age:
  // everything older than `name` runs, and `name` itself does not.
  migrate(
    db,
    MIGRATIONS.filter((m) => m.name < name),
  );
  seed(createStore({ db, clock: fixedClock() }), docs);
  return db;
}

const migrated = (db: Sqlite) => {
  // The full list is passed, but only the migrations the database has not had yet run. The store
  // is created afterwards because a migration drops index rows behind an open store's back.
  migrate(db, MIGRATIONS);
  return createStore({ db, clock: fixedClock() });
};

describe('the declaration scheme of missions launched before it was stored', () => {
  // The cases cover a job read from `title`, one read from `titre`, and a mission with neither,
  // where the sector stands in for the job. The kept mission holds `cesu` although the waiter's
  // identical title resolves to `tese`, so an overwrite would show.
  const MISSIONS: Record<string, WireMap> = {
    'missions/waiter': { title: 'Serveur / Serveuse', sector: 'Restauration & Event', status: 'assigned' },
    'missions/cleaning': { titre: 'Aide Ménagère à Domicile', sector: 'Services à la personne' },
    'missions/untitled-care': { sector: 'Services à la personne' },
    'missions/kept': { title: 'Serveur / Serveuse', regimeUrssaf: 'cesu' },
    // Not a mission: a document of that name under another one.
    'chats/c1/missions/x': { title: 'Serveur / Serveuse' },
  };

  it('is resolved from the job, or the sector, on missions still without one; the others keep theirs', () => {
    const db = storedBefore('202612281430-mission-schemes', MISSIONS);
    const old = createStore({ db, clock: fixedClock() });
    // Read before the migration and compared whole afterwards, so a new update time on an
    // untouched mission would fail the test as surely as a changed field.
    const keptBefore = old.getDoc('missions/kept');
    const store = migrated(db);
    const regime = (path: string) => store.getDoc(path)?.data.regimeUrssaf;
    expect(regime('missions/waiter')).toBe('tese');
    expect(regime('missions/cleaning')).toBe('cesu');
    expect(regime('missions/untitled-care')).toBe('cesu');
    expect(store.getDoc('missions/kept')).toEqual(keptBefore);
    // The migration selects parent '' only; without that, the collection id alone would also match
    // this nested document.
    expect(regime('chats/c1/missions/x')).toBeUndefined();
    // The company's mission now waits for its DPAE, its other keys as they were.
    const waiter = store.getDoc('missions/waiter')!;
    expect(waiter.data).toEqual({ ...MISSIONS['missions/waiter'], regimeUrssaf: 'tese' });
    expect(dpaeExigee(missionRecordFrom('waiter', waiter.data))).toBe(true);
  });

  it('moves the changed missions past every earlier commit, and a query over the scheme finds them', () => {
    const db = storedBefore('202612281430-mission-schemes', MISSIONS);
    const old = createStore({ db, clock: fixedClock() });
    // A query the store made its own index for, before the migration.
    expect(old.runQuery(query('missions', { where: { field: 'regimeUrssaf', op: '==', value: 'tese' } }))).toEqual([]);
    // The migration gives its changed documents the latest known time plus one, so the waiter must
    // land beyond the highest update time of all the seeded documents.
    const lastBefore = Math.max(...Object.keys(MISSIONS).map((p) => old.getDoc(p)!.updateTime));
    const store = migrated(db);
    const waiter = store.getDoc('missions/waiter')!;
    expect(waiter.updateTime).toBeGreaterThan(lastBefore);
    expect(waiter.createTime).toBe(old.getDoc('missions/waiter')!.createTime);
    // The same query answered nothing before. Index entries left from then would still give an
    // empty list, so finding the waiter shows that the index over the scheme was dropped and built
    // again.
    const tese = store.runQuery(query('missions', { where: { field: 'regimeUrssaf', op: '==', value: 'tese' } }));
    expect(tese.map((d) => d.path)).toEqual(['missions/waiter']);
    // The clock is fixed, so the next commit is later only if the migration also moved the stored
    // last commit time forward.
    expect(store.commit([{ kind: 'set', path: 'missions/new', data: {} }]).commitTime).toBeGreaterThan(
      waiter.updateTime,
    );
  });
});

describe('conversations naming a vault photo itself', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so a later test does not try to
    // remove them again.
    for (const d of folders.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  /** A data folder at the migration before the copies: the worker's licence photo and the messages naming it. */
  async function earlierFolder(messages: (licence: string) => Record<string, WireMap>) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vv-vault-copies-'));
    folders.push(dir);
    const db = new Database(databaseFile(dir));
    migrate(
      db,
      MIGRATIONS.filter((m) => m.name < '202612281500-chat-vault-copies'),
    );
    const storage = createFileStorage({ db, clock: fixedClock(), dataDir: dir });
    // The photo goes through the real storage, which gives the row a token and a blob; the
    // migration copies a file only when the address carries that very token.
    const file = await storage.put(SYSTEM, 'certificates/w1/1_Permis_B.jpg', PHOTO, 'image/jpeg');
    // The messages hold a full address with its origin, whereas the migration matches from the
    // storage path on and so must leave the origin in place.
    seed(createStore({ db, clock: fixedClock() }), messages(`http://127.0.0.1:4000${file.downloadURL}`));
    db.close();
    return dir;
  }

  // Declared after the function that uses it, which works because that function runs only once the
  // tests do.
  const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // Gives the path and the token of a chat's copy as groups 1 and 2, or null while the text still
  // names the original; destructuring that null then fails the test.
  const copyIn = (text: unknown) => /\/api\/storage\/(chat_images\/[^?]+)\?token=([\w-]+)/.exec(String(text));

  it('gives each chat its own copy, named in place of the original, which outlives the vault photo', async () => {
    const dir = await earlierFolder((licence) => ({
      'chats/m1/messages/a': { type: 'image', senderId: 'w1', text: licence },
      'chats/m1/messages/b': { type: 'text', senderId: 'w1', text: `Mon permis : ${licence} (recto)` },
      'chats/m2/messages/c': { type: 'image', senderId: 'w1', text: licence },
      'chats/m2/messages/stale': { type: 'image', senderId: 'w1', text: licence.replace(/token=.*/, 'token=old') },
      'chats/m2/messages/plain': { type: 'text', senderId: 'w1', text: 'Bonjour' },
      'chats/m1': { lastMessage: `Mon permis : ${licence} (recto)`, participants: ['w1', 'e1'] },
    }));
    // Opening the folder runs the pending migration, so the messages are already rewritten when
    // the backend is returned.
    const backend = createBackend({ dataDir: dir, startScheduler: false, log: silentLogger() });
    try {
      const text = (p: string) => backend.store.getDoc(`chats/${p}`)?.data.text;
      const [, inM1, token] = copyIn(text('m1/messages/a'))!;
      expect(inM1).toMatch(/^chat_images\/m1\/[0-9a-f-]{36}\.jpg$/);
      expect(String(text('m1/messages/a')).startsWith('http://127.0.0.1:4000/api/storage/chat_images/m1/')).toBe(true);
      // One copy per chat, however many of its messages name the photo; another chat has its own.
      expect(text('m1/messages/b')).toBe(
        `Mon permis : http://127.0.0.1:4000/api/storage/${inM1}?token=${token} (recto)`,
      );
      // The list of chats shows that message as the last one: it names the copy too.
      expect(backend.store.getDoc('chats/m1')?.data.lastMessage).toBe(text('m1/messages/b'));
      const [, inM2] = copyIn(text('m2/messages/c'))!;
      expect(inM2).toMatch(/^chat_images\/m2\//);
      // `old` is not the token of the stored file, so no copy is made and the address stays as
      // written.
      expect(text('m2/messages/stale')).toMatch(/certificates\/w1\/1_Permis_B\.jpg\?token=old$/);
      expect(text('m2/messages/plain')).toBe('Bonjour');

      // The owner deletes his photo: the conversations keep their pictures.
      await backend.storage.delete(anIdentity('w1'), 'certificates/w1/1_Permis_B.jpg');
      // The copy has its own row and token but shares the original's blob, so this read fails if
      // deleting the photo also removed the bytes.
      const served = await backend.storage.readByToken(inM1, token);
      expect(new Uint8Array(served!.bytes)).toEqual(PHOTO);
      expect(served?.contentType).toBe('image/jpeg');
    } finally {
      await backend.close();
    }
  });
});
