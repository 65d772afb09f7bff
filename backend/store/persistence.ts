/**
 * The documents table: one row per document, keyed by path, its data as JSON in wire form; and the
 * query indexes kept beside it in the same transactions.
 */

import type { Statement } from 'better-sqlite3';
import type { WireDoc, WireMap, WireValue } from '../../shared/db/wire';
import { type Logger, silentLogger } from '../log';
import type { Sqlite } from '../sqlite';
import { Bulk, placeholders } from './bulk';
import { StoreError } from './errors';
import { IndexTable } from './index-table';
import type { DocPath } from './paths';
import { equalityHints, evaluate, matchesQuery, type NormalQuery } from './query';
import { type IdScan, type PathBound, type Planned, planQuery, type Scan } from './query-plan';
import { DOC_COLUMNS, type RawRow } from './rows';
import type { IndexDeclaration } from './types';
import { getField, mapEntries, wrapMap } from './values';

/** A document as the engine holds it. Never handed out: callers get fresh copies (`toWire`). */
export interface StoredDoc {
  /** The document's row, which index entries name; 0 until the version is written. */
  rowid: number;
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
  /** One field, read without decoding the version while the write that made it still holds its data. */
  fieldAt(segs: readonly string[]): WireValue | undefined;
}

/** The data a borrowed write holds while its commit runs, with the values of its transformed fields. */
export interface Lent {
  data: WireMap;
  values: ReadonlyMap<string, WireValue>;
}

export interface Row {
  id: number;
  path: string;
  parent: string;
  collection_id: string;
  data: string;
  create_time: number;
  update_time: number;
}

/**
 * A stored version, decoded from its JSON only when something reads its fields: a write that nothing
 * watches, or a row a query skips by its key, never pays for the decoding.
 */
class Doc implements StoredDoc {
  readonly collection: string;
  private shown: WireDoc | null = null;

  constructor(
    public rowid: number,
    readonly path: string,
    readonly parent: string,
    readonly collectionId: string,
    readonly json: string,
    private decoded: { data: WireMap; fields: WireMap } | null,
    readonly createTime: number,
    readonly updateTime: number,
    private lent: Lent | null = null,
  ) {
    this.collection = parent === '' ? collectionId : `${parent}/${collectionId}`;
  }

  private decode(): { data: WireMap; fields: WireMap } {
    if (this.decoded === null) {
      const data = JSON.parse(this.json) as WireMap;
      const fields = mapEntries(data);
      if (fields === null) throw new StoreError('internal', 'A stored document is damaged.');
      this.decoded = { data, fields };
    }
    return this.decoded;
  }

  get fields(): WireMap {
    return this.decode().fields;
  }

  fieldAt(segs: readonly string[]): WireValue | undefined {
    const lent = this.lent;
    if (lent === null) return getField(this.fields, segs);
    const top = lent.values.get(segs[0]);
    if (top === undefined) return getField(lent.data, segs);
    return segs.length === 1 ? top : getField({ [segs[0]]: top }, segs);
  }

  /** Lets go of the caller's data: from now on the version is read from its own text. */
  release(): void {
    this.lent = null;
  }

