/**
 * Query indexes in SQLite: their definitions, and one entry per indexed document (per element for an
 * array-contains field), keyed so that byte order is query order. Entries change in the transaction of
 * the document write that changes them; an index is backfilled in one transaction when it is created.
 */
import type { Statement } from 'better-sqlite3';
import type { WireValue } from '../../shared/db/wire';
import type { Sqlite } from '../sqlite';
import { Bulk, placeholders } from './bulk';
import { KeyWriter } from './index-keys';
import type { StoredDoc } from './persistence';
import { DOC_COLUMNS, type RawRow } from './rows';
import type { IndexDeclaration, IndexMode } from './types';
import { sameData, splitFieldPath } from './values';

export interface IndexField {
  field: string;
  segs: string[];
  mode: IndexMode;
}

export interface QueryIndex {
  id: number;
  collectionId: string;
  /** Entries of every collection of that id, for collection-group queries. */
  group: boolean;
  fields: IndexField[];
  /** Ties are ordered by path in the direction of the last ordered field. */
  nameDesc: boolean;
  declared: boolean;
}

/** A key range: `lo` included, `hi` excluded, null for no upper end. */
export interface KeyRange {
  lo: Buffer;
  hi: Buffer | null;
}

/** Indexes the store creates by itself for one collection id, at most: every one of them costs writes. */
export const MAX_AUTOMATIC_INDEXES = 32;

interface DefinitionRow {
  id: number;
  collection_id: string;
  scope: 'collection' | 'group';
  fields: string;
  declared: number;
}

type Fields = [string, IndexMode][];

function checkDeclaration(d: IndexDeclaration): Fields {
  const what = `index on ${d.collectionId}`;
  if (typeof d.collectionId !== 'string' || d.collectionId === '' || d.collectionId.includes('/')) {
    throw new Error(`Invalid ${what}: bad collection id.`);
  }
  if (d.fields.length === 0) throw new Error(`Invalid ${what}: no fields.`);
  const seen = new Set<string>();
  let arrays = 0;
  for (const [field, mode] of d.fields) {
    splitFieldPath(field);
    if (field === '__name__') throw new Error(`Invalid ${what}: the document id is always indexed.`);
    if (seen.has(field)) throw new Error(`Invalid ${what}: ${field} is named twice.`);
    seen.add(field);
    if (mode === 'array-contains') arrays++;
    else if (mode !== 'asc' && mode !== 'desc') throw new Error(`Invalid ${what}: unknown mode ${String(mode)}.`);
  }
  if (arrays > 1) throw new Error(`Invalid ${what}: at most one array-contains field.`);
  return d.fields.map(([f, m]) => [f, m]);
}

function definitionKey(collectionId: string, group: boolean, fields: Fields): string {
  return JSON.stringify([collectionId, group ? 'group' : 'collection', fields]);
}

function toIndex(row: DefinitionRow): QueryIndex {
  const fields = (JSON.parse(row.fields) as Fields).map(([field, mode]) => ({
    field,
    segs: splitFieldPath(field),
    mode,
  }));
  const ordered = fields.filter((f) => f.mode !== 'array-contains');
  return {
    id: row.id,
    collectionId: row.collection_id,
    group: row.scope === 'group',
    fields,
    nameDesc: ordered.length > 0 && ordered[ordered.length - 1].mode === 'desc',
    declared: row.declared === 1,
  };
}

const JOINED_COLUMNS = DOC_COLUMNS.split(', ')
  .map((c) => `d.${c}`)
  .join(', ');

type FieldReader = (f: IndexField) => WireValue | undefined;

/** The indexed fields of one version, each read once. */
function reader(doc: StoredDoc): FieldReader {
  const seen = new Map<string, WireValue | undefined>();
  return (f) => {
    if (seen.has(f.field)) return seen.get(f.field);
    const v = doc.fieldAt(f.segs);
    seen.set(f.field, v);
    return v;
  };
}

export class IndexTable {
  private readonly byCollection = new Map<string, QueryIndex[]>();
  private readonly byKey = new Map<string, QueryIndex>();
  private readonly writer = new KeyWriter();
  private readonly insertEntries: Bulk;
  private readonly deleteEntries: Bulk;
  private readonly statements = new Map<string, Statement<unknown[], unknown[]>>();
  /** Changes whenever an index is added or dropped, so plans made before can be told apart. */
  version = 0;

  /** `documents` reads every document of a collection id, for backfills. */
  constructor(
    private readonly db: Sqlite,
    declared: readonly IndexDeclaration[],
    private readonly documents: (collectionId: string) => Iterable<StoredDoc>,
  ) {
    // An array holding an element twice has one entry for it.
    this.insertEntries = new Bulk(
      db,
      3,
      (n) => `INSERT OR IGNORE INTO index_entries (index_id, key, doc) VALUES ${placeholders(n, 3)}`,
    );
    this.deleteEntries = new Bulk(
      db,
      2,
      (n) => `DELETE FROM index_entries WHERE (index_id, key) IN (VALUES ${placeholders(n, 2)})`,
    );
    for (const row of db.prepare<[], DefinitionRow>('SELECT * FROM store_indexes').all()) this.add(toIndex(row));
    this.declare(declared);
  }

