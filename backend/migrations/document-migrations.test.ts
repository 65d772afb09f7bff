import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../shared/db/wire';
import { dpaeExigee } from '../../src/rules/legal/dpae';
import { fixedClock } from '../clock';
import type { Sqlite } from '../sqlite';
import { createStore } from '../store';
import { query, seed } from '../store/testing';
import { MIGRATIONS, migrate } from './index';

/** A database at the migration before `name`, its documents written by the store as it stood then. */
function storedBefore(name: string, docs: Record<string, WireMap>): Sqlite {
  const db = new Database(':memory:');
  migrate(
    db,
    MIGRATIONS.filter((m) => m.name < name),
  );
  seed(createStore({ db, clock: fixedClock() }), docs);
  return db;
}

const migrated = (db: Sqlite) => {
  migrate(db, MIGRATIONS);
  return createStore({ db, clock: fixedClock() });
};

describe('the declaration scheme of missions launched before it was stored', () => {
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
    const keptBefore = old.getDoc('missions/kept');
    const store = migrated(db);
    const regime = (path: string) => store.getDoc(path)?.data.regimeUrssaf;
    expect(regime('missions/waiter')).toBe('tese');
    expect(regime('missions/cleaning')).toBe('cesu');
    expect(regime('missions/untitled-care')).toBe('cesu');
    expect(store.getDoc('missions/kept')).toEqual(keptBefore);
    expect(regime('chats/c1/missions/x')).toBeUndefined();
    // The company's mission now waits for its DPAE, its other keys as they were.
    const waiter = store.getDoc('missions/waiter')!;
    expect(waiter.data).toEqual({ ...MISSIONS['missions/waiter'], regimeUrssaf: 'tese' });
    expect(dpaeExigee(waiter.data)).toBe(true);
  });

  it('moves the changed missions past every earlier commit, and a query over the scheme finds them', () => {
    const db = storedBefore('202612281430-mission-schemes', MISSIONS);
    const old = createStore({ db, clock: fixedClock() });
    // A query the store made its own index for, before the migration.
    expect(old.runQuery(query('missions', { where: { field: 'regimeUrssaf', op: '==', value: 'tese' } }))).toEqual([]);
    const lastBefore = Math.max(...Object.keys(MISSIONS).map((p) => old.getDoc(p)!.updateTime));
    const store = migrated(db);
    const waiter = store.getDoc('missions/waiter')!;
    expect(waiter.updateTime).toBeGreaterThan(lastBefore);
    expect(waiter.createTime).toBe(old.getDoc('missions/waiter')!.createTime);
    const tese = store.runQuery(query('missions', { where: { field: 'regimeUrssaf', op: '==', value: 'tese' } }));
    expect(tese.map((d) => d.path)).toEqual(['missions/waiter']);
    expect(store.commit([{ kind: 'set', path: 'missions/new', data: {} }]).commitTime).toBeGreaterThan(
      waiter.updateTime,
    );
  });
});
