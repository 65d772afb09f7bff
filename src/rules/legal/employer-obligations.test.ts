/*
 * Pins the employer's wage arithmetic with worked figures: floor, estimated net, contributions,
 * complements, total cost and fixed prices, then the reminder keys and the labels of collective
 * agreements. Amounts are expected rounded to the cent, and unusable input such as NaN or a
 * negative wage must yield a plain number instead of spreading.
 */
import { describe, expect, it } from 'vitest';
import { ConventionsCollectives } from '../mission-form/conventions-collectives';
import { ObligationsEmployeur as O } from './employer-obligations';

describe('ObligationsEmployeur floor and net', () => {
  // The higher of the two floors wins, as 14.52 does over 14. A convention that is null, negative
  // or not finite is ignored, and the result never drops below 0 even when both are -1.
  it.each([
    [null, 14, 14],
    [14.52, 14, 14.52],
    [Number.NaN, 14, 14],
    [-3, 14, 14],
    [Number.POSITIVE_INFINITY, 14, 14],
    [null, 0, 0],
    [-1, -1, 0],
  ])('plancherEffectif(%j, %j) is %j', (convention, smic, expected) => {
    expect(O.plancherEffectif(convention, smic)).toBe(expected);
  });

  // The net is 78 % of the gross: 14 × 0.78 = 10.92.
  it.each([
    [14, 10.92],
    [12.5, 9.75],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('netEstime(%j) is %j', (gross, expected) => {
    expect(O.netEstime(gross)).toBe(expected);
  });

  it('estimates contributions on the net wage by kind of publisher', () => {
    // The rate is 25 % with true and 30 % with false; 33.35 × 0.25 = 8.3375 rounds to 8.34.
    expect(O.estimatedContributions(100, true)).toBe(25);
    expect(O.estimatedContributions(100, false)).toBe(30);
    expect(O.estimatedContributions(33.35, true)).toBe(8.34);
  });
});

describe('ObligationsEmployeur complements and total cost', () => {
  // Paid leave is a tenth of the wage plus the end-of-contract amount: 100 + 10 gives 11, but 10
  // where that amount is 0. It is 0 under CESU and for the server job, whose surrounding blanks do
  // not matter. A null job is treated as owing it.
  it.each([
    ['Manutentionnaire', 'tese', 100, 11, 10],
    ['  Serveur / Serveuse ', 'tese', 100, 10, 0],
    ['Manutentionnaire', 'cesu', 100, 10, 0],
    [null, 'tese', 100, 11, 10],
    ['Manutentionnaire', 'tese', 0, 0, 0],
    ['Manutentionnaire', 'tese', 100.05, 11.01, 10.01],
  ])(
    'complements(%j, %j, %j) are paid leave %j and end of contract %j',
    (job, regime, wage, paidLeave, endOfContract) => {
      expect(O.complements(job, regime, wage)).toEqual({ congesPayes: paidLeave, finDeContrat: endOfContract });
    },
  );

  it('gives the CESU total with the tax credit', () => {
    // The total is 100 + 10 + 30 + 5 = 145. The credit is half of the 140 without the fees, so 145
    // - 70 leaves 75.
    expect(O.coutTotal("Garde d'enfants", 'cesu', 30, 5, 100)).toEqual({
      salaire: 100,
      complements: { congesPayes: 10, finDeContrat: 0 },
      cotisations: 30,
      frais: 5,
      total: 145,
      apresCreditImpot: 75,
    });
  });

  // The same figures under TESE add the end of contract and its effect on leave: 100 + 11 + 10 +
  // 30 + 5 = 156.
  it('gives the TESE total without a tax credit', () => {
    const cost = O.coutTotal("Garde d'enfants", 'tese', 30, 5, 100);
    expect(cost.complements).toEqual({ congesPayes: 11, finDeContrat: 10 });
    expect(cost.total).toBe(156);
    expect(cost.apresCreditImpot).toBeNull();
  });

  it('rounds a half cent of tax credit away from zero and ignores negative amounts', () => {
    // base = 10.01 + 1.00 + 0.24 = 11.25; after the credit 11.25 - 5.625 = 5.625, so 5.63
    const cost = O.coutTotal('Pet Sitter', 'cesu', 0.24, -4, 10.01);
    expect(cost.frais).toBe(0);
    expect(cost.complements.congesPayes).toBe(1);
    expect(cost.total).toBe(11.25);
    expect(cost.apresCreditImpot).toBe(5.63);
  });
});

describe('ObligationsEmployeur fixed prices', () => {
  it('compares a fixed price with the floor', () => {
    // 50 over 4 hours is 12.5 an hour, against a floor of 4 × 14 = 56. Zero or infinite hours give
    // no rate to compare, hence null.
    expect(O.controleForfait(50, 4, 14)).toEqual({ heures: 4, tauxImplicite: 12.5, plancher: 14, montantPlancher: 56 });
    expect(O.controleForfait(50, 0, 14)).toBeNull();
    expect(O.controleForfait(50, Number.POSITIVE_INFINITY, 14)).toBeNull();
  });

  // A price under the floor is raised to it, 50 to 56, and a higher one is kept. With no hours
  // there is no floor to apply. A negative price gives 0, not the floor.
  it.each([
    [50, 4, 14, 56],
    [80, 4, 14, 80],
    [80, 0, 14, 80],
    [80.005, 4, 14, 80.01],
    [-10, 4, 14, 0],
  ])('salaireForfait(%j, %j, %j) is %j', (price, hours, floor, expected) => {
    expect(O.salaireForfait(price, hours, floor)).toBe(expected);
  });
});

describe('ObligationsEmployeur reminders', () => {
  // The comparison includes the order of the keys, so a reminder that moves fails the test too.
  it.each([
    [true, 'Déménageur', 'tese', ['teseCddEcrit', 'teseCongesPayes', 'teseRuptureCdd', 'forfaitSmicPointage']],
    [false, 'Manutentionnaire', 'tese', ['teseCddEcrit', 'teseFinDeContrat', 'teseCongesPayes', 'teseRuptureCdd']],
    [
      false,
      "Garde d'enfants",
      'cesu',
      ['cesuConvention', 'cesuSalaireMinimum', 'cesuCongesPayes', 'cesuContratEcrit', 'cesuAccidentTravail'],
    ],
  ])('rappels(%j, %j, %j)', (forfait, job, regime, expected) => {
    expect(O.rappels(forfait, job, regime)).toEqual(expected);
  });
});

describe('ConventionsCollectives.libelle', () => {
  // A code without a known name is shown bare after "IDCC". "constructor" guards against picking
  // up an inherited object member as a name.
  it.each([
    [' 1979 ', 'Hôtels, cafés, restaurants (HCR) — IDCC 1979'],
    ['9999', 'IDCC 9999'],
    ['constructor', 'IDCC constructor'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('libelle(%j) is %j', (idcc, expected) => {
    expect(ConventionsCollectives.libelle(idcc)).toBe(expected);
  });
});
