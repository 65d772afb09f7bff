/*
 * Checks the promo code console rules from typed text to result: validerCreation turns a form into
 * the input to send or one refusal message, puces and PromoType.fromKey describe a stored code,
 * and joursParrainage reads the referral days. Form cases start from EMPTY_PROMO_FORM and change
 * only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { promoCodeFrom } from '../../models/promo-code';
import {
  EMPTY_PROMO_FORM,
  joursParrainage,
  type PromoForm,
  PromoType,
  puces,
  realNumber,
  texteDate,
  validerCreation,
  wholeNumber,
} from './promo-codes';

/**
 * Timestamp.fromDate is handed in as the date converter, which is why the date cases compare
 * Timestamp values.
 */
const check = (over: Partial<PromoForm>) => validerCreation({ ...EMPTY_PROMO_FORM, ...over }, Timestamp.fromDate);

describe('the creation form', () => {
  // No type is given here, so the combined result also rests on the type EMPTY_PROMO_FORM starts
  // with.
  it('sends a combined code in capitals with its days, comma price and months, unlimited when no maximum', () => {
    expect(check({ code: ' duo-7 ', vipDays: '7', price: '4,99', duration: '3', note: ' rentrée ' })).toEqual({
      ok: true,
      input: {
        code: 'DUO-7',
        type: 'combined',
        maxUses: null,
        description: 'rentrée',
        vipFreeDays: 7,
        discountEuros: 4.99,
        discountMonths: 3,
      },
    });
  });

  // Two cases break two rules at once to fix the order of the checks: code length comes before the
  // VIP days, and price before the months. Only the first message is returned.
  it.each([
    ['a short code, before anything else', { code: 'ab', vipDays: '' }, 'Code trop court (min 4 caractères)'],
    ['coins without their number', { type: 'coins', coins: '0' }, "Renseignez le nombre de pièces d'or offertes"],
    ['VIP days as a fraction', { type: 'vipFree', vipDays: '2.5' }, 'Renseignez le nombre de jours VIP gratuits'],
    ['a price of text', { type: 'discount', price: 'dix', duration: '3' }, 'Renseignez le prix réduit (ex: 9.99)'],
    [
      'the price before the months',
      { type: 'discount', price: '0', duration: '' },
      'Renseignez le prix réduit (ex: 9.99)',
    ],
    ['no months', { type: 'discount', price: '9.99', duration: '' }, 'Renseignez la durée de la réduction (mois)'],
    [
      'a condition of 21 missions',
      { type: 'coins', coins: '5', conditionMissions: '21' },
      'Le nombre de missions doit être entre 1 et 20',
    ],
    [
      'an end day before the start day',
      {
        type: 'coins',
        coins: '5',
        conditionMissions: '1',
        from: new Date(2027, 2, 10, 15),
        until: new Date(2027, 2, 9, 18),
      },
      'La date de fin précède la date de début',
    ],
  ] as const)('refuses %s', (_what, over, message) => {
    // The spread comes after the valid default code, so the short-code case keeps its own 'ab'.
    expect(check({ code: 'ETE26', ...(over as Partial<PromoForm>) })).toEqual({ ok: false, message });
  });

  // The hours typed are dropped: 15:30 on 10 March (months count from 0) becomes 00:00:00 for the
  // start and 23:59:59 for the end, in local time. The one-mission condition is needed, since
  // dates are left out without it.
  it('keeps one day for both dates, from its first second to its last', () => {
    const day = new Date(2027, 2, 10, 15, 30);
    const sent = check({ type: 'coins', code: 'JOUR', coins: '5', conditionMissions: '1', from: day, until: day });
    // If the form were refused, sent.ok would make this false and the comparison would fail.
    expect(sent.ok && [sent.input.conditionFrom, sent.input.conditionUntil]).toEqual([
      Timestamp.fromDate(new Date(2027, 2, 10, 0, 0, 0)),
      Timestamp.fromDate(new Date(2027, 2, 10, 23, 59, 59)),
    ]);
  });

  // Two spaces count as no condition, so the audience, sector and start date filled in beside it
  // are dropped without a refusal.
  it('leaves out the condition, its audience, sector and dates when none is typed', () => {
    const sent = check({
      type: 'coins',
      code: 'PIECES',
      coins: '5',
      conditionMissions: '  ',
      audience: 'vorbiste',
      sector: 'BTP & Artisanat',
      from: new Date(2027, 0, 1),
    });
    expect(sent.ok && sent.input).toEqual({
      code: 'PIECES',
      type: 'coins',
      maxUses: null,
      description: '',
      coinsAmount: 5,
    });
  });

  // Text in the maximum field does not refuse the form; it gives null, the same as leaving the
  // field empty.
  it('reads a maximum that is no whole number as unlimited', () => {
    const sent = check({ type: 'vipFree', code: 'ETE26', vipDays: '7', maxUses: 'beaucoup' });
    expect(sent.ok && sent.input.maxUses).toBeNull();
    const bounded = check({ type: 'vipFree', code: 'ETE26', vipDays: '7', maxUses: ' 50 ' });
    expect(bounded.ok && bounded.input.maxUses).toBe(50);
  });

  it('reads numbers as typed', () => {
    // map also passes the index, so a second parameter added to either reader would receive it
    // here.
    expect(['12', ' +3 ', '-4', '2.5', '', '1e3'].map(wholeNumber)).toEqual([12, 3, -4, null, null, null]);
    expect(['4,99', '9.99', ',5', '10', 'abc', '1,2,3'].map(realNumber)).toEqual([4.99, 9.99, 0.5, 10, null, null]);
  });
});

