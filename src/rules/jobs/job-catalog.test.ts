/*
 * Checks the job data and the look-ups built on it against fixed expectations. The catalogue rows
 * are tested first for size, uniqueness and agreement between columns, then the searches over
 * them, then the label and payment helpers, which go through the same exact-name search. Nothing
 * is mocked and no test changes shared state, so the cases do not depend on their order. Editing a
 * row or a dictionary text can therefore show up here as a changed count or string.
 */
import { describe, expect, it } from 'vitest';
import { JobCatalog } from './job-catalog';
import { JobLabel } from './job-label';
import { JobService } from './job-service';

describe('JobCatalog', () => {
  it('holds 64 unique jobs whose regime, sector and family agree', () => {
    expect(JobCatalog.all).toHaveLength(64);
    // `byLegacyId` returns the first match, so a second row with the same name could never be
    // reached by its id.
    expect(new Set(JobCatalog.all.map((j) => j.legacyId)).size).toBe(64);
    for (const job of JobCatalog.all) {
      const home = job.sector === 'Services à la personne';
      // Regime, sector and CESU family must switch together, in both directions. The second
      // argument of `expect` names the failing row, which a bare true/false mismatch inside a loop
      // would not.
      expect(job.regime === 'cesu', job.legacyId).toBe(home);
      expect(job.cesuFamily != null, job.legacyId).toBe(home);
      // This rule runs one way only: a job may have people in charge without being sensitive.
      if (job.sensitive) expect(job.peopleInCharge, job.legacyId).toBe(true);
    }
    expect(JobCatalog.all.filter((j) => j.maxHours != null).map((j) => j.legacyId)).toEqual([
      'Petit Bricolage à Domicile',
    ]);
    expect(JobCatalog.all.filter((j) => j.annualCap != null)).toHaveLength(4);
    expect(JobCatalog.all.filter((j) => j.label !== j.legacyId)).toHaveLength(18);
  });

  it.each([
    ["Garde d'enfants", "Garde d'enfants"],
    ["garde d'enfants", null],
    [" Garde d'enfants", null],
    ['', null],
    [null, null],
  ])('byLegacyId(%j) finds %j', (name, expected) => {
    expect(JobCatalog.byLegacyId(name)?.legacyId ?? null).toBe(expected);
  });

  it.each([
    ['Auxiliaire de Vie Senior', 'Aide Senior (Compagnie)'],
    ['Accompagnateur Personne Âgée', 'Aide Senior (Compagnie)'],
    ["Garde d'Enfants à Domicile", "Garde d'enfants"],
    ['Manutentionnaire', 'Manutentionnaire'],
    ['Astronaute', null],
    ['toString', null],
  ])('byLegacyIdOuSuccesseur(%j) finds %j', (name, expected) => {
    // "Astronaute" is no retired name, so it passes through unchanged and then matches no row.
    // "toString" guards the own-property check: a plain index would find the inherited function
    // instead of a name.
    expect(JobCatalog.byLegacyIdOuSuccesseur(name)?.legacyId ?? null).toBe(expected);
  });

  it('filters in catalogue order', () => {
    const home = JobCatalog.bySector('Services à la personne');
    expect(home).toHaveLength(17);
    expect(home[0].legacyId).toBe('Aide Ménagère à Domicile');
    expect(home.at(-1)?.legacyId).toBe('Soutien Scolaire à Domicile');
    expect(JobCatalog.byCesuFamily('animaux').map((j) => j.legacyId)).toEqual(['Pet Sitter', 'Promeneur de Chiens']);
    // Equality includes order, and it holds because both filters walk the same rows and the regime
    // follows the sector.
    expect(JobCatalog.byRegime('cesu')).toEqual(home);
    expect(JobCatalog.bySector('Nowhere')).toEqual([]);
  });

  it.each([
    ['vorbeur', '123 456 789 00012', 'entreprise', true],
    ['vorbiste', null, 'particulier', true],
    ['vorbiste', '   ', 'particulier', true],
    ['vorbiste', '12345678900012', 'particulier', false],
    ['vorbiste', null, 'entreprise', false],
  ])('publieSeulementAuCesu(%j, %j, %j) is %j', (role, siret, type, expected) => {
    expect(JobCatalog.publieSeulementAuCesu(role, siret, type)).toBe(expected);
  });

  it('takes the built-in limits from the catalogue, 0 where there are none', () => {
    expect(JobCatalog.jobLimitDefaults('Petit Bricolage à Domicile')).toEqual({ annualCap: 500, maxHours: 2 });
    expect(JobCatalog.jobLimitDefaults('Assistance Informatique à Domicile')).toEqual({
      annualCap: 3000,
      maxHours: 0,
    });
    expect(JobCatalog.jobLimitDefaults('Inconnu')).toEqual({ annualCap: 0, maxHours: 0 });
  });
});

describe('JobLabel', () => {
  it.each([
    ['en_GB', 'Pet Sitter', 'Pet sitting — private home'],
    ['fr', 'Pet Sitter', "Garde d'animaux chez un particulier"],
    ['it', 'Pet Sitter', "Garde d'animaux chez un particulier"],
    ['en', 'Pas un métier', 'Pas un métier'],
  ])('of(%j, %j) is %j', (language, name, expected) => {
    expect(JobLabel.of(language, name)).toBe(expected);
  });

  it('ofJob prefers the dictionary text, else the catalogue label', () => {
    const childCare = JobCatalog.byLegacyId("Garde d'enfants")!;
    expect(JobLabel.ofJob('es', childCare)).toBe('Cuidado de niños — domicilio particular');
    // The spread makes a copy, so the shared catalogue row keeps its own id and label.
    const unlisted = { ...childCare, legacyId: 'Métier hors dictionnaire', label: 'Libellé du catalogue' };
    expect(JobLabel.ofJob('en', unlisted)).toBe('Libellé du catalogue');
  });
});

describe('JobService', () => {
  it.each([
    ["Garde d'enfants", 'CESU'],
    ['Manutentionnaire', 'TESE'],
    ['Inconnu', 'TESE'],
    [null, 'TESE'],
  ])('getPaymentRegime(%j) is %j', (name, expected) => {
    expect(JobService.getPaymentRegime(name)).toBe(expected);
  });

  it.each([
    ['Services à la personne', 'favorite'],
    ['Sport & Événementiel', 'sports'],
    ['services à la personne', 'work'],
    ['constructor', 'work'],
  ])('getSectorIcon(%j) is %j', (sector, expected) => {
    expect(JobService.getSectorIcon(sector)).toBe(expected);
  });
});
