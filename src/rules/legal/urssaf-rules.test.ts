/*
 * Pins down the table of URSSAF rules and the job limits: what is read, what is rejected and which
 * message says so. Reading and validating are tested apart because they treat bad input
 * differently: resolve quietly returns the default, while validate returns a list of French
 * messages, empty when all is well. Age wording and the choice of scheme from title and sector
 * follow.
 */
import { describe, expect, it } from 'vitest';
import { JobCatalog } from '../jobs/job-catalog';
import { UrssafRegime } from './urssaf-regime';
import { UrssafRules } from './urssaf-rules';

describe('UrssafRules table', () => {
  it('lists twelve rules with defaults inside their bounds', () => {
    const defaults = UrssafRules.defaults;
    expect(Object.keys(defaults)).toHaveLength(12);
    expect(defaults.smicHourlyFloor).toBe(14);
    expect(defaults.forfaitAllowedForCesu).toBe(false);
    // Resolving the defaults must give them back unchanged, which holds only if each default
    // passes its own type and bounds check.
    expect(UrssafRules.resolve(defaults)).toEqual(defaults);
    expect(UrssafRules.forRegime('tese').map((r) => r.key)).toEqual([
      'teseMaxEmployees',
      'teseRequiresSiret',
      'teseChargesRate',
      'forfaitAllowedForTese',
    ]);
    expect(UrssafRules.definitionFor('bricolageMaxHours')).toBeNull();
  });

  it('gives a new defaults map each time', () => {
    const a = UrssafRules.defaults;
    // Writes to one map and reads a second: a shared object would carry the 99 into every later
    // reader.
    a.smicHourlyFloor = 99;
    expect(UrssafRules.defaults.smicHourlyFloor).toBe(14);
  });
});

describe('UrssafRules.resolve', () => {
  // A value out of bounds falls back to the default and is not clamped: 31 gives 14, not 30, while
  // the bound 11 itself is kept. Text may have spaces around it but needs a decimal point, so
  // "15,5" fails. Switches take real booleans only: the text "true" and the number 0 both leave
  // the default.
  it.each([
    ['smicHourlyFloor', '15,5', 14],
    ['smicHourlyFloor', ' 15.5 ', 15.5],
    ['smicHourlyFloor', '16', 16],
    ['smicHourlyFloor', 31, 14],
    ['smicHourlyFloor', 11, 11],
    ['smicHourlyFloor', Number.NaN, 14],
    ['smicHourlyFloor', 'NaN', 14],
    ['smicHourlyFloor', true, 14],
    ['smicHourlyFloor', null, 14],
    ['maxHoursPerDay', 12, 12],
    ['maxHoursPerDay', 3, 10],
    ['cesuChargesRate', '0.5', 0.5],
    ['cesuChargesRate', 0.05, 0.4],
    ['forfaitAllowedForCesu', 'true', false],
    ['forfaitAllowedForCesu', true, true],
    ['teseRequiresSiret', 0, true],
  ])('%s raw %j resolves to %j', (key, raw, expected) => {
    expect(UrssafRules.resolve({ [key]: raw })[key]).toBe(expected);
  });

  it('gives the defaults for none and drops unknown keys', () => {
    expect(UrssafRules.resolve(null)).toEqual(UrssafRules.defaults);
    // Compares the key lists in order, so an unknown key must not appear and the known ones must
    // keep the order of the defaults.
    const resolved = UrssafRules.resolve({ autre: 5, jobLimits: {} });
    expect(Object.keys(resolved)).toEqual(Object.keys(UrssafRules.defaults));
  });
});

describe('UrssafRules.validate', () => {
  it('reports an out-of-bounds floor and an unknown key in the map order', () => {
    // Messages follow the order of the keys given, and an unknown key is reported without stopping
    // the check of the others.
    expect(UrssafRules.validate({ smicHourlyFloor: 31, inconnue: 1 })).toEqual([
      'Plancher horaire brut : 31 €/h hors bornes (11–30).',
      'Règle inconnue : inconnue',
    ]);
  });

  // Each case must yield exactly one message. Unlike resolve, validate refuses a number with a
  // leading space, as in " 10". Rates are worded as percentages, so 0.9 reads as 90 % against
  // 10–80.
  it.each([
    [{ forfaitAllowedForCesu: 'true' }, 'Autoriser le forfait sur une mission CESU : attendu vrai/faux.'],
    [{ maxHoursPerDay: 'dix' }, 'Durée maximale de travail par jour : valeur non numérique.'],
    [{ maxHoursPerDay: ' 10' }, 'Durée maximale de travail par jour : valeur non numérique.'],
    // A rate is kept as a fraction and spoken of as the percentage it stands for.
    [{ cesuChargesRate: 0.9 }, 'CESU — taux de cotisations patronales estimé : 90 % hors bornes (10–80).'],
    [{ teseChargesRate: 0.05 }, 'TESE — taux de cotisations patronales estimé : 5 % hors bornes (10–80).'],
    [{ teseMaxEmployees: '300' }, "TESE — effectif maximum de l'entreprise : 300 salariés hors bornes (1–250)."],
  ])('reports %j', (values, message) => {
    expect(UrssafRules.validate(values)).toEqual([message]);
  });

  it('accepts valid values, text numbers and bounds included', () => {
    // 30 and 4 sit exactly on a bound, which shows that bounds are inclusive.
    expect(UrssafRules.validate({ smicHourlyFloor: '30', maxHoursPerDay: 4, teseRequiresSiret: false })).toEqual([]);
  });
});

