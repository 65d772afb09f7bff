/**
 * The weekly market statistics the console's market-health card reads: each Monday from 6:00 (Paris
 * time) the backend writes `admin_stats/retention_{week}` once, from the missions and their ratings:
 * - fill rates: of the missions published over the last 30 (and 7) days, the share that has a worker;
 * - the median time from publication to the worker chosen, over the last 30 days;
 * - rebooking: of the employer-worker pairs with a mission completed over the last 90 days, the share
 *   with two or more, for household services (the trades booked week after week) and for the others;
 * - the average rating given to workers on their very first completed mission, over the last 90 days.
 * A figure with nothing to count is left out rather than written as 0.
 */
import type { WriteData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { parisTime } from '../../shared/paris-time';
import { finiteOrNull } from '../../src/models/document-values';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { JobCatalog } from '../../src/rules/jobs/job-catalog';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MONDAY_HOUR = 6;
const COMPLETED: readonly string[] = ['paid', 'rated'];

/** The ISO week of an instant's Paris day, "2026-W53". */
export function weekKeyOf(ms: number): string {
  const p = parisTime(ms);
  // The week belongs to the year of its Thursday.
  const thursday = new Date(Date.UTC(p.year, p.month - 1, p.day + 4 - p.weekday));
  const year = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / (7 * DAY)) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/** The week whose statistics are due at `now`: on a Monday from 6:00 in Paris; null any other time. */
export function retentionWeekDue(now: number): string | null {
  const p = parisTime(now);
  return p.weekday === 1 && p.hour >= MONDAY_HOUR ? weekKeyOf(now) : null;
}

const percent = (part: number, whole: number): number | null => (whole === 0 ? null : (100 * part) / whole);

function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Household services, declared through CESU, are the trades people book again and again. */
function recurringTrade(m: MissionRecord): boolean {
  const regime = m.regimeUrssaf || JobCatalog.byLegacyId(m.jobId)?.regime || '';
  return regime === 'cesu';
}

function rebooking(completed: readonly MissionRecord[], recurring: boolean): number | null {
  const pairs = new Map<string, number>();
  for (const m of completed) {
    if (recurringTrade(m) !== recurring) continue;
    const key = `${m.authorId}|${m.workerId}`;
    pairs.set(key, (pairs.get(key) ?? 0) + 1);
  }
  return percent([...pairs.values()].filter((n) => n >= 2).length, pairs.size);
}

export async function computeRetentionStats(
  deps: Pick<CallableDeps, 'db'>,
  now: number,
  weekKey: string,
): Promise<WriteData> {
  const missions = deps.db.collection(MISSIONS);
  const since = (days: number) => Timestamp.fromMillis(now - days * DAY);
  const published = (await missions.where('createdAt', '>=', since(30)).get()).docs
    .map((d) => d.data())
    .filter((m) => !m.isDemo && m.status !== 'draft' && (m.createdAt?.getTime() ?? now) <= now);
  const filled = (m: MissionRecord) => m.workerId !== '';
  const lastWeek = published.filter((m) => (m.createdAt?.getTime() ?? 0) >= now - 7 * DAY);
  const delays = published
    .filter(filled)
    .map((m) => {
      const from = m.createdAt?.getTime() ?? null;
      const to = m.assignedAt?.getTime() ?? null;
      return from !== null && to !== null && to >= from ? (to - from) / HOUR : null;
    })
    .filter((h): h is number => h !== null);

  const completedDocs = (await missions.where('completedAt', '>=', since(90)).get()).docs.filter(
    (d) => COMPLETED.includes(d.data().status) && !d.data().isDemo && filled(d.data()),
  );
  const completed = completedDocs.map((d) => d.data());

  // Each worker's first completed mission, when it falls in the window: none completed before it.
  const firsts = new Map<string, { id: string; authorId: string; at: number }>();
  for (const d of completedDocs) {
    const m = d.data();
    const at = m.completedAt?.getTime() ?? now;
    const seen = firsts.get(m.workerId);
    if (!seen || at < seen.at) firsts.set(m.workerId, { id: d.id, authorId: m.authorId, at });
  }
  const ratings: number[] = [];
  for (const [worker, first] of firsts) {
    const earlier = await missions
      .where('assignedTo', '==', worker)
      .where('completedAt', '<', since(90))
      .limit(1)
      .get();
    if (!earlier.empty) continue;
    const rating = (await deps.db.doc(`missions/${first.id}/ratings/${first.authorId}`).get()).data();
    const value = finiteOrNull(rating?.rating);
    if (value !== null && rating?.isRatingVorbeur !== false) ratings.push(value);
  }

  const figures: Record<string, number | null> = {
    fillRate30: percent(published.filter(filled).length, published.length),
    fillRate7: percent(lastWeek.filter(filled).length, lastWeek.length),
    medianHoursToAssign: median(delays),
    avgRatingRank1: ratings.length === 0 ? null : ratings.reduce((a, b) => a + b, 0) / ratings.length,
  };
  const rebookingRate: Record<string, number> = {};
  const recurringRate = rebooking(completed, true);
  const oneoffRate = rebooking(completed, false);
  if (recurringRate !== null) rebookingRate.recurring = recurringRate;
  if (oneoffRate !== null) rebookingRate.oneoff = oneoffRate;
  const data: WriteData = { weekKey, rebookingRate, computedAt: FieldValue.serverTimestamp() };
  for (const [key, value] of Object.entries(figures)) if (value !== null) data[key] = value;
  return data;
}

/** Each quarter of an hour: on Monday from 6:00 (Paris time), the week's statistics, written once. */
export function retentionStatsJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'retention-stats',
    everyMs: 15 * 60_000,
    async run() {
      const now = deps.clock.now();
      const week = retentionWeekDue(now);
      if (week === null) return;
      const ref = deps.db.doc(`admin_stats/retention_${week}`);
      if ((await ref.get()).exists) return;
      await ref.set(await computeRetentionStats(deps, now, week));
    },
  };
}
