/*
 * Pins the money arithmetic of an amendment: what a hired mission is worth, then which price keys
 * a correction or a raise writes back. Missions are plain maps turned into records by the factory,
 * so a case can spread the returned keys over its map and price the result again. That round trip
 * ties `correctedMoneyKeys` to `missionAmount`: one divides the total by the planned hours and
 * workers, the other multiplies them back.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { aMissionRecord } from '../../platform/testing/factories';
import { correctedMoneyKeys, missionAmount, raisedMoneyKeys } from './amendment-amounts';
import { PlatformFees } from './platform-fees';

const START = 1_900_000_000_000;
const HOUR = 3_600_000;
const fixed: Record<string, unknown> = { pricingMode: 'fixed', fixedPrice: 60, hourlyRate: 0, estimatedHours: 3 };
/**
 * The dates and `durationHours` agree on three hours, so 14 €/h makes 42 €, or 84 € for two
 * workers.
 */
const hourly: Record<string, unknown> = {
  pricingMode: 'hourly',
  hourlyRate: 14,
  durationHours: 3,
  startDate: Timestamp.fromMillis(START),
  endDate: Timestamp.fromMillis(START + 3 * HOUR),
};

describe('the amount of a hired mission', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['a fixed price', fixed, 60],
    ['an hourly rate over the planned hours', hourly, 42],
    ['two workers at an hourly rate', { ...hourly, quantity: 2 }, 84],
    ['an older fixed price kept under prix', { prix: 50, hourlyRate: 0 }, 50],
  ])('%s', (_, mission, amount) => expect(missionAmount(aMissionRecord(mission))).toBe(amount));
});

describe('the price keys of an accepted amendment', () => {
  // With two workers the rate comes from 3 h × 2 = 6 units, so 96 / 6 = 16 €/h.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    ['a fixed price takes the corrected amount', fixed, 75, { fixedPrice: 75, totalPrice: 75, prix: 75 }],
    ['an hourly rate makes it over the planned hours', hourly, 54, { hourlyRate: 18, totalPrice: 18, prix: 18 }],
    // 50 € over 3 hours: 16.67 €/h, a cent off the amount asked.
    ['an hourly rate is kept to the cent', hourly, 50, { hourlyRate: 16.67, prix: 16 }],
    ['two workers share the planned hours', { ...hourly, quantity: 2 }, 96, { hourlyRate: 16 }],
    [
      'the worker’s recorded pay follows the amount in proportion',
      { ...fixed, salaireNetVorbeur: 48 },
      75,
      { salaireNetVorbeur: 60 },
    ],
    [
      'a deposit not held yet follows the new commission',
      { ...fixed, cautionStatus: 'deferred' },
      100,
      { cautionAmount: PlatformFees.cautionAmount(false, 0, 100) },
    ],
  ])('%s', (_, mission, total, expected) => {
    const keys = correctedMoneyKeys(aMissionRecord(mission), total);
    expect(keys).toMatchObject(expected);
    // Precision 1 tolerates less than 0.05 €, which the rounded rate needs: 16.67 × 3 = 50.01 for
    // 50 asked.
    expect(missionAmount(aMissionRecord({ ...mission, ...keys }))).toBeCloseTo(total, 1);
  });

  it('leaves a deposit already held and a pay not recorded alone', () => {
    const keys = correctedMoneyKeys(aMissionRecord({ ...fixed, cautionStatus: 'held' }), 75);
    expect(keys).not.toHaveProperty('cautionAmount');
    expect(keys).not.toHaveProperty('salaireNetVorbeur');
    expect(keys.totalEstimated).toBe(75 + PlatformFees.commissionForMission(false, 75));
  });

  // A raise is already a price or a rate, so no division by hours happens; `prix` drops the
  // decimals, 16.5 giving 16.
  it.each<[string, Record<string, unknown>, number, boolean, Record<string, unknown>]>([
    ['a raised fixed price', fixed, 80, true, { fixedPrice: 80, totalPrice: 80, prix: 80 }],
    ['a raised hourly rate', hourly, 16.5, false, { hourlyRate: 16.5, totalPrice: 16.5, prix: 16 }],
  ])('%s', (_, mission, montant, forfait, expected) => {
    expect(raisedMoneyKeys(aMissionRecord(mission), montant, forfait)).toMatchObject(expected);
  });
});
