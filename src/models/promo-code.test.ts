/*
 * Checks that promotion codes and the referral reward can be read from any stored map, each bad or
 * missing value giving way to its own default without spoiling the others. Codes are compared on
 * the keys a row names, rewards as whole records.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { promoCodeFrom, referralRewardFrom } from './promo-code';

const AT = new Date('2026-05-10T12:00:00Z');

describe('promoCodeFrom', () => {
  // A date written as text is not parsed, so `conditionUntil` reads as null, meaning no bound. The
  // `vipDays` of 14.5 keeps its fraction here; it is `vipDaysExpected` that cuts it to whole days.
  // A missing `active` leaves both `active` and `switchedOff` false.
  it.each([
    [
      'a code the console created',
      {
        type: 'combined',
        active: true,
        vipFreeDays: 7,
        discountEuros: 4.99,
        discountMonths: 3,
        usesCount: 2,
        maxUses: 10,
        description: 'rentrée',
      },
      { active: true, switchedOff: false, type: 'combined', vipFreeDays: 7, usesCount: 2, maxUses: 10 },
    ],
    [
      'nothing: inactive but not turned off, unlimited, never used',
      {},
      {
        active: false,
        switchedOff: false,
        type: null,
        usesCount: 0,
        maxUses: null,
        description: '',
        conditionFrom: null,
        expiresAt: null,
        triggerOnFirstMission: false,
        vipDays: null,
      },
    ],
    ['a code turned off', { active: false }, { active: false, switchedOff: true }],
    [
      'values of another kind',
      { active: 'true', type: 3, usesCount: '2', maxUses: null, vipDays: '30', triggerOnFirstMission: 1 },
      { active: false, switchedOff: false, type: null, usesCount: 0, maxUses: null, vipDays: null },
    ],
    [
      'a sign-up code with its window and its end',
      {
        triggerOnFirstMission: true,
        vipDays: 14.5,
        conditionFrom: Timestamp.fromDate(AT),
        conditionUntil: '2026-06-01',
        expiresAt: Timestamp.fromDate(AT),
      },
      { triggerOnFirstMission: true, vipDays: 14.5, conditionFrom: AT, conditionUntil: null, expiresAt: AT },
    ],
  ])('reads %s', (_, data, expected) => {
    expect(promoCodeFrom('CODE', data)).toMatchObject({ id: 'CODE', ...expected });
  });
});

describe('referralRewardFrom', () => {
  // Each value falls back on its own: 60.9 days becomes 60, while the text '7' beside it is
  // refused and gives the default 14.
  it.each([
    [null, { rewardText: '1 MOIS', referrerRewardDays: 30, refereeRewardDays: 14 }],
    [
      { rewardText: '2 MOIS', referrerRewardDays: 60.9, refereeRewardDays: '7' },
      { rewardText: '2 MOIS', referrerRewardDays: 60, refereeRewardDays: 14 },
    ],
  ])('reads %j', (data, expected) => {
    expect(referralRewardFrom(data)).toEqual(expected);
  });
});
