/*
 * Checks ten of the built-in question banks, first each by itself, then joined together, then
 * against the job catalogue. The joined list serves the checks that cross banks, such as unique
 * ids and known job names. The draw checks combine a group's rows with the general bank, because a
 * job's questions come from both. Last, a few well-known questions are looked up by id template to
 * make sure their keys, flags and job lists still fit their wording.
 */
import { describe, expect, it } from 'vitest';
import { JOB_ROWS } from '../../jobs/job-catalog-rows';
import { ARTISAN_ELEC_ROWS } from './artisan-elec';
import { ARTISAN_PLAQUISTE_ROWS } from './artisan-plaquiste';
import { ARTISAN_PLOMBIER_ROWS } from './artisan-plombier';
import { type BankGroup, type BankLanguage, type BankRow, bankShapeFaults } from './bank-row';
import { BTP_ROWS } from './btp';
import { CARE_ROWS } from './care';
import { CLEANING_ROWS } from './cleaning';
import { EVENT_ROWS } from './event';
import { EVERY_JOB_NAME, EXTRA_JOB_NAMES, GENERAL_ROWS } from './general';
import { HANDYMAN_ROWS } from './handyman';
import { HOSPITALITY_ROWS } from './hospitality';

const GROUPS: readonly (readonly [BankGroup, readonly BankRow[]])[] = [
  ['general', GENERAL_ROWS],
  ['btp', BTP_ROWS],
  ['care', CARE_ROWS],
  ['cleaning', CLEANING_ROWS],
  ['event', EVENT_ROWS],
  ['handyman', HANDYMAN_ROWS],
  ['hospitality', HOSPITALITY_ROWS],
  ['artisan_elec', ARTISAN_ELEC_ROWS],
  ['artisan_plaquiste', ARTISAN_PLAQUISTE_ROWS],
  ['artisan_plombier', ARTISAN_PLOMBIER_ROWS],
];
const ALL_ROWS = GROUPS.flatMap(([, rows]) => rows);
const LANGS: readonly BankLanguage[] = ['fr', 'en', 'es'];
/**
 * Jobs in these groups must find a safety question in their own bank; one from the general bank
 * does not count.
 */
const RISK_GROUPS = new Set<BankGroup>([
  'btp',
  'artisan_elec',
  'artisan_plombier',
  'artisan_plaquiste',
  'cleaning',
  'handyman',
  'care',
  'hospitality',
]);

/**
 * An explicit Spanish id wins over the template: `btp_{l}_01` becomes `btp_es_01`, while an
 * artisan row gives its `idEs`.
 */
const idIn = (row: BankRow, lang: BankLanguage) => (lang === 'es' && row.idEs ? row.idEs : row.id.replace('{l}', lang));
/**
 * Looks up the template with `{l}` still in it, not an id already expanded for a language.
 */
const find = (id: string) => ALL_ROWS.find((r) => r.id === id);
/**
 * An empty job list means open to any job, so such rows count for every name passed in.
 */
const eligibleFor = (job: string) => (r: BankRow) => r.jobs.length === 0 || r.jobs.includes(job);

