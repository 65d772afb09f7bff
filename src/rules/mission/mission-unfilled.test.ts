/*
 * Checks which visits to an expired mission yield figures, which yield null, and how the hours are
 * counted. Each row's raw field map goes through missionRecordFrom before unfilledFacts sees it,
 * so the reading of older keys and wrongly typed values is tested together with the rule. The
 * clock is fixed at NOW, from which hoursAgo counts back.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { missionRecordFrom } from '../../models/mission-record';
import { unfilledFacts } from './mission-unfilled';

const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * A negative age gives a time after NOW: hoursAgo(-5) is 17:00 UTC the same day, which the rule
 * holds at 0 hours.
 */
const hoursAgo = (h: number) => Timestamp.fromMillis(NOW.getTime() - h * 3_600_000);
const expired = { status: 'expired', authorId: 'e1', title: 'Plonge', jobId: 'Plongeur / Plongeuse' };
const facts = (map: Record<string, unknown>, uid = 'e1') => unfilledFacts(missionRecordFrom('m1', map), uid, NOW);

describe('unfilledFacts', () => {
  // 47.9 hours are cut to 47, not rounded. The stamp of -8e15 ms lies about 2.2 billion hours
  // back, past the cap of 2 ** 30 (about 1.07 billion) but still within what a Date can hold, so
  // the cap answers and not the fallback to 0 for a non-finite figure. A numeric jobId or a text
  // publishAt reads as absent, which leads to the title and to 0 hours.
  it.each<[string, Record<string, unknown>, string, null | { jobId: string; hoursPublished: number }]>([
    [
      'the author of an expired listing',
      { ...expired, publishAt: hoursAgo(47.9) },
      'e1',
      { jobId: 'Plongeur / Plongeuse', hoursPublished: 47 },
    ],
    [
      'a creation time when it never went public',
      { ...expired, createdAt: hoursAgo(3) },
      'e1',
      { jobId: 'Plongeur / Plongeuse', hoursPublished: 3 },
    ],
    [
      'the title when no job is named',
      { ...expired, jobId: 7, publishAt: hoursAgo(1) },
      'e1',
      { jobId: 'Plonge', hoursPublished: 1 },
    ],
    [
      'no time at all',
      { ...expired, publishAt: '2026-05-01' },
      'e1',
      { jobId: 'Plongeur / Plongeuse', hoursPublished: 0 },
    ],
    [
      'a publication time ahead of now',
      { ...expired, publishAt: hoursAgo(-5) },
      'e1',
      { jobId: 'Plongeur / Plongeuse', hoursPublished: 0 },
    ],
    [
      'a publication time decades ago',
      { ...expired, publishAt: Timestamp.fromMillis(-8e15) },
      'e1',
      { jobId: 'Plongeur / Plongeuse', hoursPublished: 2 ** 30 },
    ],
    [
      'an older author key',
      { ...expired, authorId: undefined, creatorId: 'e1' },
      'e1',
      { jobId: 'Plongeur / Plongeuse', hoursPublished: 0 },
    ],
    ['someone else than the author', expired, 'w1', null],
    ['nobody signed in', expired, '', null],
    ['a mission that found its worker', { ...expired, assignedTo: 'w1' }, 'e1', null],
    ['an older worker key', { ...expired, vorbeurId: 'w1' }, 'e1', null],
    ['a mission still open', { ...expired, status: 'published' }, 'e1', null],
    // A page opened from a notification has no mission map: its status reads as empty.
    ['no mission map at all', {}, 'e1', null],
  ])('%s', (_case, map, uid, expected) => {
    expect(facts(map, uid)).toEqual(expected);
  });
});
