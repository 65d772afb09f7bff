/*
 * Checks what an employer sees before launching a mission: hours, wage, fees, cancellation rules,
 * consent text and display rows. Most tests build a draft with `hourly` or `fixed`, turn it into
 * figures with `summaryFigures` at the fixed time `NOW`, then read those figures directly or pass
 * them to a function that words them. The active language is shared between tests, so it is put
 * back to French after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { setActiveLanguage } from '../../l10n/active-language';
import { plannedHours } from './mission-launch';
import {
  cancellationRules,
  optionsAConsentir,
  shouldProposeMonthly,
  summaryFigures,
  texteCaseLancement,
  toPayWorkerText,
  urgencyRow,
  wageRows,
} from './mission-summary';

/**
 * A fixed clock, 10 June 2026 at 10:00 local time (months count from 0), so deferral and dismissal
 * limits can be tested to the exact step.
 */
const NOW = new Date(2026, 5, 10, 10, 0).getTime();
const H = 3_600_000;
/**
 * An hourly draft starting 48 hours after `NOW`, well inside the six days before a hold is
 * deferred. Its span equals `durationHours`, so the planned hours are exactly `hours`. `over` is
 * spread last and can replace any key, the dates included.
 */
const hourly = (rate: number, hours: number, over: Record<string, unknown> = {}) => ({
  title: 'Serveur / Serveuse',
  sector: 'Restauration & Event',
  hourlyRate: rate,
  startDateMs: NOW + 48 * H,
  endDateMs: NOW + (48 + hours) * H,
  durationHours: hours,
  ...over,
});

// Without this, a test that switches to English or Spanish would leave the next ones comparing
// French sentences with translated text.
afterEach(() => setActiveLanguage('fr'));

