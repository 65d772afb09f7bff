/**
 * What the control tower follows live: its counters and the administrators' notes. A counter shows
 * the true number of matching documents, however many there are, without reading them all.
 */
import { ADMIN_NOTES } from '../../models/admin-note';
import { QUIZ_REPORTS } from '../../models/quiz-report-case';
import type { Db, Query } from '../../platform/db';
import type { SnapshotSource } from '../../ui';
import { openReportsQuery, pendingChecksQuery } from './moderation';

/** The documents a counter follows live; past this many it asks the backend for the count. */
export const COUNTER_WINDOW = 100;

export const adminNotesQuery = (db: Db) => db.collection(ADMIN_NOTES);

/** How often a count past the followed window is asked again, for changes outside that window. */
export const RECOUNT_MS = 30_000;

interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: never): void;
}

/**
 * The number of documents of `query`, live. The first hundred are followed, so any change among them (a
 * document added, closed or removed) gives a new figure at once; while fewer than a hundred match that
 * is the exact count. From a hundred on the backend counts them all at each such change and, since a
 * change past the hundredth document moves nothing in the window, again every `recountMs`. A count that
 * arrives after a later one was asked is dropped, so the figure never goes back in time.
 */
export function liveCount<T>(
  query: Query<T>,
  { recountMs = RECOUNT_MS, timers = globalThis as Timers }: { recountMs?: number; timers?: Timers } = {},
): SnapshotSource<number> {
  const window = query.limit(COUNTER_WINDOW);
  return {
    key: `count:${window.key}`,
    onSnapshot(next, error) {
      let asked = 0;
      let ended = false;
      let recount: unknown = null;
      const stopRecount = () => {
        if (recount !== null) timers.clearInterval(recount as never);
        recount = null;
      };
      const countAll = () => {
        const ask = ++asked;
        query
          .count()
          .get()
          .then(
            (counted) => {
              if (!ended && ask === asked) next(counted.data().count);
            },
            (e: unknown) => {
              if (!ended && ask === asked) error(e);
            },
          );
      };
      const unsubscribe = window.onSnapshot(
        (snap) => {
          if (snap.size < COUNTER_WINDOW) {
            ++asked;
            stopRecount();
            next(snap.size);
            return;
          }
          countAll();
          if (recount === null) recount = timers.setInterval(countAll, recountMs);
        },
        (e) => error(e),
      );
      return () => {
        ended = true;
        stopRecount();
        unsubscribe();
      };
    },
  };
}

export const habilitationsCount = (db: Db) => liveCount(pendingChecksQuery(db));
export const openReportsCount = (db: Db) => liveCount(openReportsQuery(db));
/** The quiz questions reported and not yet triaged. */
export const pendingQuizReportsCount = (db: Db) =>
  liveCount(db.collection(QUIZ_REPORTS).where('status', '==', 'pending'));