  get view(): WireDoc {
    this.shown ??= {
      path: this.path,
      data: this.decode().data,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
    return this.shown;
  }
}

export function makeStored(at: DocPath, fields: WireMap, createTime: number, updateTime: number): StoredDoc {
  const data = wrapMap(fields) as WireMap;
  return new Doc(
    0,
    at.path,
    at.parent,
    at.collectionId,
    JSON.stringify(data),
    { data, fields },
    createTime,
    updateTime,
  );
}

/** A version given as its stored JSON text, and the data it was written from, held until it is written. */
export function storedFromJson(
  at: DocPath,
  json: string,
  createTime: number,
  updateTime: number,
  lent: Lent | null = null,
): StoredDoc {
  return new Doc(0, at.path, at.parent, at.collectionId, json, null, createTime, updateTime, lent);
}

export function fromRaw(r: RawRow): StoredDoc {
  return new Doc(r[0], r[1], r[2], r[3], r[4], null, r[5], r[6]);
}

export function fromRow(r: Row): StoredDoc {
  return new Doc(r.id, r.path, r.parent, r.collection_id, r.data, null, r.create_time, r.update_time);
}

/**
 * The wire form of a document read just now for one answer: its own decoded data, which nothing else
 * holds once the rules have looked at it, so it is handed out without a second decoding.
 */
export function handOver(d: StoredDoc): WireDoc {
  return d.view;
}

/** A fresh copy in wire form that the caller may keep and change. */
export function toWire(d: StoredDoc): WireDoc {
  return { path: d.path, data: JSON.parse(d.json) as WireMap, createTime: d.createTime, updateTime: d.updateTime };
}

export class Persistence {
  readonly indexes: IndexTable;
  private readonly getStmt;
  private readonly getMany: Bulk<RawRow>;
  private readonly upsert;
  private readonly deletes: Bulk;
  private readonly metaGet;
  private readonly metaPut;
  private under: Statement<[string, string], { path: string }> | null = null;
  private readonly listCache = new Map<string, Statement<(string | number)[], RawRow>>();
  /** Indexes a query wanted and had to do without, told once each. */
  private readonly told = new Set<string>();
  /** Plans by query key, for the set of indexes they were made with. */
  private readonly plans = new Map<string, { version: number; planned: Planned }>();

