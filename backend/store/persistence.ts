/** The documents table: one row per document, keyed by path, its data as JSON in wire form. */

import type { Statement } from 'better-sqlite3';
import type { WireDoc, WireMap } from '../../src/platform/db/wire';
import type { Sqlite } from '../sqlite';
import { StoreError } from './errors';
import type { DocPath } from './paths';
import { mapEntries, wrapMap } from './values';

/** A document as the engine holds it. Never handed out: callers get fresh copies (`toWire`). */
export interface StoredDoc {
  path: string;
  parent: string;
  collectionId: string;
  /** "parent/collectionId". */
  collection: string;
  /** The top-level fields (a document's data unwrapped, even when it holds a "$t" key). */
  fields: WireMap;
  /** The stored JSON of the data; parsing it gives an independent copy. */
  json: string;
  createTime: number;
  updateTime: number;
  /** A shared read-only view for the access rules, so each version is decoded once. */
  view: WireDoc;
}

interface Row {
  path: string;
  parent: string;
  collection_id: string;
  data: string;
  create_time: number;
  update_time: number;
}

export function makeStored(at: DocPath, fields: WireMap, createTime: number, updateTime: number): StoredDoc {
  const data = wrapMap(fields) as WireMap;
  const json = JSON.stringify(data);
  return fromParts(at.path, at.parent, at.collectionId, json, data, fields, createTime, updateTime);
}

function fromParts(
  path: string,
  parent: string,
  collectionId: string,
  json: string,
  data: WireMap,
  fields: WireMap,
  createTime: number,
  updateTime: number,
): StoredDoc {
  return {
    path,
    parent,
    collectionId,
    collection: parent === '' ? collectionId : `${parent}/${collectionId}`,
    fields,
    json,
    createTime,
    updateTime,
    view: { path, data, createTime, updateTime },
  };
}

function fromRow(r: Row): StoredDoc {
  const data = JSON.parse(r.data) as WireMap;
  const fields = mapEntries(data);
  if (fields === null) throw new StoreError('internal', 'A stored document is damaged.');
  return fromParts(r.path, r.parent, r.collection_id, r.data, data, fields, r.create_time, r.update_time);
}

/** A fresh copy in wire form that the caller may keep and change. */
export function toWire(d: StoredDoc): WireDoc {
  return { path: d.path, data: JSON.parse(d.json) as WireMap, createTime: d.createTime, updateTime: d.updateTime };
}

export class Persistence {
  private readonly getStmt;
  private readonly putStmt;
  private readonly deleteStmt;
  private readonly metaGet;
  private readonly metaPut;
  private readonly listCache = new Map<string, Statement<(string | number)[], Row>>();

  constructor(private readonly db: Sqlite) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (parent, collection_id);
      CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection_id);
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.getStmt = db.prepare<[string], Row>('SELECT * FROM documents WHERE path = ?');
    this.putStmt = db.prepare(
      `INSERT INTO documents (path, parent, collection_id, data, create_time, update_time)
       VALUES (@path, @parent, @collectionId, @json, @createTime, @updateTime)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    );
    this.deleteStmt = db.prepare('DELETE FROM documents WHERE path = ?');
    this.metaGet = db.prepare<[string], { value: number }>('SELECT value FROM store_meta WHERE key = ?');
    this.metaPut = db.prepare(
      'INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  get(path: string): StoredDoc | null {
    const row = this.getStmt.get(path);
    return row ? fromRow(row) : null;
  }

  /**
   * The documents of one collection (`collection` set) or of every collection with that id. `hints`
   * narrow the rows in SQL; they may let extra rows through (the query still checks every row) but
   * never hold one back.
   */
  list(
    scope: { parent: string; collectionId: string } | { collectionId: string },
    hints: { segs: string[]; value: string | number | boolean }[],
  ): StoredDoc[] {
    const where = ['parent' in scope ? 'parent = ? AND collection_id = ?' : 'collection_id = ?'];
    const params: (string | number)[] = 'parent' in scope ? [scope.parent, scope.collectionId] : [scope.collectionId];
    for (const h of hints) {
      // The stored JSON of a matching document holds `"key":value` as JSON.stringify writes it,
      // whatever the depth of the field and however its maps are wrapped.
      where.push('instr(data, ?) > 0');
      params.push(`${JSON.stringify(h.segs[h.segs.length - 1])}:${JSON.stringify(h.value)}`);
    }
    const sql = `SELECT * FROM documents WHERE ${where.join(' AND ')}`;
    let stmt = this.listCache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<(string | number)[], Row>(sql);
      this.listCache.set(sql, stmt);
    }
    return stmt.all(...params).map(fromRow);
  }

  put(d: StoredDoc): void {
    this.putStmt.run({
      path: d.path,
      parent: d.parent,
      collectionId: d.collectionId,
      json: d.json,
      createTime: d.createTime,
      updateTime: d.updateTime,
    });
  }

  delete(path: string): void {
    this.deleteStmt.run(path);
  }

  meta(key: string): number | null {
    return this.metaGet.get(key)?.value ?? null;
  }

  setMeta(key: string, value: number): void {
    this.metaPut.run(key, value);
  }
}
