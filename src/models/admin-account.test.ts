/*
 * These tests pin how the console reads accounts, psychotechnical attempts and mission rows when
 * stored values are missing or of another type. Plain maps go straight into the pure readers, and
 * nothing throws or refuses a document. The defaults differ by reader: counters accept numeric
 * texts, flags need a real true, marks count by presence alone, and prices need a real number.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { adminAccountFrom, adminMissionRowFrom, psychoAttemptFrom } from './admin-account';

/**
 * Serves only as a radiation mark: the account keeps whether `radiatedAt` is present, not its
 * time.
 */
const AT = new Date('2026-05-10T12:00:00Z');

describe('adminAccountFrom', () => {
  // A missing `createdAt` gives null while `createdAtSort` still gets 1 January 2000, so sorting
  // has a date for it. An unreadable one such as 'hier' is present, so `createdAt` itself takes
  // that fallback. Presence also decides `psychoPassedAt: 'x'`, which counts as acquired, and
  // `sensitiveBlockedAt: null`, which leaves the test open. Numbers are cut, not rounded: 3.9
  // missions read as 3 and a skill score of 87.9 as 87.
  it.each([
    [
      'an empty document: nothing flagged, no date, the year 2000 to sort by',
      {},
      {
        displayName: '',
        role: '',
        isSuspended: false,
        isVip: false,
        siret: null,
        radiated: false,
        createdAt: null,
        createdAtSort: new Date(2000, 0, 1),
        skills: [],
        psycho: {
          attempts: 0,
          score: null,
          eliminatoryFails: 0,
          seen: 0,
          cooldownUntil: null,
          closed: false,
          acquired: false,
        },
      },
    ],
    [
      'flags stored as texts are not flags',
      { isSuspended: 'true', isVip: 1, isTesterBadge: 'yes', adminAccess: 'true' },
      { isSuspended: false, isVip: false, isTesterBadge: false, adminAccess: false },
    ],
    [
      'counters as texts and reals read through the tolerant readers',
      { xp: '1250.7', missionsCount: 3.9, noteMoyenne: '4.256', psychoAttempts: '2', psychoSeen: ['a', 'b', 'c'] },
      { xp: 1250, missionsCount: 3, noteMoyenne: 4.256, psycho: expect.objectContaining({ attempts: 2, seen: 3 }) },
    ],
    [
      'an unreadable creation date reads as 1 January 2000, a radiation as present, a cleared one as not',
      { createdAt: 'hier', radiatedAt: Timestamp.fromDate(AT), sensitiveBlockedAt: null, psychoPassedAt: 'x' },
      {
        createdAt: new Date(2000, 0, 1),
        radiated: true,
        psycho: expect.objectContaining({ closed: false, acquired: true }),
      },
    ],
    [
      'skills: a map by its job name, else its id, with a whole score; a plain value as its text',
      { skills: [{ jobName: 'Serveur', score: 87.9 }, { jobId: 'barman' }, 'Plongeur', 12] },
      {
        skills: [
          { label: 'Serveur', score: 87 },
          { label: 'barman', score: null },
          { label: 'Plongeur', score: null },
          { label: '12', score: null },
        ],
      },
    ],
  ])('%s', (_, map, expected) => {
    expect(adminAccountFrom('u1', map)).toMatchObject({ id: 'u1', ...expected });
  });

  it('keeps the text form of the skills for the search', () => {
    // The text is made from the stored list as a whole, brackets included, not from the parsed
    // `skills` labels.
    expect(adminAccountFrom('u1', { skills: ['Serveur', 'Barman'] }).skillsText).toBe('[Serveur, Barman]');
  });
});

describe('the attempts and the mission rows', () => {
  it('read their defaults when keys are missing or of another type', () => {
    // An unreadable `at` becomes null here, without the 2000 fallback that `createdAt` has. The
    // score 69.6 is cut to 69, so truncation never lifts an attempt to the next point.
    expect(psychoAttemptFrom('p1', { numero: '2', score: 69.6, passed: 'true', at: 'hier' })).toEqual({
      id: 'p1',
      numero: 2,
      at: null,
      score: 69,
      passed: false,
      eliminatoryFailed: false,
    });
  });

  // The total wins over the hourly rate when both are numbers, and prices are rounded: 12.6 gives
  // 13 where a cut would give 12. The text '80' is skipped, unlike the counters that accept
  // '1250.7', so with no rate the price is 0.
  it.each([
    ['a total price rounded', { totalPrice: 12.6, hourlyRate: 30, title: 'Service' }, { price: 13, title: 'Service' }],
    ['the hourly rate without a total', { hourlyRate: 14.4, titre: 'Ménage' }, { price: 14, title: 'Ménage' }],
    ['neither, no title, no status', { title: '' }, { price: 0, title: 'Mission', status: 'unknown' }],
    ['a price as a text is no price', { totalPrice: '80' }, { price: 0 }],
  ])('%s', (_, map, expected) => {
    expect(adminMissionRowFrom('m1', map)).toMatchObject(expected);
  });
});
