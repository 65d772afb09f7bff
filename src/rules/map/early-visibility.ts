/**
 * Early visibility: a mission waiting for its publication may be seen a little before it goes public
 * by workers who are available now (15 minutes) and whose VIP plan gives early access (15 more).
 */
import { Timestamp } from '../../../shared/db/values';

const HEAD_START_MS = 15 * 60 * 1000;
const UNKNOWN_PUBLICATION_DELAY_MS = 60 * 60 * 1000;

export function canVorbeurSeeMission(
  mission: Readonly<Record<string, unknown>>,
  available: boolean,
  vipEarlyAccess: boolean,
  now: Date = new Date(),
): boolean {
  const status = mission.status ?? 'published';
  if (status === 'published') return true;
  if (status !== 'pendingPublication') return false;
  const publishAt = mission.publishAt;
  if (publishAt === undefined || publishAt === null) return false;

  const headStart = (available ? HEAD_START_MS : 0) + (vipEarlyAccess ? HEAD_START_MS : 0);
  if (headStart === 0) return false;
  // A publication time that cannot be read is taken as an hour away, beyond any head start.
  const publication =
    publishAt instanceof Timestamp ? publishAt.toMillis() : now.getTime() + UNKNOWN_PUBLICATION_DELAY_MS;
  return publication - now.getTime() <= headStart;
}