describe('a code’s card', () => {
  it('lists its chips in order, each only when its value is there', () => {
    const coins = promoCodeFrom('PIECES', {
      coinsAmount: 50.0,
      conditionMissions: 2,
      conditionSector: 'BTP & Artisanat',
      conditionAudience: 'vorbiste',
      usesCount: 3,
      maxUses: 10,
    });
    expect(puces(coins)).toEqual(["50 pièces d'or", 'après 2 mission(s) · BTP & Artisanat · Vorbistes', '3/10 uses']);
    // Without a stored duration the discount chip keeps a question mark for the months, and
    // without a maximum the uses chip ends in ∞.
    expect(puces(promoCodeFrom('DUO', { vipFreeDays: 7, discountEuros: 4.99 }))).toEqual([
      '7 j VIP offerts',
      '4,99€/mois × ? mois',
      '0 uses ∞',
    ]);
  });

  // A null key gets the same badge as vip_days. Stored keys are not the form's type names: the
  // form cases above use vipFree.
  it.each([
    ['discount', 'RÉDUCTION'],
    ['combined', 'COMBINÉ'],
    ['coins', "PIÈCES D'OR"],
    ['vip_days', 'VIP GRATUIT'],
    [null, 'VIP GRATUIT'],
  ])('badges the stored type %s as %s', (key, badge) => {
    expect(PromoType.fromKey(key).badge).toBe(badge);
  });

  it('writes the date buttons as the console shows them', () => {
    expect(texteDate('Du', null)).toBe('Du : sans limite');
    expect(texteDate('Au', new Date(2027, 2, 9))).toBe('Au 09/03/2027');
  });
});

describe('the referral days', () => {
  // Empty text and words take the fallback, but a typed 0 is kept as zero days. Whole numbers
  // outside 0 to 365 are refused, not clamped or replaced by the fallback.
  it.each([
    ['', 30, { ok: true, days: 30 }],
    ['dix', 14, { ok: true, days: 14 }],
    ['0', 30, { ok: true, days: 0 }],
    ['365', 30, { ok: true, days: 365 }],
    ['366', 30, { ok: false }],
    ['-1', 30, { ok: false }],
  ])('reads %j (default %i) as %j', (typed, fallback, read) => {
    expect(joursParrainage(typed, fallback)).toEqual(read);
  });
});
