/**
 * The documents table: one row per document, keyed by path, its data as JSON in wire form; and the
 * query indexes kept beside it in the same transactions.
 */

import type { Statement } from 'better-sqlite3';
import type { WireDoc, WireMap } from '../../src/platform/db/wire';
import type { Sqlite } from '../sqlite';
import { StoreError } from './errors';
import { IndexTable } from './index-table';
import type { DocPath } from './paths';
import { equalityHints, evaluate, matchesQuery, type NormalQuery } from './query';
import { type IdScan, planQuery, type Scan } from './query-plan';
import type { IndexDeclaration } from './types';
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

export interface Row {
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

export function fromRow(r: Row): StoredDoc {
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
  readonly indexes: IndexTable;
  private readonly getStmt;
  private readonly putStmt;
  private readonly deleteStmt;
  private readonly metaGet;
  private readonly metaPut;
  private readonly listCache = new Map<string, Statement<(string | number)[], Row>>();
  /** Indexes a query wanted and had to do without, told once each. */
  private readonly told = new Set<string>();

  constructor(
    private readonly db: Sqlite,
    declared: readonly IndexDeclaration[],
  ) {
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
    this.putStmt = db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO documents (path, parent, collection_id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    );
    this.deleteStmt = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
    this.metaGet = db.prepare<[string], { value: number }>('SELECT value FROM store_meta WHERE key = ?');
    this.metaPut = db.prepare(
      'INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.indexes = new IndexTable(db, declared, (collectionId) => this.everyDocument(collectionId));
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  get(path: string): StoredDoc | null {
    const row = this.getStmt.get(path);
    return row ? fromRow(row) : null;
  }

  /** Every document with a collection id, page by page, so a large collection is never held at once. */
  private *everyDocument(collectionId: string): Iterable<StoredDoc> {
    const page = this.db.prepare<[string, string], Row>(
      'SELECT * FROM documents WHERE collection_id = ? AND path > ? ORDER BY path LIMIT 500',
    );
    let after = '';
    for (;;) {
      const rows = page.all(collectionId, after);
      for (const row of rows) yield fromRow(row);
      if (rows.length < 500) return;
      after = rows[rows.length - 1].path;
    }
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
    return this.statement(`SELECT * FROM documents WHERE ${where.join(' AND ')}`)
      .all(...params)
      .map(fromRow);
  }

  private statement(sql: string): Statement<(string | number)[], Row> {
    let stmt = this.listCache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<(string | number)[], Row>(sql);
      this.listCache.set(sql, stmt);
    }
    return stmt;
  }

  /** The results of a query, read through its indexes; by reading its whole collection when none serves. */
  query(q: NormalQuery): StoredDoc[] {
    const { scans, wanted } = planQuery(q, this.indexes);
    for (const w of wanted) {
      const text = JSON.stringify(w);
      if (this.told.has(text)) continue;
      this.told.add(text);
      console.warn(
        `[store] no index reads this query in order, so it reads more than it returns; declare in backend/store/indexes.ts: ${text}`,
      );
    }
    if (scans === null) {
      const scope =
        q.collectionPath === null
          ? { collectionId: q.collectionId }
          : { parent: q.querySpec.parent, collectionId: q.collectionId };
      return evaluate(q, this.list(scope, equalityHints(q)));
    }
    const want = q.limit ?? Number.POSITIVE_INFINITY;
    if (scans.length === 1 && scans[0].ordered) {
      const out: StoredDoc[] = [];
      for (const row of this.rows(scans[0])) {
        const doc = fromRow(row);
        if (!matchesQuery(q, doc)) continue;
        out.push(doc);
        if (out.length >= want) break;
      }
      return q.limitToLast ? out.reverse() : out;
    }
    // Each alternative or point holds its own first results; together they hold the query's.
    const found = new Map<string, StoredDoc>();
    for (const scan of scans) {
      let matched = 0;
      for (const row of this.rows(scan)) {
        if (found.has(row.path)) matched++;
        else {
          const doc = fromRow(row);
          if (!matchesQuery(q, doc)) continue;
          found.set(doc.path, doc);
          matched++;
        }
        if (scan.ordered && matched >= want) break;
      }
    }
    return evaluate(q, found.values());
  }

  private *rows(scan: Scan): Iterable<Row> {
    if (scan.kind === 'ids') {
      yield* this.idRows(scan);
      return;
    }
    const ranges = scan.reverse ? [...scan.ranges].reverse() : scan.ranges;
    for (const range of ranges) yield* this.indexes.scan(scan.index, range, scan.reverse);
  }

  private idRows(scan: IdScan): IterableIterator<Row> {
    const where = ['parent = ? AND collection_id = ?'];
    const params: string[] = [scan.parent, scan.collectionId];
    if (scan.lo) {
      where.push(scan.lo.inclusive ? 'path >= ?' : 'path > ?');
      params.push(scan.lo.path);
    }
    if (scan.hi) {
      where.push(scan.hi.inclusive ? 'path <= ?' : 'path < ?');
      params.push(scan.hi.path);
    }
    const order = scan.reverse ? 'DESC' : 'ASC';
    return this.statement(`SELECT * FROM documents WHERE ${where.join(' AND ')} ORDER BY path ${order}`).iterate(
      ...params,
    );
  }

  /** Writes a document and its index entries; `before` is the version it replaces. */
  put(d: StoredDoc, before: StoredDoc | null): void {
    this.putStmt.run(d.path, d.parent, d.collectionId, d.json, d.createTime, d.updateTime);
    this.indexes.write(before, d);
  }

  delete(before: StoredDoc): void {
    this.deleteStmt.run(before.path);
    this.indexes.write(before, null);
  }

  meta(key: string): number | null {
    return this.metaGet.get(key)?.value ?? null;
  }

  setMeta(key: string, value: number): void {
    this.metaPut.run(key, value);
  }
}
