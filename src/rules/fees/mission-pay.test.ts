/*
 * Runs tables of partial missions through the worker's pay rules, each turned into a full record
 * by `aMissionRecord`. The first table pins which source of the base amount wins in `totalPercu`;
 * the second follows that base through `payFigures` to the bonus, the complements, the gross and
 * the net.
 */
import { describe, expect, it } from 'vitest';
import { aMissionRecord } from '../../platform/testing/factories';
import { payFigures, totalPercu } from './mission-pay';

// The status decides between plan and bill: with 36 agreed and 27 billed, `paid` gives 27 while
// `ongoing` still gives 36. The 27 is 2.25 h at 12 €/h.
describe('the base amount of the mission page header', () => {
  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['hourly, no quantity', { hourlyRate: 12, durationHours: 3 }, false, 36],
    ['hourly, two people', { hourlyRate: 12, durationHours: 3, quantity: 2 }, false, 72],
    [
      'a zero agreed wage falls back to the price',
      { salaireNetVorbeur: 0, hourlyRate: 10, durationHours: 2 },
      false,
      20,
    ],
    ['the agreed wage wins', { salaireNetVorbeur: 50, fixedPrice: 80 }, true, 50],
    ['fixed price', { fixedPrice: 80 }, true, 80],
    ['fixed price under its older key', { prix: 65 }, true, 65],
    ['nothing priced', {}, false, 0],
    // 3 h planned at 12 €/h, ended after 2 h 15: the billed wage from then on.
    [
      'the billed wage once the work has ended early',
      { salaireNetVorbeur: 36, hourlyRate: 12, status: 'pendingValidation', calculatedBasePrice: 27 },
      false,
      27,
    ],
    ['the billed wage once paid', { salaireNetVorbeur: 36, status: 'paid', calculatedBasePrice: 27 }, false, 27],
    [
      'the plan while the work goes on',
      { salaireNetVorbeur: 36, status: 'ongoing', calculatedBasePrice: 27 },
      false,
      36,
    ],
  ])('%s', (_, mission, fixed, expected) => {
    expect(totalPercu(aMissionRecord(mission), fixed)).toBe(expected);
  });
});

describe('the pay figures', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof payFigures>>]>([
    [
      'a fixed-term job owing the end-of-contract bonus',
      { salaireNetVorbeur: 100, regimeUrssaf: 'tese', title: 'Serveur' },
      { finDeContrat: 10, congesPayes: 11, grossTotal: 121, net: 94.38, vipLook: false },
    ],
    [
      'the same under the home-care scheme',
      { salaireNetVorbeur: 100, regimeUrssaf: 'cesu', title: 'Serveur' },
      { finDeContrat: 0, congesPayes: 10, grossTotal: 110, net: 85.8 },
    ],
    [
      'the first on a VIP mission',
      { salaireNetVorbeur: 100, regimeUrssaf: 'tese', title: 'Serveur', isVip: true },
      { bonus: 5, finDeContrat: 10.5, congesPayes: 11.55, grossTotal: 127.05, net: 99.1, vipLook: true },
    ],
    ['a VIP mission with no base has no gold look', { isVip: true }, { bonus: 0, vipLook: false, net: 0 }],
  ])('%s', (_, mission, expected) => {
    // Compares only the keys a row lists. The fixed-price flag can stay false because an agreed
    // wage wins before it is read.
    expect(payFigures(aMissionRecord(mission), false)).toMatchObject(expected);
  });
});