  /** Brings the declared indexes in line with the list: new ones are built, ones no longer listed go. */
  private declare(list: readonly IndexDeclaration[]): void {
    const wanted = new Map<string, { d: IndexDeclaration; fields: Fields }>();
    for (const d of list) {
      const fields = checkDeclaration(d);
      wanted.set(definitionKey(d.collectionId, d.scope === 'group', fields), { d, fields });
    }
    this.db.transaction(() => {
      for (const [key, ix] of [...this.byKey]) {
        if (ix.declared && !wanted.has(key)) this.drop(ix, key);
      }
      for (const [key, { d, fields }] of wanted) {
        const have = this.byKey.get(key);
        if (have) {
          if (!have.declared) {
            this.db.prepare('UPDATE store_indexes SET declared = 1 WHERE id = ?').run(have.id);
            have.declared = true;
          }
        } else this.create(d.collectionId, d.scope === 'group', fields, true);
      }
    })();
  }

  private add(ix: QueryIndex): void {
    const key = definitionKey(
      ix.collectionId,
      ix.group,
      ix.fields.map((f) => [f.field, f.mode]),
    );
    this.byKey.set(key, ix);
    const list = this.byCollection.get(ix.collectionId) ?? [];
    list.push(ix);
    this.byCollection.set(ix.collectionId, list);
    this.version++;
  }

  private drop(ix: QueryIndex, key: string): void {
    this.db.prepare('DELETE FROM index_entries WHERE index_id = ?').run(ix.id);
    this.db.prepare('DELETE FROM store_indexes WHERE id = ?').run(ix.id);
    this.byKey.delete(key);
    const list = this.byCollection.get(ix.collectionId)!.filter((x) => x !== ix);
    if (list.length > 0) this.byCollection.set(ix.collectionId, list);
    else this.byCollection.delete(ix.collectionId);
    this.version++;
  }

