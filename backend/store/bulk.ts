/**
 * One statement over many rows: running a statement costs more than binding a row, so the rows of a
 * commit go 64, 8 or 1 to a statement.
 */
import type { Statement } from 'better-sqlite3';
import type { Sqlite } from '../sqlite';

const SIZES = [64, 8, 1] as const;

export class Bulk<R = unknown> {
  private readonly statements = new Map<number, Statement<unknown[], R>>();

  /** `sql(rows)` gives the statement for that many rows of `width` parameters each; `raw` reads rows as arrays. */
  constructor(
    private readonly db: Sqlite,
    private readonly width: number,
    private readonly sql: (rows: number) => string,
    private readonly raw = false,
  ) {}

  private statement(rows: number): Statement<unknown[], R> {
    let stmt = this.statements.get(rows);
    if (!stmt) {
      stmt = this.db.prepare<unknown[], R>(this.sql(rows));
      if (this.raw) stmt.raw();
      this.statements.set(rows, stmt);
    }
    return stmt;
  }

  private each(params: unknown[], fn: (stmt: Statement<unknown[], R>, part: unknown[]) => void): void {
    const w = this.width;
    let at = 0;
    for (const size of SIZES) {
      while (params.length - at >= size * w) {
        fn(this.statement(size), params.slice(at, at + size * w));
        at += size * w;
      }
    }
  }

  /** `params` holds the rows one after the other. */
  run(params: unknown[]): void {
    this.each(params, (stmt, part) => stmt.run(part));
  }

  all(params: unknown[]): R[] {
    const out: R[] = [];
    this.each(params, (stmt, part) => {
      for (const row of stmt.all(part)) out.push(row);
    });
    return out;
  }
}

/** `(?, ?), (?, ?)`: `rows` groups of `width` placeholders. */
export function placeholders(rows: number, width: number): string {
  const one = width === 1 ? '?' : `(${Array(width).fill('?').join(', ')})`;
  return Array(rows).fill(one).join(', ');
}
