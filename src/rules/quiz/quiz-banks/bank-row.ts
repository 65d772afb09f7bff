// The built-in skill-quiz banks are authored one row per question, the three languages side by side, so a
// translation can never drift from its original in order, answer order, right answer, difficulty, flags or
// job list. The registry expands the rows into per-language `QuizzQuestion` lists.

export type BankLanguage = 'fr' | 'en' | 'es';

/** Question, the four answers in display order, the explanation. */
export type BankText = readonly [question: string, a0: string, a1: string, a2: string, a3: string, explanation: string];

export interface BankRow {
  /** The id with `{l}` in place of the language code, e.g. `gen_{l}_42` → gen_fr_42, gen_en_42, gen_es_42. */
  readonly id: string;
  /** Spanish id where it does not follow the pattern (the artisan rows drop their letter in Spanish). */
  readonly idEs?: string;
  /** 1 easy, 2 medium, 3 hard. */
  readonly d: 1 | 2 | 3;
  /** Index of the right answer in the four. */
  readonly c: 0 | 1 | 2 | 3;
  /** At most one of the three flags. */
  readonly flag?: 'safety' | 'firstAid' | 'softSkill';
  /** French names of the jobs the question is relevant to; empty means any job. */
  readonly jobs: readonly string[];
  readonly fr: BankText;
  readonly en: BankText;
  readonly es: BankText;
}

export const BANK_GROUPS = [
  'artisan_elec',
  'artisan_plaquiste',
  'artisan_plombier',
  'btp',
  'care',
  'cleaning',
  'event',
  'general',
  'handyman',
  'hospitality',
  'logistique',
  'pets',
  'retail',
  'security',
  'sport',
  'tech',
  'transport',
  'tutoring',
] as const;
export type BankGroup = (typeof BANK_GROUPS)[number];

/** What each group holds, the same in every language: its size, its easy/medium/hard mix, its flagged
 *  questions and how many are open to any job. The bank tests hold every group to this table. */
export interface BankShape {
  readonly size: number;
  readonly mix: readonly [easy: number, medium: number, hard: number];
  readonly safety: number;
  readonly firstAid: number;
  readonly softSkill: number;
  readonly withoutJobs: number;
}

export const BANK_SHAPES: Readonly<Record<BankGroup, BankShape>> = {
  artisan_elec: { size: 15, mix: [8, 3, 4], safety: 2, firstAid: 0, softSkill: 0, withoutJobs: 0 },
  artisan_plaquiste: { size: 16, mix: [7, 5, 4], safety: 2, firstAid: 0, softSkill: 0, withoutJobs: 0 },
  artisan_plombier: { size: 14, mix: [6, 5, 3], safety: 2, firstAid: 0, softSkill: 0, withoutJobs: 0 },
  btp: { size: 38, mix: [15, 14, 9], safety: 6, firstAid: 0, softSkill: 0, withoutJobs: 4 },
  care: { size: 36, mix: [16, 12, 8], safety: 4, firstAid: 1, softSkill: 1, withoutJobs: 0 },
  cleaning: { size: 43, mix: [23, 19, 1], safety: 3, firstAid: 0, softSkill: 0, withoutJobs: 0 },
  event: { size: 35, mix: [12, 14, 9], safety: 0, firstAid: 0, softSkill: 0, withoutJobs: 0 },
  general: { size: 33, mix: [16, 11, 6], safety: 0, firstAid: 4, softSkill: 3, withoutJobs: 0 },
  handyman: { size: 38, mix: [16, 14, 8], safety: 2, firstAid: 0, softSkill: 0, withoutJobs: 2 },
  hospitality: { size: 45, mix: [22, 18, 5], safety: 2, firstAid: 0, softSkill: 0, withoutJobs: 0 },
  logistique: { size: 30, mix: [13, 12, 5], safety: 2, firstAid: 0, softSkill: 0, withoutJobs: 2 },
  pets: { size: 29, mix: [10, 13, 6], safety: 0, firstAid: 0, softSkill: 0, withoutJobs: 0 },
  retail: { size: 31, mix: [12, 11, 8], safety: 0, firstAid: 0, softSkill: 0, withoutJobs: 0 },
  security: { size: 38, mix: [14, 16, 8], safety: 1, firstAid: 8, softSkill: 0, withoutJobs: 0 },
  sport: { size: 90, mix: [32, 38, 20], safety: 0, firstAid: 2, softSkill: 0, withoutJobs: 9 },
  tech: { size: 43, mix: [19, 18, 6], safety: 0, firstAid: 0, softSkill: 0, withoutJobs: 1 },
  transport: { size: 43, mix: [20, 17, 6], safety: 2, firstAid: 0, softSkill: 0, withoutJobs: 2 },
  tutoring: { size: 28, mix: [10, 10, 8], safety: 0, firstAid: 0, softSkill: 0, withoutJobs: 23 },
};

/** Checks a group's rows against its shape; returns the differences (empty when it holds). */
export function bankShapeFaults(group: BankGroup, rows: readonly BankRow[]): string[] {
  const shape = BANK_SHAPES[group];
  const faults: string[] = [];
  const count = (pick: (row: BankRow) => boolean) => rows.filter(pick).length;
  const expect = (what: string, got: number, want: number) => {
    if (got !== want) faults.push(`${group}: ${what} ${got}, expected ${want}`);
  };
  expect('questions', rows.length, shape.size);
  expect(
    'easy',
    count((r) => r.d === 1),
    shape.mix[0],
  );
  expect(
    'medium',
    count((r) => r.d === 2),
    shape.mix[1],
  );
  expect(
    'hard',
    count((r) => r.d === 3),
    shape.mix[2],
  );
  expect(
    'safety',
    count((r) => r.flag === 'safety'),
    shape.safety,
  );
  expect(
    'first aid',
    count((r) => r.flag === 'firstAid'),
    shape.firstAid,
  );
  expect(
    'soft skill',
    count((r) => r.flag === 'softSkill'),
    shape.softSkill,
  );
  expect(
    'without job list',
    count((r) => r.jobs.length === 0),
    shape.withoutJobs,
  );
  const ids = new Set<string>();
  for (const row of rows) {
    if (!row.id.includes('{l}')) faults.push(`${group}: id ${row.id} lacks the language slot`);
    if (ids.has(row.id)) faults.push(`${group}: id ${row.id} twice`);
    ids.add(row.id);
    for (const lang of ['fr', 'en', 'es'] as const) {
      const text = row[lang];
      if (text.length !== 6 || text.some((part) => part.trim() === '')) {
        faults.push(`${group}: ${row.id} ${lang} needs a question, four answers and an explanation`);
      }
    }
  }
  return faults;
}
