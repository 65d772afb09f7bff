/*
 * Checks the form's validators, the job search and the duration choices against fixed inputs. Form
 * cases lay a few changed fields over a fresh default state and read it through `MissionForm` with
 * one shared context, so the clock and the floor of 13 stay constant. The active language is
 * shared by the whole module, so cases that compare messages set it first.
 */
import { describe, expect, it } from 'vitest';
import { setActiveLanguage } from '../../l10n/active-language';
import { type FormContext, initialFormState, MissionForm } from './create-mission-form';
import {
  amountError,
  descriptionError,
  estimatedHoursOptions,
  nearestOption,
  normalizeSearch,
} from './create-mission-validators';
import { searchJobs } from './job-search';
import { MissionJobGroups } from './mission-job-groups';

const NOW = new Date(2026, 11, 24, 10, 0);
const ctx: FormContext = { now: NOW, smicHourlyFloor: 13, forfaitAllowedForCesu: false, profile: null, isAdmin: false };
const formWith = (patch: Partial<ReturnType<typeof initialFormState>>) =>
  new MissionForm({ ...initialFormState(NOW), ...patch }, ctx);

describe('the form field checks', () => {
  it('refuses a description under 20 characters once trimmed, in French whatever the language', () => {
    setActiveLanguage('en');
    expect(descriptionError(formWith({ description: '' }))).toBe('Required');
    // Padding makes this 23 characters long, so it is refused only because the 19 left after
    // trimming are counted.
    expect(descriptionError(formWith({ description: `  ${'a'.repeat(19)}  ` }))).toBe(
      'Décrivez la mission en quelques mots (20 caractères minimum).',
    );
    expect(descriptionError(formWith({ description: 'a'.repeat(20) }))).toBeNull();
    // Puts French back so that later cases do not inherit English.
    setActiveLanguage('fr');
  });

  // With no job or sector chosen, the accepted band runs from the floor, 13, to twice the range's
  // maximum, 2 × 18 = 36, both ends included.
  it.each([
    ['', 'Requis'],
    ['douze', 'Nombre invalide'],
    ['12,5', 'Min 13 €/h (SMIC + 10%)'],
    ['13', null],
    ['36', null],
    ['36,01', 'Tarif inhabituel — vérifiez'],
  ])('an hourly rate of "%s" gives %s (range max 18)', (text, expected) => {
    setActiveLanguage('fr');
    expect(amountError(formWith({ hourlyRateText: text }))).toBe(expected);
  });

  it('takes a fixed amount at exactly the floor times the duration, and refuses a cent less', () => {
    setActiveLanguage('fr');
    // 13 €/h × 2 h = 26 €, so 26 passes and 25,99 fails.
    expect(amountError(formWith({ pricingMode: 'fixed', fixedPriceText: '26', estimatedHours: 2 }))).toBeNull();
    expect(amountError(formWith({ pricingMode: 'fixed', fixedPriceText: '25,99', estimatedHours: 2 }))).toBe(
      'Min 26 € (2.0h × 13 €/h)',
    );
  });
});

describe('the job search and the duration choices', () => {
  it('folds case and accents the same way on both sides', () => {
    const groups = MissionJobGroups.forPublisher(false);
    const found = (q: string) => searchJobs(groups, q, 'fr').map((j) => j.legacyId);
    expect(found('menage')).toEqual(found('MÉNAGE'));
    expect(found('debugging')).toContain('Débugging Site Web');
    // A blank query finds nothing rather than listing every job.
    expect(found('   ')).toEqual([]);
    expect(normalizeSearch(' Œuvre Çà ')).toBe('oeuvre ca');
  });

  it('offers the choices under a job cap, and picks the nearest, the smaller on a tie', () => {
    expect(estimatedHoursOptions(2)).toEqual([0.5, 1, 1.5, 2]);
    expect(estimatedHoursOptions(null)).toHaveLength(12);
    expect(nearestOption(estimatedHoursOptions(null), 2.6)).toBe(3);
    // 2.5 is not among the uncapped choices and lies 0.5 from both 2 and 3.
    expect(nearestOption(estimatedHoursOptions(null), 2.5)).toBe(2);
    expect(nearestOption([], 2)).toBeNull();
  });
});
