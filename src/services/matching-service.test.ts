/*
 * Pins down, row by row, when a worker sees a mission, given its status, its publishAt and two
 * flags, all measured from one fixed instant. Each row's plain object goes through
 * missionRecordFrom first, so the conversion of raw document values is tested along with the rule.
 */
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../models/mission-record';
import { Timestamp } from '../platform/db/values';
import { MatchingService } from './matching-service';

/**
 * Months count from 0 in Date.UTC, so 11 is December: this is 21 December 2026, 09:00 UTC.
 */
const now = new Date(Date.UTC(2026, 11, 21, 9, 0, 0));
const inMinutes = (m: number) => Timestamp.fromMillis(now.getTime() + m * 60_000);
/**
 * publishAt is unknown so that a row can also pass text, which the last one does.
 */
const pending = (publishAt: unknown) => ({ status: 'pendingPublication', publishAt });

describe('MatchingService.canVorbeurSeeMission', () => {
  // In the pending rows one flag opens the mission from 15 minutes ahead, limit included, so one
  // millisecond more hides it. Both flags already open it at 20 minutes. With no flag it stays
  // hidden even 5 minutes past publishAt, while its status is still pendingPublication. The text
  // in the last row names a time 10 minutes ahead, which both flags would otherwise reach, so only
  // its type hides it.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    // what, mission, available, VIP early access, visible
    ['no status, no head start', {}, false, false, true],
    ['published', { status: 'published' }, false, false, true],
    ['cancelled, both flags', { status: 'cancelled', publishAt: inMinutes(0) }, true, true, false],
    ['assigned, both flags', { status: 'assigned' }, true, true, false],
    ['pending without publishAt', { status: 'pendingPublication' }, true, true, false],
    ['20 min ahead, both flags', pending(inMinutes(20)), true, true, true],
    ['20 min ahead, available only', pending(inMinutes(20)), true, false, false],
    ['20 min ahead, VIP only', pending(inMinutes(20)), false, true, false],
    ['20 min ahead, no flag', pending(inMinutes(20)), false, false, false],
    ['15 min ahead exactly, one flag', pending(inMinutes(15)), false, true, true],
    [
      '15 min and 1 ms ahead, one flag',
      pending(Timestamp.fromMillis(now.getTime() + 15 * 60_000 + 1)),
      true,
      false,
      false,
    ],
    ['5 min past, no flag', pending(inMinutes(-5)), false, false, false],
    ['5 min past, one flag', pending(inMinutes(-5)), true, false, true],
    ['publishAt as text, both flags', pending('2026-12-21T09:10:00Z'), true, true, false],
  ])('%s', (_, mission, available, vip, visible) => {
    // The instant is passed in because the default is the real clock, which would move the
    // 15-minute limit between runs.
    expect(MatchingService.canVorbeurSeeMission(missionRecordFrom('m1', mission), available, vip, now)).toBe(visible);
  });
});