  /** Creates an index and writes the entries of every document it covers, in one transaction. */
  private create(collectionId: string, group: boolean, fields: Fields, declared: boolean): QueryIndex {
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO store_indexes (collection_id, scope, fields, declared) VALUES (?, ?, ?, ?)')
        .run(collectionId, group ? 'group' : 'collection', JSON.stringify(fields), declared ? 1 : 0);
      const ix = toIndex({
        id: Number(lastInsertRowid),
        collection_id: collectionId,
        scope: group ? 'group' : 'collection',
        fields: JSON.stringify(fields),
        declared: declared ? 1 : 0,
      });
      let rows: unknown[] = [];
      for (const doc of this.documents(collectionId)) {
        this.eachKey(ix, doc, reader(doc), (key) => rows.push(ix.id, Buffer.from(key), doc.rowid));
        if (rows.length >= 3000) {
          this.insertEntries.run(rows);
          rows = [];
        }
      }
      this.insertEntries.run(rows);
      this.add(ix);
      return ix;
    })();
  }

  indexesOf(collectionId: string, group: boolean): QueryIndex[] {
    return (this.byCollection.get(collectionId) ?? []).filter((ix) => ix.group === group);
  }

  /**
   * The single-field index of a field, created and backfilled on first use; null when the collection
   * already has as many indexes of its own as the store allows.
   */
  singleField(collectionId: string, group: boolean, field: string, mode: 'asc' | 'array-contains'): QueryIndex | null {
    const fields: Fields = [[field, mode]];
    const have = this.byKey.get(definitionKey(collectionId, group, fields));
    if (have) return have;
    const automatic = (this.byCollection.get(collectionId) ?? []).filter((ix) => !ix.declared).length;
    if (automatic >= MAX_AUTOMATIC_INDEXES) return null;
    return this.create(collectionId, group, fields, false);
  }

  // -------------------------------------------------------------------------------------------
  // Entries

  /**
   * Calls `fn` with each key of a document in an index (a view, valid during the call): none when a
   * field is missing or an array-contains field is not a non-empty array. `read` gives the fields.
   */
  private eachKey(ix: QueryIndex, doc: StoredDoc, read: FieldReader, fn: (key: Buffer) => void): void {
    for (const f of ix.fields) {
      const v = read(f);
      if (v === undefined || (f.mode === 'array-contains' && (!Array.isArray(v) || v.length === 0))) return;
    }
    const w = this.writer.reset();
    if (!ix.group) w.bytes(this.parentKey(doc.parent));
    this.keysFrom(ix, doc, read, 0, fn);
  }

  private lastParent: { parent: string; key: Buffer } | null = null;

  /** The key of a parent path, which a collection's entries start with: the same for most documents of a commit. */
  private parentKey(parent: string): Buffer {
    if (this.lastParent?.parent !== parent) {
      const w = new KeyWriter();
      w.text(parent);
      this.lastParent = { parent, key: w.copy() };
    }
    return this.lastParent.key;
  }

  private keysFrom(ix: QueryIndex, doc: StoredDoc, read: FieldReader, from: number, fn: (key: Buffer) => void): void {
    const w = this.writer;
    for (let i = from; i < ix.fields.length; i++) {
      const f = ix.fields[i];
      const v = read(f)!;
      if (f.mode === 'array-contains') {
        const mark = w.length;
        for (const e of v as WireValue[]) {
          w.length = mark;
          w.value(e);
          this.keysFrom(ix, doc, read, i + 1, fn);
        }
        return;
      }
      const start = w.length;
      w.value(v);
      if (f.mode === 'desc') w.invertFrom(start);
    }
    const start = w.length;
    if (ix.group) w.path(doc.path);
    else w.text(doc.path.slice(doc.path.lastIndexOf('/') + 1));
    if (ix.nameDesc) w.invertFrom(start);
    fn(w.view());
  }

  private keySet(ix: QueryIndex, doc: StoredDoc, read: FieldReader): Map<string, Buffer> {
    const keys = new Map<string, Buffer>();
    this.eachKey(ix, doc, read, (key) => keys.set(key.toString('latin1'), Buffer.from(key)));
    return keys;
  }

  /**
   * Keeps every index in step with the documents a commit changes, paying only for the indexes of
   * their collections whose fields changed; run inside the commit's transaction.
   */
  write(changes: readonly { before: StoredDoc | null; after: StoredDoc | null }[]): void {
    const inserts: unknown[] = [];
    const deletes: unknown[] = [];
    for (const { before, after } of changes) {
      const doc = after ?? before;
      const list = doc && this.byCollection.get(doc.collectionId);
      if (!list) continue;
      const row = doc.rowid;
      // Indexes of a collection share fields: each is read once per version.
      const old = before && reader(before);
      const next = after && reader(after);
      for (const ix of list) {
        if (old === null) this.eachKey(ix, doc, next!, (key) => inserts.push(ix.id, Buffer.from(key), row));
        else if (next === null) this.eachKey(ix, doc, old, (key) => deletes.push(ix.id, Buffer.from(key)));
        else if (!ix.fields.every((f) => sameData(old(f), next(f)))) {
          const was = this.keySet(ix, before!, old);
          const is = this.keySet(ix, after!, next);
          for (const [k, key] of was) if (!is.has(k)) deletes.push(ix.id, key);
          for (const [k, key] of is) if (!was.has(k)) inserts.push(ix.id, key, row);
        }
      }
    }
    this.deleteEntries.run(deletes);
    this.insertEntries.run(inserts);
  }

  // -------------------------------------------------------------------------------------------
  // Scans

  /** The documents of one key range in key order (reversed when asked), at most `limit` of them. */
  page(ix: QueryIndex, range: KeyRange, reverse: boolean, limit: number | null): RawRow[] {
    return this.rangeStatement(
      `SELECT ${JOINED_COLUMNS} FROM index_entries AS e CROSS JOIN documents AS d ON d.id = e.doc`,
      range,
      reverse,
      limit === null ? '' : ' LIMIT ?',
    ).all(this.rangeParams(ix, range, limit === null ? [] : [limit])) as RawRow[];
  }

  /** The key of the entry `offset` places into a key range, in the order `page` reads it. */
  keyAt(ix: QueryIndex, range: KeyRange, reverse: boolean, offset: number): Buffer {
    const [key] = this.rangeStatement('SELECT e.key FROM index_entries AS e', range, reverse, ' LIMIT 1 OFFSET ?').get(
      this.rangeParams(ix, range, [offset]),
    ) as [Buffer];
    return key;
  }

  private rangeStatement(
    select: string,
    range: KeyRange,
    reverse: boolean,
    tail: string,
  ): Statement<unknown[], unknown[]> {
    const sql = `${select} WHERE e.index_id = ? AND e.key >= ?${range.hi === null ? '' : ' AND e.key < ?'}
      ORDER BY e.key ${reverse ? 'DESC' : 'ASC'}${tail}`;
    let stmt = this.statements.get(sql);
    if (!stmt) {
      // Rows as arrays: far cheaper to read than as objects.
      stmt = this.db.prepare<unknown[], unknown[]>(sql).raw();
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private rangeParams(ix: QueryIndex, range: KeyRange, more: unknown[]): unknown[] {
    return range.hi === null ? [ix.id, range.lo, ...more] : [ix.id, range.lo, range.hi, ...more];
  }
}
