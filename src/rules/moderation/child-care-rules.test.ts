/*
 * Covers the rules around child care and regulated jobs. One guard looks for a child's age in free
 * text, another checks the ages entered one by one, a third spots an event such as a wedding, and
 * the last lists the diplomas a job requires and finds those without proof. The minimum age is
 * given in months while entered ages are whole years, so many cases sit on that conversion.
 */
import { describe, expect, it } from 'vitest';
import { MetiersEncadres } from '../legal/metiers-encadres';
import { EnfantsGarde } from '../mission-form/enfants-garde';
import { ChildAgeGuard } from './child-age-guard';
import { GardeEvenementGuard } from './garde-evenement-guard';

describe('ChildAgeGuard.check', () => {
  // An age blocks when it is under the minimum and a child word stands in the 40 characters before
  // it. Nearness alone decides, so "ma fille, je travaille depuis 2 ans" is blocked too. In "4 et
  // 6 ans" only the 6 carries a unit and is read, as 72 months. A minimum of 0 turns the check
  // off.
  it.each<[string, number, boolean, string | undefined, number | undefined]>([
    ['Garde de ma fille de 2 ans', 36, true, '2 ans', 24],
    ['ma fille de 3 ans', 36, false, undefined, undefined],
    ['mon fils de 18 mois', 36, true, '18 mois', 18],
    ['deux enfants de 4 et 6 ans', 36, false, undefined, undefined],
    ["garde d'un nouveau-né", 36, true, 'nouveau-ne', undefined],
    ['ma fille, je travaille depuis 2 ans', 36, true, '2 ans', 24],
    ['je travaille depuis 2 ans', 36, false, undefined, undefined],
    ['mon bébé de deux ans', 36, true, 'deux ans', 24],
    ['Garde de ma fille de 2 ans', 0, false, undefined, undefined],
    ['   ', 36, false, undefined, undefined],
  ])('%s (min %i months)', (text, min, blocked, matchedText, ageMonths) => {
    const result = ChildAgeGuard.check(text, min);
    expect(result.blocked).toBe(blocked);
    // The matched text comes from the folded copy, lower case and without accents, hence
    // 'nouveau-ne'. A newborn word blocks before any age is read, so it carries no age in months.
    expect(result.matchedText).toBe(matchedText);
    expect(result.ageMonths).toBe(ageMonths);
  });

  it.each<[string | null, boolean]>([
    ["Garde d'enfants", true],
    [' Accompagnement Enfants (Déplacements) ', true],
    ['Pet Sitter', false],
    [null, false],
  ])('appliesTo %s', (job, expected) => {
    // Both guards are asked about the same jobs, so that neither covers a job the other ignores.
    // Spaces around the name do not matter.
    expect(ChildAgeGuard.appliesTo(job)).toBe(expected);
    expect(EnfantsGarde.appliesTo(job)).toBe(expected);
  });
});

describe('EnfantsGarde', () => {
  const job = "Garde d'enfants";
  // Two years are 24 months: too young for a minimum of 25, accepted at 24. Ages outside 0 to 17
  // are invalid rather than too young, and an empty list counts as missing.
  it.each<[Array<number | null>, number, string | null]>([
    [[3, 4, 5, 6, 7, 8, 9], 36, 'trop_nombreux'],
    [[5, null], 36, 'manquant'],
    [[], 36, 'manquant'],
    [[18], 36, 'age_invalide'],
    [[-1], 36, 'age_invalide'],
    [[2], 36, 'trop_jeune'],
    [[2], 25, 'trop_jeune'],
    [[2], 24, null],
    [[0, 17], 0, null],
    [[3, 17], 36, null],
  ])('verifier %j with %i months', (ages, min, expected) => {
    expect(EnfantsGarde.verifier(job, ages, min)).toBe(expected);
  });

  it('asks nothing of other jobs', () => {
    // The same empty list would be 'manquant' for a child-care job.
    expect(EnfantsGarde.verifier('Pet Sitter', [], 36)).toBeNull();
  });

  it('offers the ages from the minimum to 17 and reads stored ages back', () => {
    // A minimum of 36 months starts the list at 3; with 0 it runs from 0 to 17, which makes 18
    // ages.
    expect(EnfantsGarde.agesProposes(36)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(EnfantsGarde.agesProposes(0)).toHaveLength(18);
    // Stored values are read leniently: 4.7 is cut to 4 and a non-number is dropped, but a text in
    // place of the list gives no ages at all.
    expect(EnfantsGarde.lire([3, 4.7, 'x'])).toEqual([3, 4]);
    expect(EnfantsGarde.lire('3, 4')).toEqual([]);
  });
});

describe('GardeEvenementGuard', () => {
  // Only whole words count, so "remariage" does not give 'mariage'. The word found is returned
  // without its accents.
  it.each<[string, string | null]>([
    ['Mariage samedi', 'mariage'],
    ['dans la salle des fêtes', 'salle des fetes'],
    ['un remariage', null],
    ['réceptionniste', null],
    ['Baptême de Léo', 'bapteme'],
  ])('eventWordIn %s', (text, expected) => {
    expect(GardeEvenementGuard.eventWordIn(text)).toBe(expected);
  });

  it('asks for the event option only for child care not already under it', () => {
    expect(GardeEvenementGuard.needsEventOption("Garde d'enfants", 'Mariage samedi')).toBe(true);
    // The third argument says the mission is already under the event option, so nothing more is
    // asked.
    expect(GardeEvenementGuard.needsEventOption("Garde d'enfants", 'Mariage samedi', true)).toBe(false);
    expect(GardeEvenementGuard.needsEventOption('Accompagnement Enfants (Déplacements)', 'Mariage')).toBe(false);
    expect(GardeEvenementGuard.needsEventOption("Garde d'enfants", 'le soir')).toBe(false);
  });
});

describe('MetiersEncadres', () => {
  it.each<[string | null, string[]]>([
    [' Sécurité / Vigile ', ['carte_cnaps']],
    ['Chauffeur PL (Poids Lourd)', ['permis_c', 'fimo_fco_marchandises']],
    ['Serveur / Serveuse', []],
    [null, []],
  ])('diplomesRequis %s', (job, expected) => {
    expect(MetiersEncadres.diplomesRequis(job)).toEqual(expected);
  });

  it('finds the missing diplomas and the proofs photographed at an https address', () => {
    const requis = ['permis_c', 'fimo_fco_marchandises'];
    expect(MetiersEncadres.diplomesManquants(requis, new Set(['permis_c']))).toEqual(['fimo_fco_marchandises']);
    // The photos are keyed by the diploma's label, not its code. Neither FIMO entry counts: the
    // first has the right label but a plain http address, the second an https address under a
    // different label.
    const images = {
      'Permis C (PL)': 'https://files.example/permis.jpg',
      'FIMO / FCO Marchandises': 'http://files.example/fimo.jpg',
      'FIMO ou FCO marchandises à jour': 'https://files.example/fimo.jpg',
    };
    expect(MetiersEncadres.diplomesJoints(requis, images)).toEqual({ permis_c: 'https://files.example/permis.jpg' });
    expect(MetiersEncadres.diplomesSansPhoto(requis, images)).toEqual(['fimo_fco_marchandises']);
    // With no photos at all, every required diploma is still to be proved.
    expect(MetiersEncadres.diplomesSansPhoto(requis, undefined)).toEqual(requis);
  });
});
