/**
 * Documents move from a table clustered by path to one keyed by row id with a unique path index. A
 * table clustered by its key holds whole rows in its inner pages too, so with rows of a few kilobytes
 * (a profile) every lookup walked a tree many levels deep. Index entries now name documents by row id:
 * older ones are dropped with their definitions, and rebuilt from the documents.
 */
import type { Sqlite } from '../../sqlite';

export const documentsByRowId = {
  name: '202612261520-documents-by-row-id',

  needed(db: Sqlite): boolean {
    const table = db
      .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'documents'")
      .get();
    return table !== undefined && /WITHOUT\s+ROWID/i.test(table.sql);
  },

  run(db: Sqlite): void {
    db.exec(`
      CREATE TABLE documents_by_row_id (
        id INTEGER PRIMARY KEY,
        path TEXT NOT NULL UNIQUE,
        parent TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        data TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      INSERT INTO documents_by_row_id (path, parent, collection_id, data, create_time, update_time)
        SELECT path, parent, collection_id, data, create_time, update_time FROM documents ORDER BY path;
      DROP TABLE documents;
      ALTER TABLE documents_by_row_id RENAME TO documents;
      DROP TABLE IF EXISTS index_entries;
      DROP TABLE IF EXISTS store_indexes;
    `);
  },
};
