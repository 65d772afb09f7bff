/**
 * Whether the author's visit to a mission that expired without a worker is worth the "unfilled"
 * audience event, and what it says: how long the listing waited, in whole hours.
 */
import type { MissionRecord } from '../../models/mission-record';

const HOUR_MS = 60 * 60 * 1000;
/** The figure is held within this bound so that a damaged date cannot send an absurd one. */
export const MAX_HOURS_PUBLISHED = 2 ** 30;

export interface UnfilledFacts {
  /** The job of the catalogue, else the title. */
  jobId: string;
  /** Whole hours since it went public (else since it was made), never below 0. */
  hoursPublished: number;
}

/** The event's figures when `uid` is the author of an expired mission that nobody was hired for, else null. */
export function unfilledFacts(mission: MissionRecord, uid: string, now: Date): UnfilledFacts | null {
  if (mission.status !== 'expired' || mission.workerId !== '') return null;
  if (uid === '' || uid !== mission.authorId) return null;
  const since = mission.publishAt ?? mission.createdAt;
  const hours = since === null ? 0 : Math.trunc((now.getTime() - since.getTime()) / HOUR_MS);
  return {
    jobId: mission.jobId || mission.title,
    hoursPublished: Number.isFinite(hours) ? Math.min(Math.max(hours, 0), MAX_HOURS_PUBLISHED) : 0,
  };
}
