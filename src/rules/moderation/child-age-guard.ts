/**
 * Child care below the platform's minimum age needs an accreditation the platform does not hold, so
 * child-care jobs are recognised here, and a free text is screened for a child younger than the minimum.
 */

/** The child-care jobs of the catalogue, by their French names. */
export const CHILD_CARE_JOBS: readonly string[] = Object.freeze([
  "Garde d'enfants",
  'Accompagnement Enfants (Déplacements)',
]);

export interface ChildAgeCheckResult {
  readonly blocked: boolean;
  readonly matchedText?: string;
  readonly ageMonths?: number;
}

const CLEAN: ChildAgeCheckResult = Object.freeze({ blocked: false });

const FOLDS: ReadonlyArray<[RegExp, string]> = [
  [/[àâäá]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[îïí]/g, 'i'],
  [/[ôöó]/g, 'o'],
  [/[ùûü]/g, 'u'],
  [/ç/g, 'c'],
  [/œ/g, 'oe'],
];

/** Lower case without the accents of French (and œ spelled out). */
export function foldChildText(text: string): string {
  let out = text.toLowerCase();
  for (const [pattern, letter] of FOLDS) out = out.replace(pattern, letter);
  return out;
}

const NEWBORN_WORDS = ['nourrisson', 'nouveau-ne', 'nouveau ne', 'nouveau-nee'];

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  un: 1,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
  onze: 11,
  douze: 12,
  'dix-huit': 18,
  'dix huit': 18,
};

const CHILD_WORDS = [
  'enfant',
  'enfants',
  'fille',
  'fils',
  'garcon',
  'garcons',
  'bebe',
  'bebes',
  'nourrisson',
  'nourrissons',
  'petit',
  'petite',
  'jumeaux',
  'jumelles',
  'nouveau-ne',
  'nouveau ne',
  'bambin',
];

const AGE = /([0-9]{1,2}|[a-z-]{2,8})\s*(ans?|annees?|mois)\b/g;

export const ChildAgeGuard = {
  appliesTo(job: string | null | undefined): boolean {
    return job != null && CHILD_CARE_JOBS.includes(job.trim());
  },

  /** Whether the text speaks of a child younger than `minMonths`. */
  check(text: string, minMonths: number): ChildAgeCheckResult {
    const n = foldChildText(text);
    if (n.trim() === '' || !(minMonths > 0)) return CLEAN;
    for (const word of NEWBORN_WORDS) {
      if (n.includes(word)) return { blocked: true, matchedText: word };
    }
    for (const match of n.matchAll(AGE)) {
      const raw = match[1];
      const word = raw.trim();
      const value = /^[0-9]+$/.test(raw)
        ? Number.parseInt(raw, 10)
        : Object.hasOwn(NUMBER_WORDS, word)
          ? NUMBER_WORDS[word]
          : null;
      if (value === null) continue;
      const months = match[2].startsWith('mois') ? value : value * 12;
      if (months >= minMonths) continue;
      const start = match.index ?? 0;
      // The age counts as a child's when a child word stands just before it.
      const before = n.slice(Math.max(0, start - 40), start);
      if (CHILD_WORDS.some((w) => before.includes(w))) {
        return { blocked: true, matchedText: match[0].trim(), ageMonths: months };
      }
    }
    return CLEAN;
  },
};
