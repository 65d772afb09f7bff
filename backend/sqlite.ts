import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Sqlite = Database.Database;

/** One database file for the whole backend, or an in-memory one for tests. */
export function openDatabase(options: { dataDir: string } | { memory: true }): Sqlite {
  if ('memory' in options) {
    return new Database(':memory:');
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = new Database(path.join(options.dataDir, 'vexavorb.sqlite'));
  // WAL with full sync: a committed write survives a killed process.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}
