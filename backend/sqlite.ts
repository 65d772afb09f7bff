import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, migrate } from './migrations';

export type Sqlite = Database.Database;

/**
 * One database file for the whole backend, or an in-memory one for tests, brought up to this build's
 * tables before anything reads it.
 */
export function openDatabase(options: { dataDir: string } | { memory: true }): Sqlite {
  let db: Sqlite;
  if ('memory' in options) {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    db = new Database(path.join(options.dataDir, 'vexavorb.sqlite'));
    // WAL with full sync: a committed write survives a killed process.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
  }
  try {
    migrate(db, MIGRATIONS);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
