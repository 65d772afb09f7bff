/*
 * Turns mission records into contracts and compares the figures, scheme, date and names with exact
 * expected values. Each case gives aMissionRecord just the fields it is about, which leaves the
 * others to the contract's fallbacks. A fixed clock and one shared set of parties make the results
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  type ContractParties,
  contractContributions,
  contractDate,
  contractFees,
  serviceContractOf,
} from './mission-contract';

/**
 * Months count from 0, so this is 20 March. It serves both as the edit time and as the date
 * printed when a mission has none that reads.
 */
const NOW = new Date(2026, 2, 20, 11, 5);
const parties: ContractParties = {
  client: { displayName: 'Boulangerie Rix', siret: '12345678900011' },
  worker: { displayName: 'Léa Martin' },
  validatedAt: new Date(2026, 2, 3, 18, 40),
  acceptedAt: null,
};

describe('the contract’s figures', () => {
  // Columns are the case, the mission fields, then the expected contributions and fees. On 100 €,
  // CESU gives 40 and TESE 45, with a commission of 15, or 10 for a VIP. On 20 €, 15 % would be 3,
  // so the floor of 3.5 applies. Captured cents win whenever they are not null: 1650 gives 16.5, 0
  // plus 1500 deferred gives 15, and 0 alone gives 0 instead of falling back to the commission.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a CESU mission of 100 € without stored figures', { regimeUrssaf: 'cesu', calculatedBasePrice: 100 }, 40, 15],
    ['the same under TESE', { regimeUrssaf: 'tese', calculatedBasePrice: 100 }, 45, 15],
    ['a scheme stored in capitals', { regimeUrssaf: 'CESU', finalPrice: 100 }, 40, 15],
    // The commission has its floor: never 15 % of the wage and the contributions.
    ['a small wage', { regimeUrssaf: 'cesu', prix: 20 }, 8, 3.5],
    ['a VIP mission', { regimeUrssaf: 'cesu', calculatedBasePrice: 100, isVip: true }, 40, 10],
    [
      'stored contributions and fees',
      { regimeUrssaf: 'cesu', calculatedBasePrice: 100, chargesSociales: 31.2, serviceFees: 12 },
      31.2,
      12,
    ],
    [
      'fees the card gave, which win over the stored figure',
      { regimeUrssaf: 'cesu', calculatedBasePrice: 100, serviceFees: 15, feesCapturedCents: 1650 },
      40,
      16.5,
    ],
    [
      'fees taken with the month’s charge',
      { regimeUrssaf: 'cesu', calculatedBasePrice: 100, feesCapturedCents: 0, feesDeferredCents: 1500 },
      40,
      15,
    ],
    [
      'a demonstration that took nothing',
      { regimeUrssaf: 'cesu', calculatedBasePrice: 100, feesCapturedCents: 0 },
      40,
      0,
    ],
  ])('%s: contributions %s €, fees %s €', (_case, mission, contributions, fees) => {
    const c = serviceContractOf('m1', aMissionRecord(mission), parties, 'Marseille', NOW);
    expect(c.contributions).toBe(contributions);
    expect(c.serviceFees).toBe(fees);
    // The helpers are also called directly with the contract's own wage, so the contract and the
    // functions it relies on can't drift apart.
    expect(contractContributions(aMissionRecord(mission), c.regime === 'cesu' ? 'cesu' : 'tese', c.netWage)).toBe(
      contributions,
    );
    expect(contractFees(aMissionRecord(mission), c.netWage)).toBe(fees);
  });

  it('resolves the scheme from the job when the mission names none', () => {
    expect(
      serviceContractOf(
        'm1',
        aMissionRecord({ title: 'Baby-sitting', sector: 'Services à la personne' }),
        parties,
        '',
        NOW,
      ).regime,
    ).toBe('cesu');
    // An unrecognised stored scheme is treated like a missing one: the job and sector decide.
    expect(
      serviceContractOf(
        'm1',
        aMissionRecord({ regimeUrssaf: 'autre', title: 'Cariste', sector: 'Logistique' }),
        parties,
        '',
        NOW,
      ).regime,
    ).toBe('tese');
  });
});

describe('the contract’s date', () => {
  // A stored date comes before the start, and the start before the clock. Text that can't be read
  // as a date ends at NOW, the same as no date at all.
  it.each<[string, Record<string, unknown>, Date]>([
    ['a stored time', { date: Timestamp.fromDate(new Date(2026, 2, 14, 9, 0)) }, new Date(2026, 2, 14, 9, 0)],
    ['a date value', { date: new Date(2026, 2, 14, 9, 30) }, new Date(2026, 2, 14, 9, 30)],
    ['a text', { date: '2026-03-14T10:15:00' }, new Date(2026, 2, 14, 10, 15)],
    [
      'the start, when no date is stored',
      { startDate: Timestamp.fromDate(new Date(2026, 2, 15, 8, 0)) },
      new Date(2026, 2, 15, 8, 0),
    ],
    ['an unreadable text', { date: 'bientôt' }, NOW],
    ['nothing', {}, NOW],
  ])('%s', (_case, mission, expected) => {
    expect(contractDate(aMissionRecord(mission), NOW)).toEqual(expected);
  });

  it('is written day, month, year and time', () => {
    // Single digits check the zero padding, and month index 2 must print as 03.
    const c = serviceContractOf('m1', aMissionRecord({ date: new Date(2026, 2, 4, 7, 5) }), parties, '', NOW);
    expect(c.missionDate).toBe('04/03/2026 à 07:05');
  });
});

describe('the contract’s names', () => {
  it('falls back to neutral names and an empty SIRET, and keeps the recorded consents', () => {
    // An empty name and a null one must both give the neutral name, and a null SIRET an empty
    // string.
    const c = serviceContractOf(
      'm1',
      aMissionRecord({}),
      { client: { displayName: '', siret: null }, worker: { displayName: null }, validatedAt: null, acceptedAt: null },
      'Marseille 2e',
      NOW,
    );
    expect(c).toMatchObject({
      title: 'Mission',
      clientName: 'Client Inconnu',
      clientSiret: '',
      workerName: 'Prestataire Inconnu',
      place: 'Marseille 2e',
      validatedAt: null,
      acceptedAt: null,
      editedAt: NOW,
      hourlyRate: 0,
      plannedHours: 0,
      hoursWorked: 0,
    });
    // The same empty mission with real parties shows that the fallbacks give way to recorded
    // values and that the validation time passes through unchanged.
    expect(serviceContractOf('m1', aMissionRecord({}), parties, '', NOW)).toMatchObject({
      clientName: 'Boulangerie Rix',
      clientSiret: '12345678900011',
      workerName: 'Léa Martin',
      validatedAt: parties.validatedAt,
    });
  });
});