describe('summary figures', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['no dates: two hours', {}, 2],
    ['no dates and 3 h planned: the two-hour span', { durationHours: 3 }, 2],
    ['no dates and 1.5 h planned', { durationHours: 1.5 }, 1.5],
    ['an end 16 h before the start, nothing planned', { startDateMs: NOW, endDateMs: NOW - 16 * H }, 8],
  ])('planned hours: %s', (_name, draft, hours) => {
    // Without dates the span is two hours from `NOW`. It is kept under a planned 3 h but gives way
    // to a planned 1.5 h, being longer. An end 16 h before the start gives -16, and adding 24
    // makes 8.
    expect(plannedHours(draft, NOW)).toBe(hours);
  });

  // At 10 € the 15 % would be 1.50, so the 3.50 minimum replaces it. For a VIP mission of 100 €,
  // the 15 of commission less the bonus of 5 leaves 10, and a boost still to pay brings the total
  // to 15. A wage of 0 owes nothing, not even the minimum.
  it.each<[string, Record<string, unknown>, boolean, number, number, number]>([
    ['10 € of wage pays the 3.50 minimum', hourly(5, 2), false, 10, 3.5, 3.5],
    ['100 € of wage pays 15 %', hourly(25, 4), false, 100, 15, 15],
    ['a VIP mission of 100 € with a boost to pay', hourly(25, 4, { isVip: true }), false, 100, 10, 15],
    ['a VIP mission of 100 € with a boost included', hourly(25, 4, { isVip: true }), true, 100, 10, 10],
    ['a rate that is not a number', hourly(Number.NaN, 4), false, 0, 0, 0],
  ])('%s', (_name, draft, boostInclus, wage, serviceFees, totalDue) => {
    const f = summaryFigures(draft, 'particulier', boostInclus, NOW);
    expect([f.wage, f.serviceFees, f.totalDue]).toEqual([wage, serviceFees, totalDue]);
  });

  it('counts 25 % of contributions for a company, 30 % otherwise, and the take-home with the VIP bonus', () => {
    expect(summaryFigures(hourly(25, 4), 'entreprise', false, NOW).charges).toBe(25);
    expect(summaryFigures(hourly(25, 4), 'particulier', false, NOW).charges).toBe(30);
    // The 100 € of wage plus the VIP bonus of 5.
    expect(summaryFigures(hourly(25, 4, { isVip: true }), 'particulier', false, NOW).takeHome).toBe(105);
  });

  it.each<[string, Record<string, unknown>, string, number]>([
    [
      'a household',
      { title: 'Aide Ménagère à Domicile' },
      "Brut, congés payés inclus. C'est ce que tu déclares au CESU.",
      44,
    ],
    // A waiter's short contract has no end-of-contract bonus: the sentence says none either.
    ['a waiter under TESE', {}, "Brut, congés payés inclus. C'est ce que tu déclares au TESE.", 44],
    [
      'a warehouse worker under TESE',
      { title: 'Magasinier', sector: 'Transport & Logistique' },
      "Brut, congés payés et prime de fin de contrat inclus. C'est ce que tu déclares au TESE.",
      48.4,
    ],
  ])('tells %s what the amount to pay holds, as its breakdown does', (_name, over, text, toPay) => {
    const f = summaryFigures(hourly(20, 2, over), 'particulier', false, NOW);
    expect(toPayWorkerText(f)).toBe(text);
    expect(f.toPayWorker).toBe(toPay);
    // Ties the amount to pay to its breakdown: 40 + 4 of paid leave makes 44, and the warehouse
    // worker's 4.40 on top makes 48.40. The comparison is approximate because adding decimals can
    // leave a tiny binary remainder.
    expect(f.cout.salaire + f.cout.complements.congesPayes + f.cout.complements.finDeContrat).toBeCloseTo(toPay, 10);
  });

  it('defers the hold strictly after six days', () => {
    // Start and end move together, so the mission stays two hours long and only its distance from
    // `NOW` changes. Exactly six days is still held at once; one second more is deferred.
    const at = (ms: number) =>
      summaryFigures(hourly(14, 2, { startDateMs: NOW + ms, endDateMs: NOW + ms + 2 * H }), 'particulier', false, NOW)
        .deferred;
    expect(at(518_400_000)).toBe(false);
    expect(at(518_401_000)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a TESE mission: the fixed-term rule alone', hourly(14, 4), 1],
    [
      'a CESU fixed price: two rows',
      {
        ...hourly(14, 4),
        title: 'Aide Senior (Compagnie)',
        sector: 'Services à la personne',
        pricingMode: 'fixed',
        fixedPrice: 80,
      },
      2,
    ],
    [
      'a CESU hourly mission: four rows',
      { ...hourly(14, 4), title: 'Aide Senior (Compagnie)', sector: 'Services à la personne' },
      4,
    ],
  ])('cancellation rules of %s', (_name, draft, rows) => {
    // Only the number of rows is checked here. The job title and sector select the scheme, and
    // under CESU the pricing mode then changes the count.
    expect(cancellationRules(summaryFigures(draft, 'particulier', false, NOW))).toHaveLength(rows);
  });

  it('writes the late cancellation of an hourly CESU mission with its share', () => {
    const f = summaryFigures(
      { ...hourly(20, 4), title: 'Aide Senior (Compagnie)', sector: 'Services à la personne' },
      'particulier',
      false,
      NOW,
    );
    // The wage is 20 × 4 = 80 €, so the amount joins 12 € of fees (15 %) and 40 € of wage (50 %).
    // The index relies on the order of the rows.
    expect(cancellationRules(f)[2]).toMatchObject({ amount: '12,00 € + 40,00 € (50 %)', colour: 'deepOrange' });
    setActiveLanguage('en');
    // The same figures are worded again after the switch, so the text must be written at each call
    // and not stored in `f`.
    expect(cancellationRules(f)[2].amount).toBe('€12.00 + €40.00 (50%)');
  });
});

