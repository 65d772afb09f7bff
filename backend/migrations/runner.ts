/**
 * The database's schema version is `PRAGMA user_version`: how many of the numbered migrations it has
 * had. Each migration runs in a transaction of its own, which also moves the version on, so a failing
 * one leaves the database as the one before left it, and the next start tries it again.
 */
import type { Sqlite } from '../sqlite';

export interface Migration {
  /** `<yyyymmddhhmm>-<what>`, as its file is named; the list is in this order. */
  readonly name: string;
  up(db: Sqlite): void;
}

const NAME = /^\d{12}-[a-z0-9]+(-[a-z0-9]+)*$/;

export function schemaVersion(db: Sqlite): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Brings the database up to the last of `migrations`, running those it has not had yet. */
export function migrate(db: Sqlite, migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    if (!NAME.test(m.name)) throw new Error(`Migration "${m.name}" is not named <yyyymmddhhmm>-<what>.`);
    if (i > 0 && migrations[i - 1].name >= m.name) {
      throw new Error(`Migration "${m.name}" is listed after "${migrations[i - 1].name}".`);
    }
  });
  const found = schemaVersion(db);
  // Tables this build does not know could be misread or damaged by it.
  if (found > migrations.length) {
    throw new Error(
      `The database is at schema version ${found}, written by a newer build; this build knows ${migrations.length}.`,
    );
  }
  for (let version = found + 1; version <= migrations.length; version++) {
    const migration = migrations[version - 1];
    // Immediate: the write lock comes first, so a second process opening the same file waits, then skips it.
    try {
      db.transaction(() => {
        if (schemaVersion(db) >= version) return;
        migration.up(db);
        db.pragma(`user_version = ${version}`);
      }).immediate();
    } catch (error) {
      throw new Error(`Migration ${migration.name} failed; the database stays at version ${version - 1}.`, {
        cause: error,
      });
    }
  }
}
