import type { Sqlite } from '../sqlite';

/** Every text and number of every row of every table, to look for what must never be stored. */
export function everyStoredValue(sqlite: Sqlite): string {
  const tables = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return tables
    .flatMap(({ name }) => sqlite.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
    .flatMap((row) => Object.values(row).map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v))))
    .join('\n');
}