describe('launch consent', () => {
  it('names the paid options in the box, none for an included boost or in tester mode', () => {
    // The second argument says the plan includes the boost, the third that tester mode is on;
    // either one empties the list here.
    expect(optionsAConsentir({ isVip: true }, false, false)).toEqual(['option_publication_immediate']);
    expect(optionsAConsentir({ isVip: true }, true, false)).toEqual([]);
    expect(optionsAConsentir({ isVip: true, isUrgent: true }, false, true)).toEqual([]);
    expect(texteCaseLancement(['option_publication_immediate'])).toContain(
      '(publication immédiate de ma mission, 5 €)',
    );
    // With no option to name, the sentence runs straight on to the comma, with no empty brackets.
    expect(texteCaseLancement([])).toMatch(/^Je demande l'exécution immédiate de la mise en relation, sans attendre/);
  });

  // The offer starts at two missions, for an employer not enrolled. A dismissal silences it for 30
  // days: one hour short of that still hides it, and exactly 30 days shows it again.
  it.each<[boolean, number, Date | null, boolean]>([
    [false, 1, null, false],
    [false, 2, null, true],
    [true, 5, null, false],
    [false, 3, new Date(NOW - 29 * 24 * H), false],
    [false, 3, new Date(NOW - 30 * 24 * H), true],
    [true, 10, null, false],
    [false, 2, new Date(NOW - (30 * 24 - 1) * H), false],
    [false, 2, new Date(NOW - 45 * 24 * H), true],
  ])('monthly billing offered (enrolled %s, %i missions, dismissed %s): %s', (enrolled, count, dismissed, expected) => {
    expect(shouldProposeMonthly(enrolled, count, dismissed, new Date(NOW))).toBe(expected);
  });
});

describe('the wage and fees rows', () => {
  // A fixed-price draft with no deadline, estimated hours or early-finish choice, so each row of
  // the table adds just the keys whose display lines it expects.
  const fixed = (over: Record<string, unknown> = {}) => ({
    title: 'Dépannage informatique',
    sector: 'Informatique & Tech',
    pricingMode: 'fixed',
    fixedPrice: 120,
    ...over,
  });
  const deadline = Timestamp.fromDate(new Date(2026, 5, 20, 23, 59));

  it.each<[string, 'fr' | 'en' | 'es', Record<string, unknown>, [string, string, string?][]]>([
    [
      'a fixed price with a deadline, hours and a proportional early finish',
      'fr',
      fixed({ deadlineAt: deadline, estimatedHours: 3, payFullIfEarly: false }),
      [
        ['Montant forfait', '120,00 €'],
        ['Échéance', 'avant le 20/06/2026'],
        ['Durée estimée (non facturée)', '3 h'],
        ['⚡ Si fini en avance', 'Recalcul proportionnel', 'orange'],
      ],
    ],
    [
      'a fixed price as soon as possible, paid in full when early',
      'fr',
      fixed({ estimatedHours: 2.5 }),
      [
        ['Montant forfait', '120,00 €'],
        ['Échéance', 'dès que possible'],
        ['Durée estimée (non facturée)', '2.5 h'],
      ],
    ],
    [
      'a fixed price in English',
      'en',
      fixed({ deadlineAt: deadline }),
      [
        ['Fixed amount', '120.00 €'],
        ['Deadline', 'before 20/06/2026'],
      ],
    ],
    [
      'a fixed price in Spanish',
      'es',
      fixed(),
      [
        ['Importe fijo', '120,00 €'],
        ['Plazo', 'lo antes posible'],
      ],
    ],
    [
      'an hourly mission',
      'fr',
      hourly(15, 4),
      [
        ['Taux Horaire × 4.0 h', '15,00 €/h'],
        ['Salaire brut', '60,00 €'],
      ],
    ],
  ])('%s', (_name, lang, draft, rows) => {
    setActiveLanguage(lang);
    const f = summaryFigures(draft, 'particulier', false, NOW);
    // The colour is added only when a row has one. An unexpected colour therefore makes the array
    // longer and fails the comparison.
    expect(wageRows(draft, f).map((r) => [r.label, r.value, ...(r.colour ? [r.colour] : [])])).toEqual(rows);
  });

  it.each<[string, Record<string, unknown>, string | null, string | undefined]>([
    ['urgent and VIP: offered', { isUrgent: true, isVip: true }, 'OFFERT (VIP)', 'green'],
    ['urgent only: its fee', { isUrgent: true }, '+5,00 €', undefined],
    ['neither: no row', {}, null, undefined],
  ])('urgency row, %s', (_name, over, value, colour) => {
    const draft = hourly(15, 4, over);
    const row = urgencyRow(summaryFigures(draft, 'particulier', false, NOW));
    // A missing row reads as null, so the last case proves that no row is made. An urgent VIP
    // mission keeps its row, marked as offered, although no urgency fee is charged.
    expect(row?.value ?? null).toBe(value);
    if (row) expect([row.label, row.colour]).toEqual(['Option Urgence', colour]);
  });
});
