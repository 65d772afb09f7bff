/**
 * The console's revenue of a year over 100,000 paid missions: the `adminRevenus` callable, called as an
 * administrator, sums the platform's monthly takings (kept by the writes that capture fees) and the
 * payment simulator's ledger of the same year (read on its capture-date index). Beside it, plain SQLite
 * summing the same 100,000 captures by date on an index of a hand-written table.
 */
import { performance } from 'node:perf_hooks';
import { invoiceMonthOf, monthStartMillis } from '../../src/rules/payments/invoice-period';
import { createBackend } from '../backend';
import { silentLogger } from '../log';
import { median, person } from './baselines';

const MISSIONS = 100_000;
const YEAR = 2026;
const ROUNDS = 15;
/** The goal: a year's revenue in under this much backend time. */
const GOAL_MS = 200;

/** The capture of mission `i`: its fees and when they came in, spread over the year. */
function capture(i: number): { cents: number; at: number } {
  const from = monthStartMillis(`${YEAR}-01`);
  const to = monthStartMillis(`${YEAR + 1}-01`);
  return { cents: 600 + (i % 7) * 150, at: from + Math.floor(((to - from) * i) / MISSIONS) };
}

export async function benchRevenue(dataDir: (name: string) => string): Promise<void> {
  const backend = createBackend({ dataDir: dataDir('revenue'), startScheduler: false, log: silentLogger() });
  await backend.loadFunctions();
  // What 100,000 captures leave: the provider's ledger rows and the platform's totals by month.
  const byMonth = new Map<string, { cents: number; missions: number }>();
  const ledger = backend.sqlite.prepare(
    "INSERT INTO pay_ledger (intent, amount, fee, purpose, created) VALUES (?, ?, 0, 'mission_hold', ?)",
  );
  let expected = 0;
  backend.sqlite.transaction(() => {
    for (let i = 0; i < MISSIONS; i++) {
      const c = capture(i);
      ledger.run(`pi_bench_${i}`, c.cents, c.at);
      const month = invoiceMonthOf(c.at);
      const m = byMonth.get(month) ?? { cents: 0, missions: 0 };
      byMonth.set(month, { cents: m.cents + c.cents, missions: m.missions + 1 });
      expected += c.cents;
    }
  })();
  for (const [month, m] of byMonth) {
    await backend.db.doc(`admin_revenue/${month}`).set({ commissionsCentimes: m.cents, missions: m.missions });
  }

  const admin = { ...person('admin'), claims: { isAdmin: true } };
  const ask = () => backend.functions.callFunction('adminRevenus', { mode: 'annee', annee: YEAR, mois: 1 }, admin);
  await ask();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const answer = (await ask()) as { du: { totalCentimes: number }; stripe: { netCentimes: number } | null };
    times.push(performance.now() - t0);
    if (answer.du.totalCentimes !== expected || answer.stripe?.netCentimes !== expected) {
      throw new Error(`the year's revenue came out at ${answer.du.totalCentimes} and ${answer.stripe?.netCentimes}`);
    }
  }

  // Plain SQLite: the same captures in a table of their own, summed over the year on a capture-date index.
  const db = backend.sqlite;
  db.exec(`
    CREATE TABLE revenue_raw (id INTEGER PRIMARY KEY, amount INTEGER NOT NULL, captured_at INTEGER NOT NULL);
    CREATE INDEX revenue_raw_at ON revenue_raw (captured_at);
  `);
  const insert = db.prepare<[number, number]>('INSERT INTO revenue_raw (amount, captured_at) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < MISSIONS; i++) insert.run(capture(i).cents, capture(i).at);
  })();
  const sum = db.prepare<[number, number], { total: number }>(
    'SELECT SUM(amount) AS total FROM revenue_raw WHERE captured_at >= ? AND captured_at < ?',
  );
  const hand: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const row = sum.get(monthStartMillis(`${YEAR}-01`), monthStartMillis(`${YEAR + 1}-01`));
    hand.push(performance.now() - t0);
    if (row?.total !== expected) throw new Error(`the hand-written sum came out at ${row?.total}`);
  }
  await backend.close();

  const s = median(times);
  const h = median(hand);
  console.log(
    `console revenue: a year over ${MISSIONS.toLocaleString('en')} paid missions, the callable beside the payment ledger: median ${s.toFixed(2)} ms (goal < ${GOAL_MS} ms, ${s < GOAL_MS ? 'within it' : 'OVER IT'}); hand-written SQLite summing the captures on a date index ${h.toFixed(2)} ms: ${(s / h).toFixed(2)}x`,
  );
}
