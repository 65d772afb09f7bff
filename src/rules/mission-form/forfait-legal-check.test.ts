/*
 * Grades sample fixed prices and checks the wording and the hour format that go with them. Each
 * graded case goes through evaluate, whose result carries both the level and the figures that the
 * title and the detail later print. The wording follows the shared active language, so a case that
 * changes it relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '../../l10n/active-language';
import { ForfaitLegalCheckResult } from './forfait-legal-check';

afterEach(() => setActiveLanguage('fr'));

describe('ForfaitLegalCheckResult.evaluate', () => {
  // With 2 hours and a floor of 14, the tight band ends at 14 × 1.15 = 16.10 €/h. A price of 100
  // gives 50 €/h, above 2.5 × 18 = 45 but under 2.5 × 22 = 55.
  it.each<[string, number | null, number | null, number, number, string]>([
    ['50 €/h against a market max of 18', 100, 18, 2, 14, 'suspicious'],
    ['50 €/h against a market max of 22', 100, 22, 2, 14, 'ok'],
    ['15 €/h is under 1.15 times the floor', 30, 22, 2, 14, 'tight'],
    ['13.50 €/h is under the floor', 27, 22, 2, 14, 'illegal'],
    ['no market max is never suspicious', 1000, null, 2, 14, 'ok'],
    ['no price', null, 22, 2, 14, 'incomplete'],
    ['no hours', 100, 22, 0, 14, 'incomplete'],
  ])('%s', (_name, price, max, hours, floor, level) => {
    expect(ForfaitLegalCheckResult.evaluate(price, max, hours, floor).level).toBe(level);
  });

  it('names the least legal price for this duration', () => {
    const result = ForfaitLegalCheckResult.evaluate(27, 22, 2, 14);
    expect(result.impliedHourly).toBe(13.5);
    expect(result.floorAmount).toBe(28);
    expect(result.localizedTitle).toBe('Forfait sous le minimum légal');
    expect(result.localizedDetail('fr')).toBe(
      'Ce forfait revient à 13,50 €/h pour 2 h estimées, sous le plancher de 14 €/h. Un forfait ne dispense pas du salaire minimum : proposez au moins 28 € pour cette durée, ou revoyez la durée estimée à la baisse.',
    );
    // The same result is read again in English, since its texts are built on each call.
    setActiveLanguage('en');
    expect(result.localizedDetail('en')).toContain('This works out to 13.50 €/h for an estimated 2 h');
  });

  it('explains an incomplete price without numbers', () => {
    const result = ForfaitLegalCheckResult.evaluate(null, null, 0, 14);
    expect(result).toBe(ForfaitLegalCheckResult.INCOMPLETE);
    expect(result.impliedHourly).toBe(0);
    expect(result.localizedDetail('fr')).toBe('La cohérence du forfait sera vérifiée automatiquement.');
  });
});

describe('ForfaitLegalCheckResult.formatHours', () => {
  // 13/12 of an hour is 65 minutes once rounded.
  it.each<[number, string]>([
    [8, '8 h'],
    [3, '3 h'],
    [0.5, '30 min'],
    [0.75, '45 min'],
    [10.75, '10h45'],
    [1.25, '1h15'],
    [13 / 12, '1h05'],
    [1.999, '2h00'],
  ])('%d hours', (hours, text) => {
    expect(ForfaitLegalCheckResult.formatHours(hours)).toBe(text);
  });
});
