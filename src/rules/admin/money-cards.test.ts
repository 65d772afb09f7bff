/*
 * Checks the French wording and colours of the revenue and market-health cards. Its inputs are raw
 * objects passed through revenusPeriodeDepuis and retentionStatsFrom, so a change in how those
 * readers fill in absent fields can fail these cases as well as a change in the card functions.
 */
import { describe, expect, it } from 'vitest';
import { revenusPeriodeDepuis } from '../../models/compliance';
import { retentionStatsFrom } from '../../models/retention-stats';
import { alerteFuite, ecartStripe, ligneDetail, ligneDu, marketFigures } from './money-cards';

/**
 * Leaving out netCentimes passes a null stripe, not a zero amount; only the gap cases give one.
 */
const period = (du: Record<string, number>, netCentimes?: number) =>
  revenusPeriodeDepuis({ du, stripe: netCentimes === undefined ? null : { netCentimes } });

describe('the revenue lines', () => {
  it('counts the missions, and the cancellations only when there is one', () => {
    expect(ligneDu(period({ missions: 3 }))).toBe("dû selon l'appli · 3 mission(s)");
    expect(ligneDu(period({ missions: 0, annulations: 2 }))).toBe("dû selon l'appli · 0 mission(s) · 2 annulation(s)");
  });

  // ligneDetail returns null unless urgencies or cancellations are above zero. Once there is a
  // line, commissions are written even at 0,00 €, while a zero part is left out.
  it.each([
    ['commissions alone', { commissionsCentimes: 900 }, null],
    ['an urgency option', { commissionsCentimes: 900, urgencesCentimes: 500 }, 'commissions 9,00 € · urgences 5,00 €'],
    [
      'a cancellation fee',
      { commissionsCentimes: 0, annulationsCentimes: 1200 },
      'commissions 0,00 € · annulations 12,00 €',
    ],
  ])('splits the amount with %s', (_, du, line) => {
    expect(ligneDetail(period(du))).toBe(line);
  });

  // The gap is the provider's amount minus the amount due: 700 - 1000 gives -300 cents. The
  // expected text uses the U+2212 minus sign, so an ordinary hyphen would not match.
  it.each([
    [1002, 'écart 0,02 €'],
    [700, 'écart \u22123,00 €'],
  ])('writes the gap of a provider amount of %i cents against 10,00 € due', (net, text) => {
    expect(ecartStripe(period({ totalCentimes: 1000 }, net))).toBe(text);
  });
});

describe('the market figures', () => {
  const figures = (doc: Record<string, unknown>) => marketFigures(retentionStatsFrom(doc));

  it('falls back on the 7-day fill rate, rounded, with its own caption', () => {
    expect(figures({ fillRate7: 64.6 }).first[0]).toEqual({
      caption: 'Taux de pourvoi',
      value: '65 %',
      tone: 'orange',
      sub: '7 derniers j',
    });
    // 49.9 is written as 50 % but stays red, because the tone compares the unrounded rate with 50.
    // The 7-day rate of 90 is ignored as soon as a 30-day rate exists.
    expect(figures({ fillRate30: 49.9, fillRate7: 90 }).first[0]).toMatchObject({
      value: '50 %',
      tone: 'rouge',
      sub: '30 derniers j',
    });
    expect(figures({}).first[0]).toMatchObject({ value: '—', tone: 'absent' });
  });

  it.each([
    [12, '12 %', 'rouge', true],
    // The test is on the value, not on its writing.
    [14.9, '15 %', 'rouge', true],
    [15, '15 %', 'vert', false],
  ])('colours recurring rebooking of %s and raises the leak alert below 15', (recurring, value, tone, alert) => {
    // marketFigures and alerteFuite each hold their own limit of 15, so both must move together
    // for the red figure and the alert to keep agreeing.
    const doc = { rebookingRate: { recurring } };
    expect(figures(doc).second[0]).toMatchObject({ value, tone });
    expect(alerteFuite(retentionStatsFrom(doc))).toBe(alert);
  });

  it('colours one-off rebooking below 10 orange, without the alert, and writes hours and ratings with a decimal point', () => {
    const f = figures({ rebookingRate: { oneoff: 9 }, medianHoursToAssign: 3.25, avgRatingRank1: 4.66 });
    expect(f.second[1]).toMatchObject({ value: '9 %', tone: 'orange', sub: 'ponctuel' });
    expect(f.first[1].value).toBe('3.3 h');
    expect(f.second[2]).toMatchObject({ value: '4.7', tone: 'ambre' });
    expect(alerteFuite(retentionStatsFrom({ rebookingRate: { oneoff: 9 } }))).toBe(false);
    // A rebookingRate that is not an object reads as no rate, hence the dash.
    expect(figures({ rebookingRate: 'x' }).second[0].value).toBe('—');
  });
});