  constructor(
    private readonly db: Sqlite,
    declared: readonly IndexDeclaration[],
    private readonly log: Logger = silentLogger(),
  ) {
    this.getStmt = db.prepare<[string], RawRow>(`SELECT ${DOC_COLUMNS} FROM documents WHERE path = ?`).raw();
    this.getMany = new Bulk<RawRow>(
      db,
      1,
      (n) => `SELECT ${DOC_COLUMNS} FROM documents WHERE path IN (${placeholders(n, 1)})`,
      true,
    );
    this.upsert = db.prepare<[string, string, string, string, number, number]>(
      `INSERT INTO documents (path, parent, collection_id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    );
    this.deletes = new Bulk(db, 1, (n) => `DELETE FROM documents WHERE path IN (${placeholders(n, 1)})`);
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
    return row ? fromRaw(row) : null;
  }

  /** The documents at these paths that exist, by path. */
  getAll(paths: Iterable<string>): Map<string, StoredDoc> {
    const out = new Map<string, StoredDoc>();
    for (const row of this.getMany.all([...new Set(paths)])) out.set(row[1], fromRaw(row));
    return out;
  }

  /**
   * The paths of every document stored under one document, at any depth, whatever collections hold
   * them: the paths that begin with its own path and a slash, read on the path's index.
   */
  pathsUnder(docPath: string): string[] {
    this.under ??= this.db.prepare<[string, string], { path: string }>(
      'SELECT path FROM documents WHERE path > ? AND path < ? ORDER BY path',
    );
    // "0" is the character after "/", so the range holds exactly the paths below.
    return this.under.all(`${docPath}/`, `${docPath}0`).map((r) => r.path);
  }

  /** Every document with a collection id, page by page, so a large collection is never held at once. */
  private *everyDocument(collectionId: string): Iterable<StoredDoc> {
    const page = this.db
      .prepare<[string, string], RawRow>(
        `SELECT ${DOC_COLUMNS} FROM documents WHERE collection_id = ? AND path > ? ORDER BY path LIMIT 500`,
      )
      .raw();
    let after = '';
    for (;;) {
      const rows = page.all(collectionId, after);
      for (const row of rows) yield fromRaw(row);
      if (rows.length < 500) return;
      after = rows[rows.length - 1][1];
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
    return this.statement(`SELECT ${DOC_COLUMNS} FROM documents WHERE ${where.join(' AND ')}`)
      .all(...params)
      .map(fromRaw);
  }

  private statement(sql: string): Statement<(string | number)[], RawRow> {
    let stmt = this.listCache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<(string | number)[], RawRow>(sql).raw();
      this.listCache.set(sql, stmt);
    }
    return stmt;
  }

  /** The results of a query, read through its indexes; by reading its whole collection when none serves. */
  query(q: NormalQuery): StoredDoc[] {
    const { scans, wanted } = this.plan(q);
    for (const w of wanted) {
      const text = JSON.stringify(w);
      if (this.told.has(text)) continue;
      this.told.add(text);
      this.log.warn(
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
      for (const row of this.rows(scans[0], q.limit)) {
        const doc = fromRaw(row);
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
      for (const row of this.rows(scan, scan.ordered ? q.limit : null)) {
        if (found.has(row[1])) matched++;
        else {
          const doc = fromRaw(row);
          if (!matchesQuery(q, doc)) continue;
          found.set(doc.path, doc);
          matched++;
        }
        if (scan.ordered && matched >= want) break;
      }
    }
    return evaluate(q, found.values());
  }

  private plan(q: NormalQuery): Planned {
    const cached = this.plans.get(q.key);
    if (cached !== undefined && cached.version === this.indexes.version) return cached.planned;
    const planned = planQuery(q, this.indexes);
    if (this.plans.size >= 256) this.plans.delete(this.plans.keys().next().value!);
    this.plans.set(q.key, { version: this.indexes.version, planned });
    return planned;
  }

  /**
   * The rows of a scan in its order, read a page at a time: the first page holds as many rows as the
   * query wants (a read that meets no row it must skip takes one statement), the next ones more.
   */
  private *rows(scan: Scan, limit: number | null): Iterable<RawRow> {
    let size = limit;
    const next = () => {
      if (size !== null) size = Math.min(Math.max(size * 2, 64), 4096);
    };
    if (scan.kind === 'ids') {
      let from = scan.reverse ? scan.hi : scan.lo;
      for (;;) {
        const rows = this.idPage(scan, from, size);
        yield* rows;
        if (size === null || rows.length < size) return;
        from = { path: rows[rows.length - 1][1], inclusive: false };
        next();
      }
    }
    for (const whole of scan.reverse ? [...scan.ranges].reverse() : scan.ranges) {
      const range = { ...whole };
      for (;;) {
        const rows = this.indexes.page(scan.index, range, scan.reverse, size);
        yield* rows;
        if (size === null || rows.length < size) break;
        // Past the last entry read: the next key up is that key and a zero byte; down, below it.
        const last = this.indexes.keyAt(scan.index, range, scan.reverse, size - 1);
        if (scan.reverse) range.hi = last;
        else range.lo = Buffer.concat([last, Buffer.alloc(1)]);
        next();
      }
    }
  }

  /** One page of a scan by id; `from` replaces the end the scan starts at. */
  private idPage(scan: IdScan, from: PathBound | null, limit: number | null): RawRow[] {
    const lo = scan.reverse ? scan.lo : from;
    const hi = scan.reverse ? from : scan.hi;
    const where = ['parent = ? AND collection_id = ?'];
    const params: (string | number)[] = [scan.parent, scan.collectionId];
    if (lo) {
      where.push(lo.inclusive ? 'path >= ?' : 'path > ?');
      params.push(lo.path);
    }
    if (hi) {
      where.push(hi.inclusive ? 'path <= ?' : 'path < ?');
      params.push(hi.path);
    }
    const order = scan.reverse ? 'DESC' : 'ASC';
    if (limit !== null) params.push(limit);
    const sql = `SELECT ${DOC_COLUMNS} FROM documents WHERE ${where.join(' AND ')} ORDER BY path ${order}${limit === null ? '' : ' LIMIT ?'}`;
    return this.statement(sql).all(...params);
  }

  /** Writes the documents a commit changes (`after` null: deleted) and their index entries. */
  write(changes: readonly { before: StoredDoc | null; after: StoredDoc | null }[]): void {
    const deletes: unknown[] = [];
    for (const { before, after } of changes) {
      if (after) {
        // Rows are large: one statement each costs no more than many rows to a statement.
        const { lastInsertRowid } = this.upsert.run(
          after.path,
          after.parent,
          after.collectionId,
          after.json,
          after.createTime,
          after.updateTime,
        );
        // A document rewritten keeps its row; a new one gets the row just inserted.
        after.rowid = before ? before.rowid : Number(lastInsertRowid);
      } else if (before) deletes.push(before.path);
    }
    this.deletes.run(deletes);
    this.indexes.write(changes);
    for (const { after } of changes) (after as Doc | null)?.release();
  }

  meta(key: string): number | null {
    return this.metaGet.get(key)?.value ?? null;
  }

  setMeta(key: string, value: number): void {
    this.metaPut.run(key, value);
  }
}
