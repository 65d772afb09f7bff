/*
 * Holds eight of the quiz question banks to the rules the draw relies on. Most checks run once per
 * group over the pairs in GROUPS, while the uniqueness check runs once per language, because ids
 * must not clash between groups either. Offending ids or job names are gathered into a list and
 * compared with an empty one, so a failure names the rows concerned. The tests share only constant
 * tables and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JOB_ROWS, RETIRED_JOB_NAMES } from '../../jobs/job-catalog-rows';
import { type BankGroup, type BankLanguage, type BankRow, bankShapeFaults } from './bank-row';
import { LOGISTIQUE_ROWS } from './logistique';
import { PETS_ROWS } from './pets';
import { RETAIL_ROWS } from './retail';
import { SECURITY_ROWS } from './security';
import { SPORT_ROWS } from './sport';
import { TECH_ROWS } from './tech';
import { TRANSPORT_ROWS } from './transport';
import { TUTORING_ROWS } from './tutoring';

/**
 * it.each spreads a pair into the callback's two arguments, and the %s in a title prints the
 * first.
 */
const GROUPS: readonly (readonly [BankGroup, readonly BankRow[]])[] = [
  ['tutoring', TUTORING_ROWS],
  ['logistique', LOGISTIQUE_ROWS],
  ['pets', PETS_ROWS],
  ['retail', RETAIL_ROWS],
  ['security', SECURITY_ROWS],
  ['tech', TECH_ROWS],
  ['transport', TRANSPORT_ROWS],
  ['sport', SPORT_ROWS],
];

const LANGUAGES: readonly BankLanguage[] = ['fr', 'en', 'es'];

// Jobs that no longer sit in the catalogue but whose profiles and questions still resolve.
const REFEREES = [
  'Arbitre (Football / Futsal)',
  'Arbitre (Rugby)',
  'Arbitre (Basketball / Volleyball)',
  'Arbitre (Tennis / Padel)',
  'Arbitre (Natation / Athlétisme)',
  'Arbitre (Handball)',
];
/**
 * Names are matched as exact strings, so a job renamed in the catalogue fails here until its rows
 * follow or the old name is listed as retired.
 */
const KNOWN_JOBS = new Set([
  ...JOB_ROWS.map((job) => job.legacyId),
  ...Object.keys(RETIRED_JOB_NAMES),
  'Agent de Nettoyage',
  'Secouriste PSC1 / PSE1',
  ...REFEREES,
]);

/**
 * A Spanish id of its own wins over the template; otherwise tut_{l}_01 becomes tut_en_01 in
 * English.
 */
const expandedId = (row: BankRow, lang: BankLanguage) =>
  lang === 'es' && row.idEs ? row.idEs : row.id.replace('{l}', lang);

describe('quiz banks: tutoring to sport', () => {
  it.each(GROUPS)('%s holds its shape', (group, rows) => {
    expect(bankShapeFaults(group, rows)).toEqual([]);
  });

  it.each(LANGUAGES)('ids are unique across the groups in %s and carry the language', (lang) => {
    const ids = GROUPS.flatMap(([, rows]) => rows.map((row) => expandedId(row, lang)));
    // Only later occurrences pass this filter, so a clash is reported as the repeated id itself.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    for (const id of ids) expect(id.split('_')[1]).toBe(lang);
  });

  it.each(GROUPS)('%s ids start with the group prefix', (group, rows) => {
    const prefix = {
      tutoring: 'tut',
      logistique: 'log',
      pets: 'pet',
      retail: 'ret',
      security: 'sec',
      tech: 'tech',
      transport: 'trans',
      sport: 'spo',
    }[group as string];
    // Transport's protective-equipment series keeps the long prefix it shares with the other trades' series.
    const fits = (id: string) =>
      id.startsWith(`${prefix}_{l}_`) || (group === 'transport' && id.startsWith('transport_{l}_epi_'));
    expect(rows.filter((row) => !fits(row.id)).map((row) => row.id)).toEqual([]);
  });

  it.each(GROUPS)('%s names only known jobs, each once per question', (_group, rows) => {
    const unknown = rows.flatMap((row) =>
      row.jobs.filter((job) => !KNOWN_JOBS.has(job)).map((job) => `${row.id}: ${job}`),
    );
    expect(unknown).toEqual([]);
    expect(rows.filter((row) => new Set(row.jobs).size !== row.jobs.length).map((row) => row.id)).toEqual([]);
  });

  // The draw takes three easy, four medium and three hard questions from the job's own bank.
  it.each(GROUPS)('%s gives every one of its jobs a full ten-question spread', (group, rows) => {
    const jobs = JOB_ROWS.filter((job) => job.group === group).map((job) => job.legacyId);
    const short: string[] = [];
    for (const job of group === 'sport' ? [...jobs, ...REFEREES] : jobs) {
      // An empty job list makes a question fit every job of its group.
      const fits = rows.filter((row) => row.jobs.length === 0 || row.jobs.includes(job));
      const byLevel = [1, 2, 3].map((d) => fits.filter((row) => row.d === d).length);
      // Counts of 5, 4 and 2 fail on the hard level and are reported as 5/4/2.
      if (byLevel[0] < 3 || byLevel[1] < 4 || byLevel[2] < 3) short.push(`${job}: ${byLevel.join('/')}`);
    }
    // With no catalogue job the loop could find nothing short, and the check below would pass
    // without having measured one.
    expect(jobs.length).toBeGreaterThan(0);
    expect(short).toEqual([]);
  });

  it.each(GROUPS)('%s varies the place of the right answer and keeps the four answers distinct', (_group, rows) => {
    const places = new Set(rows.map((row) => row.c));
    expect(places.size).toBe(4);
    // Slot 0 of a text is the question, slots 1 to 4 are the answers.
    const repeated = rows.flatMap((row) =>
      LANGUAGES.filter((lang) => new Set(row[lang].slice(1, 5)).size !== 4).map((lang) => `${row.id} ${lang}`),
    );
    expect(repeated).toEqual([]);
  });

  it('keys the first tutoring question on breaking the problem down', () => {
    const row = TUTORING_ROWS.find((r) => r.id === 'tut_{l}_01');
    expect(row).toMatchObject({ d: 1, jobs: [] });
    expect(row?.flag).toBeUndefined();
    expect(row?.c).toBe(1);
    // The answer index starts at zero and follows the question's slot, so c = 1 reads en[2].
    expect(row?.en[1 + (row?.c ?? 0)]).toContain('smaller, simpler steps');
  });
});
