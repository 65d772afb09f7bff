/*
 * Runs SensitiveSectors in both directions: from a sector and job text to a quiz key, and from a
 * quiz key back to its job names. The real job catalogue stands behind both, so a change to a
 * job's flags, group or retired names can break these tables. The last block checks the labels
 * libelleCompetence gives.
 */
import { describe, expect, it } from 'vitest';
import { libelleCompetence } from '../quiz/quiz-labels';
import { SensitiveSectors } from './sensitive-sectors';

describe('SensitiveSectors', () => {
  // The padded name must resolve like the trimmed one, and null means no quiz is asked. On the
  // keyword path, “gardiennage” already decides as a sector.
  it.each([
    ['', "Garde d'enfants", 'childcare'],
    ['', 'Aide Senior (Compagnie)', 'care'],
    ['', 'Chauffeur de Bus / Car', 'driver'],
    ['', 'Cariste (CACES)', 'logistics'],
    ['', 'Aide Électricien (Tirage câbles)', 'elec'],
    ['', 'Sécurité / Vigile', 'security'],
    ['', '  Auxiliaire de Vie Senior ', 'care'],
    ['', 'Serveur / Serveuse', null],
    ['', 'Maître-Nageur Sauveteur (MNS)', null],
    ['Services à la personne', "Garde d'enfant le soir", 'childcare'],
    ['Gardiennage', 'Agent de surveillance', 'security'],
    ['Restauration', 'Plongeur extra', null],
  ])('sector %j, job %j requires %s', (sector, job, key) => {
    expect(SensitiveSectors.getRequiredQuizKey(sector, job)).toBe(key);
  });

  it.each([
    [
      'childcare',
      [
        'Animateur Sportif (Enfants)',
        "Garde d'enfants",
        'Accompagnement Enfants (Déplacements)',
        'Soutien Scolaire à Domicile',
        "Garde d'Enfants à Domicile",
      ],
    ],
    [
      'care',
      [
        'Aide Senior (Compagnie)',
        'Assistant(e) de Vie Handicap',
        'Aide aux Courses (Senior / Handicap)',
        'Accompagnateur Personne Âgée',
        'Auxiliaire de Vie Senior',
      ],
    ],
    [
      'driver',
      [
        'Chauffeur PL (Poids Lourd)',
        'Chauffeur SPL (Super Lourd)',
        'Chauffeur de Bus / Car',
        'Chauffeur Livreur (VL)',
        'Déménageur Conducteur',
      ],
    ],
    ['logistics', ["Conducteur d'Engins", 'Cariste (CACES)']],
    ['elec', ['Aide Électricien (Tirage câbles)']],
    ['security', ['Sécurité / Vigile', 'Secouriste PSC1 / PSE1']],
    ['Aide Plombier', []],
  ])('%s stands for its jobs', (key, names) => {
    // Both sides are sorted copies: the set keeps insertion order, which carries no meaning here.
    expect([...SensitiveSectors.metiersPourCle(key)].sort()).toEqual([...names].sort());
  });

  // A key is recognised despite padding and capitals; a text that is no key comes back as its own
  // label.
  it.each([
    ['  Driver ', 'Conduite / Livraison'],
    ['childcare', "Garde d'enfants"],
    ['Aide Plombier', 'Aide Plombier'],
  ])('labels %j as %s', (key, label) => {
    expect(libelleCompetence(key)).toBe(label);
  });
});
