/*
 * Pins down how a job name leads to a bank, how ten questions are drawn from that bank and the
 * general one, and how a finished list of ids is later accepted or refused. Most draws run on
 * small hand-made banks served by a fake reader, with a seeded random source, so that each rule
 * can be isolated; others run on the built-in rows. Because the draw is random, rules are checked
 * over many seeds and stated as minimums or required ids rather than exact lists. The last block
 * feeds the output of generateQuizz into drawnQuiz, so the two have to keep the same rules.
 */
import { describe, expect, it } from 'vitest';
import { QuizzQuestion } from '../../models/quizz-question';
import { seeded } from '../../platform/testing/seeded-random';
import { JobCatalog } from '../jobs/job-catalog';
import { BANK_ROWS } from './quiz-banks';
import { BANK_GROUPS, type BankGroup, type BankRow, bankShapeFaults } from './quiz-banks/bank-row';
import { QuizzRegistry, RISK_GROUPS } from './quizz-registry';

type Flag = 'safety' | 'firstAid' | 'softSkill';
/**
 * Left out, the fields give an easy question without a flag that suits any job.
 */
interface QuestionShape {
  d?: number;
  flag?: Flag;
  jobs?: string[];
}

/** A question whose right answer reads "<id>:right", wherever the shuffle puts it. */
function q(id: string, { d = 1, flag, jobs = [] }: QuestionShape = {}): QuizzQuestion {
  // The right answer carries the question's id in its text, so a test can still recognise it after
  // the answers have been shuffled and correctIndex has moved.
  return new QuizzQuestion({
    id,
    question: `${id}?`,
    answers: [`${id}:w0`, `${id}:right`, `${id}:w2`, `${id}:w3`],
    correctIndex: 1,
    difficulty: d,
    explanation: 'because',
    isSafety: flag === 'safety',
    isFirstAid: flag === 'firstAid',
    isSoftSkill: flag === 'softSkill',
    jobIds: jobs,
  });
}

/** `n` questions `<prefix>1…` of one difficulty. */
const many = (prefix: string, n: number, shape: QuestionShape = {}) =>
  Array.from({ length: n }, (_, i) => q(`${prefix}${i + 1}`, shape));

function source(banks: Record<string, QuizzQuestion[]>) {
  // The log of reads lets a test see which banks were asked for and in which order; a group
  // missing from the table reads as an empty bank.
  const reads: string[] = [];
  const read = async (lang: string, group: string) => {
    reads.push(`${lang}_${group}`);
    return banks[group] ?? [];
  };
  return { read, reads };
}

/**
 * The language is fixed to French because the fake reader gives the same questions for any
 * language.
 */
const draw = (job: string, banks: Record<string, QuizzQuestion[]>, seed = 1) =>
  QuizzRegistry.generateQuizz(job, 'fr', source(banks).read, seeded(seed));

/**
 * Sorting makes two draws comparable by content alone; it works on the mapped copy, so the quiz
 * keeps its order.
 */
const ids = (list: readonly QuizzQuestion[]) => list.map((x) => x.id).sort();
const SEEDS = Array.from({ length: 25 }, (_, i) => i + 1);

describe('QuizzRegistry.getJobGroup', () => {
  // The short quiz keys match in any letter case, whereas catalogue names must match exactly:
  // "Aide Plombier" finds its trade, but "aide plombier" falls back to general like an unknown
  // job.
  it.each([
    ['security', 'security'],
    ['SECURITY', 'security'],
    ['Childcare', 'care'],
    ['care', 'care'],
    ['logistics', 'logistique'],
    ['driver', 'transport'],
    ['elec', 'artisan_elec'],
    ['Serveur / Serveuse', 'hospitality'],
    ['Arbitre (Rugby)', 'sport'],
    ['Secouriste PSC1 / PSE1', 'security'],
    ["Garde d'Enfants à Domicile", 'care'],
    ['Aide Plombier', 'artisan_plombier'],
    ['aide plombier', 'general'],
    ['Astronaute', 'general'],
  ])('%s → %s', (job, group) => {
    expect(QuizzRegistry.getJobGroup(job)).toBe(group);
  });

  it('passes from seven good answers of ten', () => {
    // Ten questions at a pass ratio of 0.7 ask for seven good answers.
    expect(QuizzRegistry.bonnesMinimum()).toBe(7);
  });
});