describe('built-in quiz banks', () => {
  it.each(GROUPS)('%s holds its shape', (group, rows) => {
    expect(bankShapeFaults(group, rows)).toEqual([]);
  });

  it.each(GROUPS)('%s has four distinct answers in every language and varies the right position', (_group, rows) => {
    for (const row of rows) {
      for (const lang of LANGS) {
        // Index 0 is the question and 5 the explanation, so this keeps the four answers alone.
        const answers = row[lang].slice(1, 5);
        expect(new Set(answers).size, `${row.id} ${lang}`).toBe(4);
      }
    }
    const positions = new Set(rows.map((r) => r.c));
    // A bank of four rows or more must use all four positions for its right answers; a smaller one
    // could only need as many as it has rows.
    expect(positions.size).toBeGreaterThanOrEqual(Math.min(4, rows.length));
  });

  // The artisan banks share one prefix: French and English ids carry the trade's letter, Spanish ids drop it and
  // number on across the three trades so they stay unique.
  it.each([
    { group: 'artisan_elec', rows: ARTISAN_ELEC_ROWS, letter: 'e', firstEs: 1 },
    { group: 'artisan_plaquiste', rows: ARTISAN_PLAQUISTE_ROWS, letter: 'a', firstEs: 16 },
    { group: 'artisan_plombier', rows: ARTISAN_PLOMBIER_ROWS, letter: 'p', firstEs: 32 },
  ])('$group numbers its ids with $letter and from art_es_$firstEs in Spanish', ({ rows, letter, firstEs }) => {
    rows.forEach((row, i) => {
      expect(row.id).toBe(`art_{l}_${letter}${String(i + 1).padStart(2, '0')}`);
      // The Spanish ranges follow from the bank sizes: 15 electrical rows take 01 to 15, 16
      // plasterboard rows take 16 to 31, and plumbing starts at 32. Adding a row to an earlier
      // trade therefore shifts the numbers of those after it.
      expect(row.idEs).toBe(`art_es_${String(firstEs + i).padStart(2, '0')}`);
    });
  });

  it.each(LANGS)('ids are unique across the groups in %s and carry that language', (lang) => {
    // Ids are expanded before comparing, since two rows with different templates could still meet
    // on the same Spanish id.
    const ids = ALL_ROWS.map((r) => idIn(r, lang));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(new RegExp(`^[a-z]+_${lang}_[a-z0-9_]+$`));
  });

  it('names only catalogue jobs or the names kept for old profiles', () => {
    // Rows name jobs by `legacyId`, so a misspelt name would match no job and the question would
    // silently never be eligible for it.
    const known = new Set([...JOB_ROWS.map((j) => j.legacyId), ...EXTRA_JOB_NAMES]);
    const unknown = ALL_ROWS.flatMap((r) => r.jobs.filter((j) => !known.has(j)).map((j) => `${r.id}: ${j}`));
    expect(unknown).toEqual([]);
  });

  it('the general conduct and emergency questions reach every job, old names included', () => {
    expect(EVERY_JOB_NAME).toHaveLength(75);
    for (const job of JOB_ROWS) expect(EVERY_JOB_NAME).toContain(job.legacyId);
    // These rows list every name in full instead of leaving the list empty, so a new job has to
    // enter `EVERY_JOB_NAME` to receive them.
    for (const id of ['gen_{l}_42', 'gen_{l}_05']) expect(find(id)?.jobs).toEqual(EVERY_JOB_NAME);
  });

  // Every job of a group must be able to fill a ten-question draw with its own trade questions (at least six,
  // so the pass mark cannot be reached on general questions), the 3/4/3 difficulty spread from its group and
  // the general bank together, and a safety question of its own trade where the trade carries physical risk.
  it.each(GROUPS.filter(([group]) => group !== 'general'))('%s gives each of its jobs a full draw', (group, rows) => {
    const jobs = JOB_ROWS.filter((j) => j.group === group).map((j) => j.legacyId);
    // Without this, a group name absent from the catalogue would skip the loop and pass with
    // nothing checked.
    expect(jobs.length).toBeGreaterThan(0);
    for (const job of jobs) {
      const own = rows.filter(eligibleFor(job));
      // Difficulty and conduct flags are counted over both banks, while the minimum of six looks
      // at `own` only.
      const pool = [...own, ...GENERAL_ROWS.filter(eligibleFor(job))];
      expect(own.length, job).toBeGreaterThanOrEqual(6);
      expect(pool.filter((r) => r.d === 1).length, job).toBeGreaterThanOrEqual(3);
      expect(pool.filter((r) => r.d === 2).length, job).toBeGreaterThanOrEqual(4);
      expect(pool.filter((r) => r.d === 3).length, job).toBeGreaterThanOrEqual(3);
      for (const flag of ['firstAid', 'softSkill'] as const) {
        expect(
          pool.some((r) => r.flag === flag),
          `${job} ${flag}`,
        ).toBe(true);
      }
      if (RISK_GROUPS.has(group))
        expect(
          own.some((r) => r.flag === 'safety'),
          job,
        ).toBe(true);
    }
  });

  /** The answer a row's key points at, in `lang`. */
  const rightAnswer = (row: BankRow, lang: BankLanguage) => row[lang][1 + row.c];

  // The key of a telling question points at the answer that makes it telling, whatever its wording.
  it.each([
    { id: 'gen_{l}_42', d: 1, c: 2, flag: 'firstAid', right: { fr: '112', en: '112' } },
    { id: 'gen_{l}_05', d: 1, c: 1, flag: 'softSkill', right: { en: 'Notify the client as soon as you know' } },
    {
      id: 'btp_{l}_01',
      d: 1,
      c: 2,
      flag: 'safety',
      right: { fr: 'protection individuelle', en: 'Personal Protective Equipment' },
    },
  ] as const)('$id keys the telling answer', ({ id, d, c, flag, right }) => {
    const row = find(id);
    expect(row).toBeDefined();
    if (!row) return;
    // The flag is compared with the key and difficulty, so losing it fails even when the answer is
    // right.
    expect({ d: row.d, c: row.c, flag: row.flag }).toEqual({ d, c, flag });
    // `Object.entries` widens the keys to plain strings, hence the cast; only the languages given
    // in the table row are checked.
    for (const [lang, answer] of Object.entries(right))
      expect(rightAnswer(row, lang as BankLanguage)).toContain(answer);
  });

  it('the European emergency number is explained by its right answer, in French too', () => {
    const row = find('gen_{l}_42');
    expect(row).toBeDefined();
    if (!row) return;
    // Element 5 is the explanation, which must repeat the text of the keyed answer.
    expect(row.fr[5]).toContain(rightAnswer(row, 'fr'));
    expect(row.fr[5]).toContain('UE');
  });

  it('the PPE question serves fifteen building, artisan, warehouse, cleaning and garden jobs', () => {
    const jobs = find('btp_{l}_01')?.jobs ?? [];
    // The set removes repeats, so a job listed twice cannot make up the fifteen.
    expect(new Set(jobs).size).toBe(15);
    // A name kept only for old profiles has no catalogue row and adds `undefined` here, which does
    // not disturb the presence checks below.
    const groups = new Set(jobs.map((name) => JOB_ROWS.find((j) => j.legacyId === name)?.group));
    for (const g of [
      'btp',
      'artisan_elec',
      'artisan_plombier',
      'artisan_plaquiste',
      'logistique',
      'cleaning',
      'handyman',
    ])
      expect(groups).toContain(g);
  });
});
