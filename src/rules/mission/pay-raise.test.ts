/*
 * Checks the pay raise from the amount it applies to, through whether it is offered and how much
 * it gives, to its wording and the fees before and after. Missions are built from partial field
 * maps by aMissionRecord, so a row states just the fields its case depends on.
 */
import { describe, expect, it } from 'vitest';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  estForfait,
  estimationFrais,
  montantAugmente,
  montantHaussable,
  peutAugmenterSalaire,
  texteMontant,
} from './pay-raise';

const published = { status: 'published', hourlyRate: 12 };

describe('the raised amount', () => {
  // 10.01 gives 1101.1 cents, which goes up to 1102, and 0.01 gives 1.1 cents, which becomes 2. 20
  // must stay at 22 although the binary product lands a hair above 2200 cents. 12 to 13.2 and 13.2
  // to 14.52 are the two raises one mission may get in a row.
  it.each([
    [12, 13.2],
    [150, 165],
    [10.01, 11.02],
    [20, 22],
    [13.2, 14.52],
    [0.01, 0.02],
  ])('%s becomes %s, rounded up to the cent', (old, raised) => {
    expect(montantAugmente(old)).toBe(raised);
  });
});

describe('what a raise applies to', () => {
  // A positive hourly rate beats a stored fixed price unless pricingMode says fixed; a rate of 0
  // counts as none. The text '12' is not read as a number, so the amount falls through to `prix`.
  it.each([
    ['a fixed price said so', { pricingMode: 'fixed', fixedPrice: 150, hourlyRate: 12 }, true, 150],
    ['a fixed price without an hourly rate', { pricingMode: 'hourly', fixedPrice: 150 }, true, 150],
    ['a fixed price with a rate of 0', { hourlyRate: 0, fixedPrice: 80 }, true, 80],
    ['an hourly rate', { hourlyRate: 12, fixedPrice: 150 }, false, 12],
    ['the older rate when there is no hourly rate', { prix: 11 }, false, 11],
    ['nothing at all', {}, false, 0],
    ['a rate stored as text', { hourlyRate: '12', prix: 9 }, false, 9],
  ])('%s', (_label, mission, forfait, amount) => {
    expect(estForfait(aMissionRecord(mission))).toBe(forfait);
    expect(montantHaussable(aMissionRecord(mission))).toBe(amount);
  });
});

describe('whether the raise is offered', () => {
  // Each refused row breaks one condition of an otherwise acceptable mission. The limit is strict:
  // one earlier raise still allows another, two do not.
  it.each([
    ['a published mission of the own list, never raised', published, true, true],
    ['raised once already', { ...published, haussesSalaire: 1 }, true, true],
    ['the same card in another list', published, false, false],
    ['a mission waiting for its publication', { ...published, status: 'pendingPublication' }, true, false],
    ['a mission with an applicant', { ...published, candidateIds: ['w1'] }, true, false],
    ['an empty list of applicants', { ...published, candidateIds: [] }, true, true],
    ['an assigned worker', { ...published, assignedTo: 'w1' }, true, false],
    ['a worker under the older name', { ...published, vorbeurId: 'w1' }, true, false],
    ['a worker id', { ...published, workerId: 'w1' }, true, false],
    ['raised twice already', { ...published, haussesSalaire: 2 }, true, false],
    ['no rate and no fixed price', { status: 'published', hourlyRate: 0 }, true, false],
  ])('%s', (_label, mission, own, offered) => {
    expect(peutAugmenterSalaire(aMissionRecord(mission), own)).toBe(offered);
  });
});

describe('an amount as the raise words it', () => {
  // Cents appear when the amount has some and are dropped when it is whole. The place of the euro
  // sign, the space before it and the decimal mark change with the language.
  it.each([
    ['fr', 12, false, '12€/h'],
    ['fr', 13.2, false, '13,20€/h'],
    ['fr', 150, true, '150€ forfait'],
    ['fr', 165, true, '165€ forfait'],
    ['en', 13.2, false, '€13.20/hr'],
    ['en', 165, true, '€165 flat rate'],
    ['es', 13.2, false, '13,20 €/h'],
    ['es', 165, true, '165 € a tanto alzado'],
  ])('%s %s (fixed: %s) is %s', (lang, amount, forfait, text) => {
    expect(texteMontant(lang, amount, forfait)).toBe(text);
  });
});

describe('the fee estimate', () => {
  // The pay of 100 is scaled by 11/10 to 110 before the second fee is worked out. With a pay of 20
  // it becomes 22, and both fees stay at the 3.5 minimum, so the raise costs the employer no extra
  // fee there.
  it.each([
    ['the commission of 100 and of 110', { salaireNetVorbeur: 100 }, 10, 11, { avant: 15, apres: 16.5 }],
    ['a VIP mission, less the bonus', { salaireNetVorbeur: 100, isVip: true }, 10, 11, { avant: 10, apres: 11 }],
    ['no pay recorded', {}, 10, 11, { avant: 0, apres: 0 }],
    ['under the minimum both times', { salaireNetVorbeur: 20 }, 10, 11, { avant: 3.5, apres: 3.5 }],
  ])('%s', (_label, mission, old, raised, fees) => {
    expect(estimationFrais(aMissionRecord(mission), old, raised)).toEqual(fees);
  });
});