describe('QuizzRegistry.getGroupQuestions', () => {
  // The tuple order is question, four answers, explanation; the tag shows which language a result
  // was read from.
  const text = (tag: string) => [`${tag} q`, 'a', 'b', 'c', 'd', `${tag} e`] as const;
  const row = (id: string, extra: Partial<BankRow> = {}): BankRow => ({
    id,
    d: 2,
    c: 3,
    jobs: ['Aide Plombier'],
    fr: text('fr'),
    en: text('en'),
    es: text('es'),
    ...extra,
  });
  // Each group starts with an empty list, so the record is complete and a test fills in only the
  // groups it needs.
  const rows = Object.fromEntries(BANK_GROUPS.map((g) => [g, [] as BankRow[]])) as Record<BankGroup, BankRow[]>;
  rows.care = [row('care_{l}_01', { flag: 'firstAid' }), row('care_{l}_02')];
  rows.general = [row('gen_{l}_01')];
  rows.artisan_plombier = [row('art_{l}_p1', { idEs: 'art_es_1' })];

  // An unknown language falls back to French and an unknown group to general. Group keys are
  // case-sensitive here, so "Care" lands in general too, unlike the quiz keys of getJobGroup. The
  // plumber rows show the separate Spanish id applying to Spanish alone.
  it.each([
    ['care', 'fr', ['care_fr_01', 'care_fr_02'], 'fr q'],
    ['care', 'de', ['care_fr_01', 'care_fr_02'], 'fr q'],
    ['care', 'en', ['care_en_01', 'care_en_02'], 'en q'],
    ['Care', 'fr', ['gen_fr_01'], 'fr q'],
    ['nowhere', 'es', ['gen_es_01'], 'es q'],
    ['artisan_plombier', 'es', ['art_es_1'], 'es q'],
    ['artisan_plombier', 'en', ['art_en_p1'], 'en q'],
  ])('%s in %s', (group, lang, expectedIds, questionText) => {
    // The third argument stands in for the built-in banks, which are used when it is left out.
    const list = QuizzRegistry.getGroupQuestions(group, lang, rows);
    expect(list.map((x) => x.id)).toEqual(expectedIds);
    expect(list[0].question).toBe(questionText);
  });

  it('expands a row into the record the quizzes use', () => {
    const [first] = QuizzRegistry.getGroupQuestions('care', 'en', rows);
    // A freshly expanded question is not yet marked as job-specific and has no answer order; both
    // are set in the questions that generateQuizz returns.
    expect(first).toMatchObject({
      answers: ['a', 'b', 'c', 'd'],
      correctIndex: 3,
      difficulty: 2,
      explanation: 'en e',
      isFirstAid: true,
      isSafety: false,
      isSoftSkill: false,
      jobIds: ['Aide Plombier'],
      isTechnical: false,
      answerOrder: null,
    });
  });
});

