/**
 * Stored documents changed by a migration, straight in the documents table and inside its transaction.
 * A changed document keeps its create time and takes one new update time, later than every commit so
 * far, as a commit would give it. A query index over a changed field is dropped with its entries: the
 * store builds a declared one again from the documents when it opens, and one of its own when a query
 * first needs it, so no index ever answers from the values before the migration.
 */
import type { WireMap } from '../../shared/db/wire';
import type { Sqlite } from '../sqlite';
import { mapEntries, wrapMap } from '../store/values';

/** A stored document as a migration reads it. */
export interface MigratedDocument {
  path: string;
  /** The path of what holds its collection: '' for a top-level one. */
  parent: string;
  fields: WireMap;
}

export interface DocumentSelection {
  collectionId: string;
  /** Only the collection under this parent ('' for the top-level one); every collection of the id otherwise. */
  parent?: string;
  /** Only documents whose stored text holds this, to spare decoding the others. */
  containing?: string;
  /** The top-level fields the change may set or remove: the indexes over them are built again. */
  fields: readonly string[];
}

const LAST_COMMIT = 'lastCommitTime';

/**
 * Gives each selected document to `change`, which answers its new fields or null to leave it as it is;
 * answers how many documents changed.
 */
export function changeDocuments(
  db: Sqlite,
  selection: DocumentSelection,
  change: (doc: MigratedDocument) => WireMap | null,
): number {
  const where = ['collection_id = ?'];
  const params: string[] = [selection.collectionId];
  if (selection.parent !== undefined) {
    where.push('parent = ?');
    params.push(selection.parent);
  }
  if (selection.containing !== undefined) {
    where.push('instr(data, ?) > 0');
    params.push(selection.containing);
  }
  const rows = db
    .prepare<string[], { id: number; path: string; parent: string; data: string }>(
      `SELECT id, path, parent, data FROM documents WHERE ${where.join(' AND ')} ORDER BY path`,
    )
    .all(...params);
  const changed: { id: number; data: string }[] = [];
  for (const row of rows) {
    const fields = mapEntries(JSON.parse(row.data) as WireMap);
    if (fields === null) continue;
    const next = change({ path: row.path, parent: row.parent, fields: { ...fields } });
    if (next !== null) changed.push({ id: row.id, data: JSON.stringify(wrapMap(next)) });
  }
  if (changed.length === 0) return 0;

  const latest = db
    .prepare<[], { t: number | null }>(
      `SELECT MAX(t) AS t FROM (SELECT MAX(update_time) AS t FROM documents
         UNION ALL SELECT value AS t FROM store_meta WHERE key = '${LAST_COMMIT}')`,
    )
    .get()?.t;
  const time = (latest ?? 0) + 1;
  const update = db.prepare<[string, number, number]>('UPDATE documents SET data = ?, update_time = ? WHERE id = ?');
  for (const { id, data } of changed) update.run(data, time, id);
  db.prepare(
    `INSERT INTO store_meta (key, value) VALUES ('${LAST_COMMIT}', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(time);
  dropIndexesOver(db, selection.collectionId, selection.fields);
  return changed.length;
}

function dropIndexesOver(db: Sqlite, collectionId: string, fields: readonly string[]): void {
  const indexes = db
    .prepare<[string], { id: number; fields: string }>('SELECT id, fields FROM store_indexes WHERE collection_id = ?')
    .all(collectionId);
  const touches = (field: string) => fields.some((f) => field === f || field.startsWith(`${f}.`));
  for (const ix of indexes) {
    const indexed = (JSON.parse(ix.fields) as [string, string][]).map(([field]) => field);
    if (!indexed.some(touches)) continue;
    db.prepare('DELETE FROM index_entries WHERE index_id = ?').run(ix.id);
    db.prepare('DELETE FROM store_indexes WHERE id = ?').run(ix.id);
  }
}
