/*
 * Checks the level table against literal values, then the three XP readings against that table.
 * One set of XP cases is derived from the table, so it follows a moved threshold; the other is
 * worked by hand and has to be updated along with it.
 */
import { describe, expect, it } from 'vitest';
import { getLevelFromXp, getLevelProgress, getXpToNextLevel, kLevels, nextLevel } from './levels';

describe('the level table', () => {
  it('climbs seven levels from 0 XP, each above the one before', () => {
    expect(kLevels.map((l) => l.level)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(kLevels.map((l) => l.minXp)).toEqual([0, 150, 400, 800, 1500, 2500, 4000]);
    expect(kLevels.map((l) => l.name)).toEqual(['Rookie', 'Apprenti', 'Confirmé', 'Pro', 'Expert', 'Élite', 'Légende']);
  });

  it('animates the halo from level 4 on, grants no perk and credits rising coins', () => {
    expect(kLevels.filter((l) => l.animated).map((l) => l.level)).toEqual([4, 5, 6, 7]);
    expect(kLevels.some((l) => l.grantsPerk)).toBe(false);
    expect(kLevels.map((l) => l.coins)).toEqual([0, 5, 10, 15, 25, 35, 50]);
  });

  it('writes dark ink only on the gold of the last level', () => {
    expect(kLevels.filter((l) => l.textColor !== '#FFFFFF').map((l) => [l.level, l.color, l.textColor])).toEqual([
      [7, '#FFD700', '#1A1A1A'],
    ]);
  });

  it('has no level after the last', () => {
    // The lookup uses the level number as an index, which is one past the row's own position:
    // level 7 reads index 7, finds nothing and gives null, while index 3 holds level 4 and leads
    // to level 5.
    expect(nextLevel(kLevels[6])).toBeNull();
    expect(nextLevel(kLevels[3])?.name).toBe('Expert');
  });
});

describe('the readings of an XP amount at every boundary', () => {
  // One XP short of a level still sits at the top of the level below; the threshold itself starts
  // the level with an empty bar and the whole width of the level still to go.
  const boundaries = kLevels.slice(1).flatMap((level, i) => {
    // Dropping the first level shifts the index by one, so the same index in the full table is the
    // level below. For level 2 this gives 149 XP (level 1, 1 to go, 149/150) and 150 XP (level 2,
    // 250 to go, 0).
    const below = kLevels[i];
    const after = nextLevel(level);
    return [
      [level.minXp - 1, below.level, 1, (level.minXp - 1 - below.minXp) / (level.minXp - below.minXp)],
      [level.minXp, level.level, after ? after.minXp - level.minXp : 0, after ? 0 : 1],
    ] as const;
  });

  it.each(boundaries)('%i XP: level %i, %i to go, progress %f', (xp, level, toGo, progress) => {
    expect(getLevelFromXp(xp).level).toBe(level);
    expect(getXpToNextLevel(xp)).toBe(toGo);
    expect(getLevelProgress(xp)).toBeCloseTo(progress, 10);
  });

  // No threshold is at or under -20, so the first level stands: 150 - (-20) leaves 170 to go, and
  // the negative ratio is clamped to 0.
  it.each([
    [-20, 1, 170, 0],
    [0, 1, 150, 0],
    [450, 3, 350, 50 / 400],
    [1000, 4, 500, 200 / 700],
    [100_000, 7, 0, 1],
  ])('%i XP: level %i, %i to go, progress %f', (xp, level, toGo, progress) => {
    expect(getLevelFromXp(xp).level).toBe(level);
    expect(getXpToNextLevel(xp)).toBe(toGo);
    expect(getLevelProgress(xp)).toBeCloseTo(progress, 10);
  });
});
