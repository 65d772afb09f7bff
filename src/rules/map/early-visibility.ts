/**
 * Early visibility: a mission waiting for its publication may be seen a little before it goes public
 * by workers who are available now (15 minutes) and whose VIP plan gives early access (15 more).
 */
import type { MissionListing } from '../../models/mission-parts/listing';

const HEAD_START_MS = 15 * 60 * 1000;

/** A mission with no status reads as published here; one waiting without a readable publication time is never early. */
export function canVorbeurSeeMission(
  mission: Pick<MissionListing, 'status' | 'publishAt'>,
  available: boolean,
  vipEarlyAccess: boolean,
  now: Date = new Date(),
): boolean {
  const status = mission.status || 'published';
  if (status === 'published') return true;
  if (status !== 'pendingPublication') return false;
  const publishAt = mission.publishAt;
  if (publishAt === null) return false;
  const headStart = (available ? HEAD_START_MS : 0) + (vipEarlyAccess ? HEAD_START_MS : 0);
  if (headStart === 0) return false;
  return publishAt.getTime() - now.getTime() <= headStart;
}