// The shipped banks: each check skips a group whose rows have not been written yet, since an empty
// group has nothing to hold to its shape; once its rows land the check applies to them.
describe('the built-in banks', () => {
  // Jobs named in rows need not be in today's catalogue: retired names and the extra ones listed
  // here are accepted as well. The match is by exact string.
  const knownJobs = new Set([
    ...JobCatalog.all.map((j) => j.legacyId),
    ...Object.keys(JobCatalog.retiredNames),
    'Agent de Nettoyage',
    'Secouriste PSC1 / PSE1',
    ...[
      'Arbitre (Football / Futsal)',
      'Arbitre (Rugby)',
      'Arbitre (Basketball / Volleyball)',
      'Arbitre (Tennis / Padel)',
      'Arbitre (Natation / Athlétisme)',
      'Arbitre (Handball)',
      'Ramasseur de balles',
      'Chronométreur / Juge de ligne',
      'Commissaire de Course',
    ],
  ]);

  // it.for hands over the test context as second argument, which it.each does not, and the skip
  // below needs it.
  it.for(BANK_GROUPS)('%s keeps its shape, its ids and catalogue job names', (group, ctx) => {
    const rows = BANK_ROWS[group];
    if (rows.length === 0) return ctx.skip();
    expect(bankShapeFaults(group, rows)).toEqual([]);
    for (const lang of ['fr', 'en', 'es']) {
      const list = QuizzRegistry.getGroupQuestions(group, lang);
      expect(list.length).toBeGreaterThan(0);
      // A set drops repeats, so equal sizes mean that no id occurs twice within the group.
      expect(new Set(list.map((x) => x.id)).size).toBe(list.length);
      // The language must be the second part of the id, as in care_fr_01, with only lowercase
      // letters, digits and underscores after it.
      for (const x of list) expect(x.id).toMatch(new RegExp(`^[a-z]+_${lang}_[a-z0-9_]+$`));
    }
    const unknown = rows.flatMap((r) => r.jobs.filter((j) => !knownJobs.has(j)));
    expect(unknown).toEqual([]);
  });

  it('never gives one id to two questions of a language', () => {
    for (const lang of ['fr', 'en', 'es']) {
      // Ids are built from the rows directly, and the separate Spanish id replaces the template
      // only for Spanish, as in the expansion.
      const all = BANK_GROUPS.flatMap((g) =>
        BANK_ROWS[g].map((r) => (lang === 'es' && r.idEs) || r.id.replace('{l}', lang)),
      );
      expect(all.length - new Set(all).size).toBe(0);
    }
  });

  it.for(JobCatalog.all.map((j) => j.legacyId))('draws a full quiz for %s', async (job, ctx) => {
    const group = QuizzRegistry.getJobGroup(job);
    if (BANK_ROWS[group as BankGroup].length === 0 || BANK_ROWS.general.length === 0) return ctx.skip();
    // The two signatures take their arguments in opposite order: a reader gets the language first,
    // getGroupQuestions the group first. Both are strings, so the type checker would not notice a
    // swap.
    const read = async (lang: string, g: string) => QuizzRegistry.getGroupQuestions(g, lang);
    const quiz = await QuizzRegistry.generateQuizz(job, 'fr', read, seeded(7));
    expect(quiz.length).toBe(10);
  });
});

