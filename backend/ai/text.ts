/**
 * Text helpers shared by the rule-based AI stand-ins: every rule compares words without case or
 * accents, so "Déménagement", "demenagement" and "DÉMÉNAGEMENT" are one word.
 */

/** The key every rule-based reply carries, so nobody mistakes it for a model's answer. */
export const MOTEUR_REGLES_LOCALES = 'regles-locales';

/** Lower case, without accents, apostrophes and dashes as spaces, runs of blanks as one space. */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[’'`\-_/]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether the normalised text holds the term as whole words ("deal" does not match "ideal"). A term
 * ending in "*" also matches longer words that start with it ("drogu*" matches "drogues").
 */
export function containsTerm(normalised: string, term: string): boolean {
  const prefix = term.endsWith('*');
  const body = normalise(prefix ? term.slice(0, -1) : term).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`(^|[^\\p{L}\\p{N}])${body}${prefix ? '' : '(?=$|[^\\p{L}\\p{N}])'}`, 'u');
  return pattern.test(normalised);
}

/** The first term of the list that the normalised text holds, or null. */
export function firstTerm(normalised: string, terms: readonly string[]): string | null {
  return terms.find((t) => containsTerm(normalised, t)) ?? null;
}