describe('per-job limits', () => {
  // Passed in as a callback, so validateJobLimits learns from its caller which job names exist.
  const known = (name: string) => JobCatalog.byLegacyId(name) != null;

  it('validates names, shapes, numbers and bounds', () => {
    // An unknown job gives one message and its limits are not examined, whereas a known job
    // reports each bad field on its own. Infinity counts as non-numeric, padded text such as " 2.5
    // " is accepted, and the last job, with a cap of 0, gives no message.
    expect(
      UrssafRules.validateJobLimits(
        {
          Astronaute: { maxHours: 2 },
          'Petit Bricolage à Domicile': { maxHours: 'deux', annualCap: 60000 },
          'Pet Sitter': 3,
          'Jardinage à Domicile (Particulier)': { maxHours: ' 2.5 ', annualCap: Number.POSITIVE_INFINITY },
          'Aide Plombier': { maxHours: 12, annualCap: 0 },
        },
        known,
      ),
    ).toEqual([
      'Métier inconnu : Astronaute',
      'Petit Bricolage à Domicile — maxHours : valeur non numérique.',
      'Petit Bricolage à Domicile — annualCap : 60000 hors bornes (0–50000).',
      'Pet Sitter : format invalide.',
      'Jardinage à Domicile (Particulier) — annualCap : valeur non numérique.',
    ]);
  });

  it('takes an override only when it reads within its bounds', () => {
    const limits = { 'Petit Bricolage à Domicile': { maxHours: '3', annualCap: 60000 } };
    // Fields are judged separately: "3" replaces the default of 2 hours, while 60000 exceeds the
    // limit of 50000 and leaves the cap at 500.
    expect(UrssafRules.jobLimitsFor('Petit Bricolage à Domicile', 500, 2.0, limits)).toEqual({
      annualCap: 500,
      maxHours: 3,
    });
    // A job without an entry, an entry of the wrong shape and a null map all return the defaults
    // passed in, zeros included.
    expect(UrssafRules.jobLimitsFor('Pet Sitter', 0, 0, limits)).toEqual({ annualCap: 0, maxHours: 0 });
    expect(UrssafRules.jobLimitsFor('Pet Sitter', 10, 1, { 'Pet Sitter': 'x' })).toEqual({
      annualCap: 10,
      maxHours: 1,
    });
    expect(UrssafRules.jobLimitsFor('Pet Sitter', 10, 1, null)).toEqual({ annualCap: 10, maxHours: 1 });
  });
});

describe('UrssafRules.formatAgeMonths', () => {
  // Months split into years of 12, and an empty part is dropped: 36 reads "3 ans", 13 reads one
  // year and one month. An unsupported language such as "de" is written in French, and English
  // keeps the singular for 0.
  it.each([
    [0, 'fr', '0 mois'],
    [36, 'fr', '3 ans'],
    [18, 'fr', '1 an et 6 mois'],
    [30, 'de', '2 ans et 6 mois'],
    [0, 'en', '0 month'],
    [1, 'en', '1 month'],
    [5, 'en', '5 months'],
    [13, 'en', '1 year and 1 month'],
    [26, 'en', '2 years and 2 months'],
    [1, 'es', '1 mes'],
    [24, 'es', '2 años'],
    [13, 'es', '1 año y 1 mes'],
    [15, 'es', '1 año y 3 meses'],
  ])('%i months in %s reads %j', (months, lang, expected) => {
    expect(UrssafRules.formatAgeMonths(months, lang)).toBe(expected);
  });

  it('writes French by default', () => {
    expect(UrssafRules.formatAgeMonths(12)).toBe('1 an');
  });
});

describe('UrssafRegime', () => {
  // A title found in the catalogue decides alone, so "Manutentionnaire" stays under TESE despite a
  // home-care sector. The sector counts only for a title outside it, ignoring case and outer
  // spaces, and with neither the answer is TESE.
  it.each([
    ["  Garde d'enfants  ", 'Informatique & Tech', 'cesu'],
    ['Manutentionnaire', 'Services à la personne', 'tese'],
    ['Métier libre', '  SERVICES À LA PERSONNE ', 'cesu'],
    ['Métier libre', 'BTP & Artisanat', 'tese'],
    [null, null, 'tese'],
  ])('resolve(%j, %j) is %j', (title, sector, expected) => {
    expect(UrssafRegime.resolve(title, sector)).toBe(expected);
  });
});
