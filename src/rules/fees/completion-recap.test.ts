/*
 * Checks how a finished mission's recap picks its figures when stored values are missing, and how
 * the time worked is written. Each case gives just the keys that matter, and the factory builds
 * the record around them. The fee cases follow the captured stage of `missionFees`: a recorded
 * capture wins, otherwise the rules are applied to the base price.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { aMissionRecord } from '../../platform/testing/factories';
import { actualDuration, recapFigures } from './completion-recap';

const at = (h: number, m = 0) => Timestamp.fromMillis(Date.UTC(2026, 5, 1, h, m));

describe('recapFigures', () => {
  // A recorded capture of 300 cents beats the stored 3.5 € of service fees. On the VIP wage of 27
  // €, 15 % is 4.05 and the 5 % bonus takes off 1.35, leaving 2.70; a boost not settled earlier
  // adds 5, hence 7.70.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a VIP bonus above a cent', { calculatedBasePrice: 100, finalPrice: 105 }, { vipBonus: 5, paid: 105 }],
    ['a difference of a cent only', { calculatedBasePrice: 100, finalPrice: 100.01 }, { vipBonus: 0 }],
    ['no final price', { calculatedBasePrice: 80 }, { paid: 80, vipBonus: 0 }],
    ['what the card gave', { calculatedBasePrice: 20, serviceFees: 3.5, feesCapturedCents: 300 }, { fee: 3 }],
    // 15 % of 20 is 3.00, below the 3.50 the rules charge at least.
    ['no recorded capture on a small mission', { calculatedBasePrice: 20 }, { fee: 3.5 }],
    ['no recorded capture on an urgent mission', { calculatedBasePrice: 100, isUrgent: true }, { fee: 20 }],
    // The boost bought at publication was charged then: the validation's capture never held it.
    ...(['with', 'without'] as const).map((capture): [string, Record<string, unknown>, Record<string, unknown>] => [
      `a boost paid at publication, ${capture} a recorded capture`,
      {
        calculatedBasePrice: 27,
        isVip: true,
        boostFeeEuros: 5,
        feesBoostSettled: true,
        ...(capture === 'with' ? { feesCapturedCents: 270 } : {}),
      },
      { fee: 2.7, fees: { boostFee: 0, boostPaidApart: 5 } },
    ]),
    ['a boost held at launch', { calculatedBasePrice: 27, isVip: true, boostFeeEuros: 5 }, { fee: 7.7 }],
    ['a tip', { calculatedBasePrice: 50, tipAmount: 2 }, { tip: 2 }],
    ['hours from the clocked ones first', { calculatedHours: 3, finalHours: 2 }, { hours: 3 }],
  ])('%s', (_, data, expected) => {
    expect(recapFigures(aMissionRecord(data))).toMatchObject(expected);
  });
});

describe('actualDuration', () => {
  // 9:00 to 11:20 is 140 minutes, less a 15-minute pause: 125, written 2h05. Without both clock
  // times the stored hours are printed with one decimal instead.
  it.each([
    [
      'clocked in and out, with a pause',
      { actualStartTime: at(9), actualEndTime: at(11, 20), pausedTotalMs: 15 * 60_000 },
      '2h05',
    ],
    ['clocked for two hours exactly', { actualStartTime: at(9), actualEndTime: at(11) }, '2h'],
    ['no clock-out', { actualStartTime: at(9), finalHours: 2 }, '2.0h'],
    ['nothing known', {}, '0.0h'],
  ])('%s → %s', (_, data, expected) => {
    expect(actualDuration(aMissionRecord(data))).toBe(expected);
  });
});
