/*
 * Checks the labels, dates, menus and amounts the account history shows, each computed by a pure
 * function from a literal profile or event. Chip, date and menu texts are compared whole, so
 * emoji, accents and order count, while the refund text is checked in fragments. Dates are built
 * from local components because the functions format in local time, which keeps the expected
 * strings independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  type HistoryEvent,
  historyChips,
  historyDate,
  historyMenu,
  offeredMissions,
  refundByScaleText,
  repeatAmount,
} from './account-history';

/**
 * Overrides are spread last, so they win over the defaults. There is no `brut` by default, and the
 * refund case below relies on that.
 */
const event = (over: Partial<HistoryEvent>): HistoryEvent => ({
  id: 'e1',
  categorie: 'sanction',
  titre: 'Absence',
  detail: '',
  valeur: '',
  actions: [],
  ...over,
});

describe('the figures of an account', () => {
  it('prints missing figures among the first four as a dash, and shows no empty extra chip', () => {
    // The two zeros are real numbers but fail the `> 0` test, and the empty e-mail counts as not
    // filled, so only the four fixed chips remain.
    expect(historyChips({ sanctionRatings: 0, missionsOffertes: 0, email: '' }).map((c) => c.label)).toEqual([
      '🪙 —',
      '★ —',
      'XP —',
      'Missions —',
    ]);
  });

  it('shows every figure the backend gives, in order', () => {
    const until = new Date(2030, 2, 7, 9, 5).getTime();
    const chips = historyChips({
      solde: 120,
      note: 4.5,
      xp: 300,
      missionsCount: 0,
      sanctionRatings: 2,
      missionsOffertes: 3,
      bannedUntilMs: until,
      moderationFlag: 'spam',
      email: 'lea@example.test',
      telephone: '0600000000',
    });
    // A mission count of 0 prints as "0", because a dash stands only for a figure that is not a
    // finite number.
    expect(chips.map((c) => c.label)).toEqual([
      '🪙 120 pièces',
      '★ 4.5',
      'XP 300',
      'Missions 0',
      'Notes de sanction 2',
      '🎁 Offertes 3',
      "⛔ Bloqué jusqu'au 07/03 09:05",
      '🚩 spam',
      '✉️ lea@example.test',
      '📞 0600000000',
    ]);
  });
});

describe('an event', () => {
  // Zero and negative times read as no time at all, so the epoch itself never prints as 01/01/70.
  it.each([
    [undefined, '—'],
    [0, '—'],
    [-5, '—'],
    [new Date(2030, 0, 2, 14, 30).getTime(), '02/01/30 14:30'],
  ])('dated %s reads %s', (dateMs, shown) => expect(historyDate(dateMs)).toBe(shown));

  // The menu filters its own fixed list by the allowed actions, so the backend's order has no
  // effect and the unknown "autre" drops out. Only the category "argent" changes the label of
  // "annuler".
  it.each([
    ['argent', ['annuler', 'detail'], ['Détail', 'Rembourser tout']],
    ['sanction', ['annuler'], ['Annuler']],
    ['note', ['annuler'], ['Annuler']],
    ['pieces', [], []],
    [
      'sanction',
      ['annuler', 'rembourserBareme', 'repeter', 'justificatif', 'detail', 'autre'],
      ['Détail', 'Voir le justificatif', 'Répéter', 'Rembourser le barème', 'Annuler'],
    ],
  ])('of category %s allowing %j offers %j, in the fixed order', (categorie, actions, labels) => {
    expect(historyMenu(event({ categorie, actions })).map((m) => m.label)).toEqual(labels);
  });

  it.each([
    [{ amount: 50.9 }, 50],
    [{}, 0],
    [{ amount: 'beaucoup' }, 0],
  ])('with the raw record %j repeats a credit of %i coins', (brut, coins) =>
    expect(repeatAmount(event({ brut }))).toBe(coins),
  );

  it('asks to refund capture minus fee and keeps the fee, with a decimal point', () => {
    const text = refundByScaleText(event({ brut: { capture: 12.5, miseEnRelation: 3.5 } }));
    // 12.5 captured minus the 3.5 fee gives 9, printed with two decimals as "9.00".
    expect(text.startsWith('9.00 € seront remboursés sur la carte du Vorbiste. Les 3.50 € de frais')).toBe(true);
    expect(text).toContain('le service a bien été rendu.\n\nLe dédommagement');
    // Without a raw record both amounts count as 0, so the text still reads properly instead of
    // showing NaN.
    expect(refundByScaleText(event({})).startsWith('0.00 € seront remboursés')).toBe(true);
  });
});

describe('the number of missions offered', () => {
  // "2.5" fails the whole-number pattern rather than being cut to 2, whereas "0" and "-3" pass the
  // pattern and are refused by the `n > 0` test.
  it.each([
    ['5', 5],
    ['  7  ', 7],
    ['abc', null],
    ['', null],
    ['0', null],
    ['-3', null],
    ['2.5', null],
  ])('typed %j is %s', (typed, n) => expect(offeredMissions(typed)).toBe(n));
});