describe('QuizzRegistry.generateQuizz', () => {
  // Three easy, four medium and three hard questions fill the spread exactly, with none to spare.
  const full = (prefix: string, shape: QuestionShape = {}) => [
    ...many(`${prefix}e`, 3, { ...shape, d: 1 }),
    ...many(`${prefix}m`, 4, { ...shape, d: 2 }),
    ...many(`${prefix}h`, 3, { ...shape, d: 3 }),
  ];

  it('draws only from the general bank for a job outside the table, all of it job-specific', async () => {
    const general = [...many('g', 12, { d: 1 }), ...many('gm', 8, { d: 2 }), ...many('gh', 6, { d: 3 })];
    const { read, reads } = source({ general });
    const quiz = await QuizzRegistry.generateQuizz('Astronaute', 'fr', read, seeded(3));
    // The job's own group is already general here, so that bank must be read once and not a second
    // time as the shared one.
    expect(reads).toEqual(['fr_general']);
    expect(quiz).toHaveLength(10);
    expect(quiz.every((x) => x.isTechnical)).toBe(true);
    expect(quiz.filter((x) => x.difficulty === 1)).toHaveLength(3);
    // With ten questions in all, three easy and four medium leave three for the hard level.
    expect(quiz.filter((x) => x.difficulty === 2)).toHaveLength(4);
  });

  it.each(SEEDS)('fills a short difficulty with any other eligible question (seed %i)', async (seed) => {
    const pets = [...many('e', 6, { d: 1 }), ...many('m', 6, { d: 2 }), ...many('h', 2, { d: 3 })];
    const quiz = await draw('Pet Sitter', { pets }, seed);
    expect(quiz).toHaveLength(10);
    // Two hard questions leave the spread at 3 + 4 + 2 = 9. The tenth may be easy or medium
    // depending on the seed, hence the minimums for those two levels.
    expect(quiz.filter((x) => x.difficulty === 3)).toHaveLength(2);
    expect(quiz.filter((x) => x.difficulty === 1).length).toBeGreaterThanOrEqual(3);
    expect(quiz.filter((x) => x.difficulty === 2).length).toBeGreaterThanOrEqual(4);
  });

  it.each(SEEDS)('covers first aid, soft skill and, for a risky trade, safety (seed %i)', async (seed) => {
    // First aid and soft skill exist only in the general bank and safety only once among seventeen
    // job questions, so a draw by difficulty alone would often miss them.
    const hospitality = [...full('own'), ...many('more', 6, { d: 2 }), q('safe', { d: 3, flag: 'safety' })];
    const general = [q('fa', { d: 1, flag: 'firstAid' }), q('soft', { d: 2, flag: 'softSkill' })];
    const quiz = await draw('Serveur / Serveuse', { hospitality, general }, seed);
    expect(quiz).toHaveLength(10);
    expect(ids(quiz)).toEqual(expect.arrayContaining(['fa', 'soft', 'safe']));
    // A swap must not bring in a question that the quiz already holds.
    expect(new Set(quiz.map((x) => x.id)).size).toBe(10);
  });

  it.each(SEEDS)('keeps at least six job-specific questions among many general ones (seed %i)', async (seed) => {
    // The job's questions are all medium, so a plain 3/4/3 spread could take four of them at most.
    // Reaching six shows that the minimum is enforced on top of the spread.
    const hospitality = many('own', 8, { d: 2 });
    const general = full('gen');
    const quiz = await draw('Serveur / Serveuse', { hospitality, general }, seed);
    expect(quiz).toHaveLength(10);
    expect(quiz.filter((x) => x.isTechnical).length).toBeGreaterThanOrEqual(6);
    expect(quiz.filter((x) => x.isTechnical).every((x) => x.id.startsWith('own'))).toBe(true);
  });

  it('tops up six eligible questions with general ones, transversal first, whatever their jobs', async () => {
    const pets = many('p', 6, { d: 1 });
    // These questions belong to another trade, so only the six pet questions are eligible. Four
    // places remain: first aid and soft skill take two, and two of the others fill the rest.
    const general = [
      ...many('other', 6, { d: 2, jobs: ['Carreleur'] }),
      q('fa', { d: 3, flag: 'firstAid', jobs: ['Carreleur'] }),
      q('soft', { d: 3, flag: 'softSkill', jobs: ['Carreleur'] }),
    ];
    for (const seed of SEEDS) {
      const quiz = await draw('Pet Sitter', { pets, general }, seed);
      expect(quiz).toHaveLength(10);
      expect(ids(quiz)).toEqual(expect.arrayContaining(['fa', 'soft', 'p1', 'p6']));
    }
  });

  it('leaves a draw that already covers first aid, soft skill and safety as it is', async () => {
    // These ten make up an exact 3/4/3 spread, and the flagged ones are all easy, so each of them
    // is drawn whatever the seed.
    const hospitality = [
      q('e1', { d: 1, flag: 'firstAid' }),
      q('e2', { d: 1, flag: 'softSkill' }),
      q('e3', { d: 1, flag: 'safety' }),
      ...many('m', 4, { d: 2 }),
      ...many('h', 3, { d: 3 }),
    ];
    // Difficulty 4 keeps them out of the spread: only the coverage step could bring them in.
    const extra = [
      q('xfa', { d: 4, flag: 'firstAid' }),
      q('xsoft', { d: 4, flag: 'softSkill' }),
      q('xsafe', { d: 4, flag: 'safety' }),
    ];
    for (const seed of SEEDS) {
      expect(ids(await draw('Serveur / Serveuse', { hospitality: [...hospitality, ...extra] }, seed))).toEqual(
        ids(hospitality),
      );
    }
  });

  it('swaps a missing first-aid question into a fully job-specific draw while enough of it stays', async () => {
    const hospitality = [...full('own'), q('safe', { d: 1, flag: 'safety' }), q('soft', { d: 1, flag: 'softSkill' })];
    const general = [q('fa', { d: 1, flag: 'firstAid' })];
    for (const seed of SEEDS) {
      // If all ten came from the job's bank, swapping in the first-aid question leaves nine, still
      // above the minimum of six.
      const quiz = await draw('Serveur / Serveuse', { hospitality, general }, seed);
      expect(quiz.map((x) => x.id)).toContain('fa');
      expect(quiz.filter((x) => x.isTechnical).length).toBeGreaterThanOrEqual(6);
    }
  });

  it('asks no safety question of a trade without physical risk', async () => {
    expect(RISK_GROUPS.has('pets')).toBe(false);
    const pets = full('p');
    // Difficulty 4 lies outside the spread, so this question can enter a quiz only through the
    // safety step.
    const general = [q('safe', { d: 4, flag: 'safety' })];
    for (const seed of SEEDS) expect(ids(await draw('Pet Sitter', { pets, general }, seed))).not.toContain('safe');
    // The same question is swapped in for a risky trade.
    expect(ids(await draw('Aide Plombier', { artisan_plombier: full('p'), general }))).toContain('safe');
  });

  it('lets the group question win over a general one of the same id', async () => {
    // Two questions with one id count as one, so the quiz has a single entry. Difficulty 1 shows
    // that it is the pet bank's copy.
    const quiz = await draw('Pet Sitter', { pets: [q('same', { d: 1 })], general: [q('same', { d: 2 })] });
    expect(quiz).toHaveLength(1);
    expect(quiz[0]).toMatchObject({ id: 'same', difficulty: 1, isTechnical: true });
  });

  it('keeps, for childcare, the care questions of the jobs the key covers', async () => {
    // The childcare key stands for several job names, among them a retired one. A question without
    // jobs fits as well, while the one for seniors is left out although it sits in the same bank.
    const care = [
      q('kids', { jobs: ["Garde d'enfants"] }),
      q('retired', { jobs: ["Garde d'Enfants à Domicile"] }),
      q('any'),
      q('senior', { jobs: ['Aide Senior (Compagnie)'] }),
    ];
    const { read, reads } = source({ care });
    const quiz = await QuizzRegistry.generateQuizz('childcare', 'es', read, seeded(1));
    expect(reads[0]).toBe('es_care');
    // The general bank is empty here, so nothing tops the quiz up and it stays at three questions.
    expect(ids(quiz)).toEqual(['any', 'kids', 'retired']);
  });

  it.each([
    ['no question at all', {}],
    ['no question for this job', { pets: [q('x', { jobs: ['Carreleur'] })] }],
  ])('gives an empty quiz with %s', async (_what, banks) => {
    expect(await draw('Pet Sitter', banks as Record<string, QuizzQuestion[]>)).toEqual([]);
  });

  it('varies from one draw to the next and shuffles every question’s answers', async () => {
    const pets = [...full('a'), ...full('b')];
    const orders = new Set<string>();
    for (const seed of SEEDS) {
      const quiz = await draw('Pet Sitter', { pets }, seed);
      // The joined ids keep the drawing order, so two quizzes with the same questions in another
      // order count as different.
      orders.add(quiz.map((x) => x.id).join());
      for (const x of quiz) {
        // The index has to move together with the answers; if only one of them were shuffled, a
        // wrong answer would be marked as right.
        expect(x.answers[x.correctIndex]).toBe(`${x.id}:right`);
        expect(x.answerOrder).toHaveLength(4);
      }
    }
    expect(orders.size).toBe(SEEDS.length);
  });
});

