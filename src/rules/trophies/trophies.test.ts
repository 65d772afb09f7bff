/*
 * Guards the trophy table's tier totals, category positions and coin rewards, and the translation
 * of trophy texts. Totals and positions are literals, so adding or moving a row or category means
 * updating them here.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslations } from '../../texts/app-translations';
import { kTrophies, TROPHY_CATEGORIES, trophyById, trophyCoinReward } from './trophies';

describe('the trophy table', () => {
  it('holds 12 Bronze, 19 Silver, 31 Gold and 6 Platinum rows, each with one picture', () => {
    const count = (tier: string) => kTrophies.filter((t) => t.tier === tier).length;
    expect([count('Bronze'), count('Silver'), count('Gold'), count('Platinum')]).toEqual([12, 19, 31, 6]);
    // Comparing the two null checks for inequality is an exclusive or: a trophy with both an
    // animation and an icon fails, and so does one with neither. The id names the failing row.
    for (const t of kTrophies) expect((t.lottieAsset === null) !== (t.icon === null), t.id).toBe(true);
  });

  it('keeps the category indices the trophy room relies on', () => {
    expect(TROPHY_CATEGORIES.indexOf('Vorbiste')).toBe(13);
    expect(TROPHY_CATEGORIES.indexOf('Verification')).toBe(10);
    expect(TROPHY_CATEGORIES).toHaveLength(14);
  });

  it.each([
    ['mission_1', 20],
    ['ambassador_5', 40],
    ['expert_btp', 75],
    ['vorbiste_50_confiance', 200],
  ])('%s is worth %i coins', (id, coins) => {
    expect(trophyCoinReward(trophyById(id)!)).toBe(coins);
  });

  it('gives an unknown tier the Bronze reward', () => {
    // The cast lets a tier outside the type through, to reach the fallback.
    expect(trophyCoinReward({ tier: 'Wood' as never })).toBe(20);
  });

  // The last row expects the French word back unchanged in English.
  it.each([
    ['fr', 'Bidoulix', 'Bricoleur de génie'],
    ['en', 'Bidoulix', 'Fix-it Genius'],
    ['es', 'Bidoulix', 'Manitas genial'],
    ['en', 'Chantier Sûr', 'Safe Worksite'],
    ['en', '5 salaires confirmés reçus en moins de 24 h', '5 salaries confirmed received in under 24h'],
    ['en', 'Pilier', 'Pilier'],
  ])('translates the %s text of %j as %j', (language, key, expected) => {
    expect(AppTranslations.getText(language, key)).toBe(expected);
  });
});
