/*
 * Pins the ladders and the way a skill and a score are turned into a tier title. The first block
 * guards the shape of the data that the lookups rely on, above all the ascending scores. The next
 * ones go through the steps of the path lookup, then through the titles on both sides of a tier's
 * bound. The last table does the same for the bounds of the score colours.
 */
import { describe, expect, it } from 'vitest';
import { SKILL_PATHS, SkillTiersData, SkillTiersRegistry, skillScoreColour } from './skill-tiers-data';

describe('the progression paths', () => {
  it('are fifteen ladders that all start at 70, four tiers each but retail', () => {
    expect(SKILL_PATHS.map((p) => p.id)).toEqual([
      'cat_hospitality',
      'cat_btp',
      'cat_artisan',
      'cat_logistique',
      'cat_transport',
      'cat_cleaning',
      'cat_handyman',
      'cat_sport',
      'cat_event',
      'cat_security',
      'cat_retail',
      'cat_tech',
      'cat_pets',
      'cat_care',
      'cat_tutoring',
    ]);
    for (const p of SKILL_PATHS) {
      expect(p.tiers[0].requiredScore).toBe(70);
      expect(p.tiers.length).toBe(p.id === 'cat_retail' ? 3 : 4);
      const scores = p.tiers.map((t) => t.requiredScore);
      // The copy matters because `sort` reorders its own array, and sorting `scores` itself would
      // compare it with itself. Two tiers with equal scores would pass this check.
      expect([...scores].sort((a, b) => a - b)).toEqual(scores);
    }
  });
});

describe('getPathForSkill', () => {
  // "aide" occurs in building, craft and care rows, so its case fixes the row order of the name
  // table as part of the behaviour.
  it.each([
    ['a catalogue job, by its group', 'Serveur / Serveuse', 'cat_hospitality'],
    ['a quiz key, trimmed and lower-cased', '  Driver ', 'cat_transport'],
    ['the electricity quiz key', 'elec', 'cat_artisan'],
    ['the childcare quiz key', 'childcare', 'cat_care'],
    ['a name containing a table row', 'Aide Plombier chauffagiste', 'cat_artisan'],
    ['a short word found in several rows: the last row wins', 'aide', 'cat_care'],
  ])('%s', (_, skillId, expected) => {
    expect(SkillTiersRegistry.getPathForSkill(skillId)?.id).toBe(expected);
  });

  it('finds nothing for a text no step resolves', () => {
    expect(SkillTiersRegistry.getPathForSkill('Astronaute')).toBeNull();
  });
});

describe('getTitleForScore', () => {
  // 84 and 85 sit on either side of a bound, which shows that a tier starts at its exact score.
  it.each([
    [69, 'Non acquis'],
    [70, 'Plonge / Commis'],
    [80, 'Barman / Prépa simple'],
    [84, 'Barman / Prépa simple'],
    [85, 'Serveur Resto'],
    [95, 'Serveur Grand Resto Elite'],
    [100, 'Serveur Grand Resto Elite'],
  ])('a waiter scored %i is "%s"', (score, title) => {
    expect(SkillTiersData.getTitleForScore('Serveur / Serveuse', score)).toBe(title);
  });

  it('keeps the last tier of a three-tier path', () => {
    expect(SkillTiersData.getTitleForScore('Vendeur / Vendeuse', 95)).toBe('Expert Vente');
  });

  it('gives the skill id itself when it has no path', () => {
    expect(SkillTiersData.getTitleForScore('Astronaute', 90)).toBe('Astronaute');
  });
});

it.each([
  [49, '#FF6B2B'],
  [50, '#FFD700'],
  [79, '#FFD700'],
  [80, '#00E5FF'],
])('a score of %i is drawn in %s', (score, colour) => {
  expect(skillScoreColour(score)).toBe(colour);
});
