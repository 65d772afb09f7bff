/**
 * A street address, door code, apartment or floor written in an ad: the exact place is given only to
 * the chosen worker, never in the public text.
 */
const PATTERNS: readonly RegExp[] = [
  /\b\d{1,4}\s*(?:bis|ter|b|t)?\s*,?\s+(?:rue|avenue|av\.?|boulevard|bd|bld|chemin|impasse|all[ée]e|route|quai|square|r[ée]sidence|lotissement|lieu-dit|hameau|sentier|rond-point)\b/i,
  /\bdigicode\b/i,
  /\bcode\s+(?:de\s+la\s+|d['’])?(?:porte|portail|entr[ée]e|acc[eè]s|immeuble)\b/i,
  /\b(?:appartement|appart|apt|b[aâ]timent|b[aâ]t)\.?\s*n?°?\s*[a-z]?\d+\b/i,
  /\b\d{1,2}\s*(?:e|è|ème|eme|er|ère)\s+[ée]tage\b/i,
];

export const AdresseAnnonceGuard = {
  contientAdresse(text: string): boolean {
    if (text.trim() === '') return false;
    return PATTERNS.some((p) => p.test(text));
  },
};
