/**
 * The seven levels a user's XP places them on (the backend writes `xp`), and the three readings every
 * level display uses. Names, emojis and perks are French in every language.
 */

export interface VexaLevel {
  readonly level: number;
  readonly name: string;
  readonly emoji: string;
  readonly minXp: number;
  readonly color: string;
  /** The ink on a surface of the level's colour. */
  readonly textColor: string;
  readonly perk: string;
  /** Whether the level grants a perk beyond its looks; none does today, so the cards say so. */
  readonly grantsPerk: boolean;
  /** The halo turns from this level on. */
  readonly animated: boolean;
  /** The coins the backend credits when the level is reached. */
  readonly coins: number;
}

const row = (
  level: number,
  name: string,
  emoji: string,
  minXp: number,
  color: string,
  textColor: string,
  perk: string,
  coins: number,
): VexaLevel =>
  Object.freeze({ level, name, emoji, minXp, color, textColor, perk, grantsPerk: false, animated: level >= 4, coins });

export const kLevels: readonly VexaLevel[] = Object.freeze([
  row(1, 'Rookie', '⚡', 0, '#607D8B', '#FFFFFF', 'Bienvenue sur VexaVorb !', 0),
  row(2, 'Apprenti', '🔥', 150, '#4CAF50', '#FFFFFF', 'Halo vert', 5),
  row(3, 'Confirmé', '💪', 400, '#2196F3', '#FFFFFF', 'Halo bleu', 10),
  row(4, 'Pro', '🎯', 800, '#9C27B0', '#FFFFFF', 'Halo violet animé', 15),
  row(5, 'Expert', '🏆', 1500, '#FF9800', '#FFFFFF', 'Halo orange • Badge Expert', 25),
  row(6, 'Élite', '💎', 2500, '#00BCD4', '#FFFFFF', 'Halo cyan pulsant • Badge Élite', 35),
  row(7, 'Légende', '👑', 4000, '#FFD700', '#1A1A1A', 'Halo doré orbital • Ambassadeur VexaVorb', 50),
]);

export function getLevelFromXp(xp: number): VexaLevel {
  let found = kLevels[0];
  for (const level of kLevels) if (level.minXp <= xp) found = level;
  return found;
}

/** The level after this one, or null at the last. */
export function nextLevel(level: VexaLevel): VexaLevel | null {
  return kLevels[level.level] ?? null;
}

export function getXpToNextLevel(xp: number): number {
  const next = nextLevel(getLevelFromXp(xp));
  return next ? next.minXp - xp : 0;
}

export function getLevelProgress(xp: number): number {
  const level = getLevelFromXp(xp);
  const next = nextLevel(level);
  if (!next) return 1;
  return Math.min(1, Math.max(0, (xp - level.minXp) / (next.minXp - level.minXp)));
}