describe('QuizzRegistry.drawnQuiz', () => {
  const full = (prefix: string, shape: QuestionShape = {}) => [
    ...many(`${prefix}e`, 3, { ...shape, d: 1 }),
    ...many(`${prefix}m`, 4, { ...shape, d: 2 }),
    ...many(`${prefix}h`, 3, { ...shape, d: 3 }),
  ];
  const groupOf = (job: string) => QuizzRegistry.getJobGroup(job);
  // For a job outside the table the group is general, so the same bank is passed both as the job's
  // own and as the shared one.
  const check = (job: string, banks: Record<string, QuizzQuestion[]>, quizIds: string[]) =>
    QuizzRegistry.drawnQuiz(job, quizIds, banks[groupOf(job)] ?? [], banks.general ?? []);

  // Each entry holds a title, a job and its banks. Together they cover the paths of the draw:
  // coverage swaps, the minimum of job questions, the top-up, the fallback to general and a quiz
  // key.
  const SHAPES: [string, string, Record<string, QuizzQuestion[]>][] = [
    [
      'a risky trade with first aid and soft skill in the general bank',
      'Serveur / Serveuse',
      {
        hospitality: [...full('own'), ...many('more', 6, { d: 2 }), q('safe', { d: 3, flag: 'safety' })],
        general: [q('fa', { d: 1, flag: 'firstAid' }), q('soft', { d: 2, flag: 'softSkill' }), ...full('gen')],
      },
    ],
    [
      'few job questions among many general ones',
      'Serveur / Serveuse',
      { hospitality: many('own', 8), general: full('gen') },
    ],
    [
      'a short bank topped up with general questions of other jobs',
      'Pet Sitter',
      {
        pets: many('p', 6, { d: 1 }),
        general: [...many('other', 6, { d: 2, jobs: ['Carreleur'] }), q('fa', { d: 3, flag: 'firstAid' })],
      },
    ],
    ['a job outside the table', 'Astronaute', { general: [...full('g'), ...full('h'), q('fa', { flag: 'firstAid' })] }],
    [
      'a fully job-specific draw with a first aid swapped in',
      'Serveur / Serveuse',
      {
        hospitality: [...full('own'), q('safe', { d: 1, flag: 'safety' }), q('soft', { d: 1, flag: 'softSkill' })],
        general: [q('fa', { d: 1, flag: 'firstAid' })],
      },
    ],
    ['a quiz key', 'childcare', { care: [...full('c'), q('kids', { jobs: ["Garde d'enfants"] })], general: full('g') }],
  ];

  it.each(SHAPES)('takes every quiz the draw gives: %s', async (_what, job, banks) => {
    for (const seed of SEEDS) {
      const quiz = await draw(job, banks, seed);
      const checked = check(
        job,
        banks,
        quiz.map((x) => x.id),
      );
      // The check must return the questions in the order given and mark the same ones as
      // job-specific. A refusal gives null, which becomes undefined here and fails the comparison.
      expect(checked?.map((x) => [x.id, x.isTechnical])).toEqual(quiz.map((x) => [x.id, x.isTechnical]));
    }
  });

  it('takes the quizzes drawn from the built-in banks, for every job of the catalogue and every quiz key', async () => {
    const keys = [
      ...JobCatalog.all.map((j) => j.legacyId),
      'security',
      'care',
      'childcare',
      'logistics',
      'driver',
      'elec',
    ];
    const builtIn = async (lang: string, group: string) => QuizzRegistry.getGroupQuestions(group, lang);
    for (const job of keys) {
      // Spanish is included because its ids may come from a separate field instead of the
      // template.
      for (const lang of ['fr', 'es']) {
        const group = groupOf(job);
        const quiz = await QuizzRegistry.generateQuizz(job, lang, builtIn, seeded(7));
        // An empty bank gives an empty quiz, which leaves nothing to check.
        if (quiz.length === 0) continue;
        const own = QuizzRegistry.getGroupQuestions(group, lang);
        const generalBank = QuizzRegistry.getGroupQuestions('general', lang);
        const quizIds = quiz.map((x) => x.id);
        // The message names the job and language, since one test loops over all of them.
        expect(QuizzRegistry.drawnQuiz(job, quizIds, own, generalBank), `${job} (${lang})`).not.toBeNull();
      }
    }
  });

  const hospitality = [...full('own'), q('safe', { d: 3, flag: 'safety' })];
  // The first-aid question names this very job, so it is eligible and its absence can be held
  // against a quiz. The one called soft carries no flag here, so soft-skill coverage decides none
  // of the cases below.
  const general = [q('fa', { d: 1, flag: 'firstAid', jobs: ['Serveur / Serveuse'] }), q('soft'), ...full('gen')];
  const banks = { hospitality, general };
  // Slices follow the order of full, so up to ten questions never include the safety one, which
  // sits last.
  const own = (n: number, from = 0) => hospitality.slice(from, from + n).map((x) => x.id);
  const covered = ['fa', 'soft', 'safe'];

  // Apart from the two lists that are too short, the refused ones hold ten entries and break a
  // single rule. In the case of five job questions, four come from own and the fifth is the safety
  // question.
  it.each([
    ['a quiz the draw gives', [...own(7), ...covered], true],
    ['six general questions alone', general.slice(0, 6).map((x) => x.id), false],
    ['five questions of the job where six are due', [...own(4), ...covered, 'gene1', 'gene2', 'gene3'], false],
    ['no first-aid question though the banks hold one', [...own(8), 'soft', 'safe'], false],
    ['no safety question for a risky trade', [...own(8), 'fa', 'soft'], false],
    ['nine questions where the draw gives ten', [...own(6), ...covered], false],
    ['a question twice', [...own(6), own(1)[0], ...covered], false],
    ['a question of no bank', [...own(6), 'made_up', ...covered], false],
    ['a general question of another job', [...own(6), 'fa', 'soft', 'safe', 'carreleur'], false],
  ])('%s: %s', (_what, quizIds, accepted) => {
    // The tiler's question is in the general bank for each case, so it is refused for its job and
    // not as unknown. With 23 eligible questions there is no top-up that would let it in.
    const withOther = { ...banks, general: [...general, q('carreleur', { jobs: ['Carreleur'] })] };
    expect(check('Serveur / Serveuse', withOther, quizIds) !== null).toBe(accepted);
  });

  it('asks a short bank’s quiz to hold all of its questions, topped up to ten', () => {
    const pets = many('p', 6);
    const generalBank = many('g', 6, { jobs: ['Carreleur'] });
    const shortBanks = { pets, general: generalBank };
    const petIds = pets.map((x) => x.id);
    // Six eligible questions are fewer than ten, so all six are due and four from another trade
    // may fill the gap.
    expect(check('Pet Sitter', shortBanks, [...petIds, 'g1', 'g2', 'g3', 'g4'])).not.toBeNull();
    // Ten entries are not enough here: p1 is missing although the job's bank holds it.
    expect(check('Pet Sitter', shortBanks, [...petIds.slice(1), 'g1', 'g2', 'g3', 'g4', 'g5'])).toBeNull();
    // The six pet questions alone are refused too, because the general bank could have brought the
    // quiz to ten.
    expect(check('Pet Sitter', shortBanks, petIds)).toBeNull();
  });
});
