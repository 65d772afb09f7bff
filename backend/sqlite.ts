import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, migrate } from './migrations';

export type Sqlite = Database.Database;

/** The database file of a data folder. */
export const databaseFile = (dataDir: string) => path.join(dataDir, 'vexavorb.sqlite');

/** How long an exclusive opening waits for the folder's database before it says the folder is in use. */
const EXCLUSIVE_WAIT_MS = 2000;

/** The data folder's database is open in another process: a backend is running on it. */
export class DataFolderInUseError extends Error {
  constructor(readonly dataDir: string) {
    super(`The data folder ${dataDir} is in use: a backend is running on it.`);
    this.name = 'DataFolderInUseError';
  }
}

/**
 * One database file for the whole backend, or an in-memory one for tests, brought up to this build's
 * tables before anything reads it. `exclusive` opens it for this connection alone, for as long as it
 * stays open, and refuses with `DataFolderInUseError` while another process has it open.
 */
export function openDatabase(options: { dataDir: string; exclusive?: boolean } | { memory: true }): Sqlite {
  let db: Sqlite;
  if ('memory' in options) {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    db = new Database(databaseFile(options.dataDir), options.exclusive ? { timeout: EXCLUSIVE_WAIT_MS } : {});
    if (options.exclusive) {
      try {
        // Taken before anything else reads the file, and never given back until the connection closes.
        db.pragma('locking_mode = EXCLUSIVE');
        db.exec('BEGIN EXCLUSIVE; COMMIT');
      } catch (error) {
        db.close();
        if ((error as { code?: unknown }).code === 'SQLITE_BUSY') throw new DataFolderInUseError(options.dataDir);
        throw error;
      }
    }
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
