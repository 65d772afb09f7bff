/**
 * The skill quizzes' built-in banks and the draw of one quiz. The banks are authored as rows holding the
 * three languages side by side; here they become one `QuizzQuestion` list per group and language.
 */
import { lazy } from '../../../shared/lazy';
import { QuizzQuestion, shuffle } from '../../models/quizz-question';
import { SensitiveSectors } from '../hiring/sensitive-sectors';
import { JobCatalog } from '../jobs/job-catalog';
import { BANK_ROWS } from './quiz-banks';
import { BANK_GROUPS, type BankGroup, type BankLanguage, type BankRow } from './quiz-banks/bank-row';
import { PASS_RATIO, QUIZ_SIZE } from './quiz-pass-mark';

/** Where the draw reads a group's questions in a language (the device cache, the backend, the built-in bank). */
export type QuestionSource = (lang: string, group: string) => Promise<readonly QuizzQuestion[]>;

export { PASS_RATIO } from './quiz-pass-mark';

/** Groups whose quiz must hold a safety question. */
export const RISK_GROUPS: ReadonlySet<string> = new Set([
  'btp',
  'artisan_elec',
  'artisan_plombier',
  'artisan_plaquiste',
  'logistique',
  'cleaning',
  'handyman',
  'transport',
  'security',
  'care',
  'hospitality',
]);

const QUIZ_KEY_GROUPS: Readonly<Record<string, BankGroup>> = {
  security: 'security',
  care: 'care',
  childcare: 'care',
  logistics: 'logistique',
  driver: 'transport',
  elec: 'artisan_elec',
};

const JOB_GROUPS: readonly (readonly [BankGroup, readonly string[]])[] = [
  [
    'hospitality',
    [
      'Serveur / Serveuse',
      'Barman / Barmaid',
      'Cuisinier / Cuisinière',
      'Plongeur / Plongeuse',
      'Commis de Cuisine',
      'Responsable de Salle',
    ],
  ],
  [
    'sport',
    [
      'Arbitre (Football / Futsal)',
      'Arbitre (Rugby)',
      'Arbitre (Basketball / Volleyball)',
      'Arbitre (Tennis / Padel)',
      'Arbitre (Natation / Athlétisme)',
      'Ramasseur de balles',
      'Chronométreur / Juge de ligne',
      'Animateur Sportif (Enfants)',
      'Coach Fitness Ponctuel',
      'Photographe Sportif',
      'Arbitre (Handball)',
      'Commissaire de Course',
      'Maître-Nageur Sauveteur (MNS)',
    ],
  ],
  [
    'event',
    ["Hôte / Hôtesse d'accueil", "Agent d'accueil Stade / Salle", 'Agent de vestiaire', 'Steward Événementiel'],
  ],
  ['security', ['Sécurité / Vigile', 'Secouriste PSC1 / PSE1']],
  ['btp', ['Manœuvre (Aide Chantier)', "Conducteur d'Engins", 'Maçon / Aide Maçon', 'Carreleur', 'Menuisier']],
  ['artisan_elec', ['Aide Électricien (Tirage câbles)']],
  ['artisan_plombier', ['Aide Plombier']],
  ['artisan_plaquiste', ['Aide Plaquiste / Peintre']],
  ['logistique', ['Cariste (CACES)', 'Manutentionnaire', 'Préparateur de commandes', 'Magasinier']],
  [
    'cleaning',
    [
      'Nettoyage Fin de Chantier',
      'Ménage / Entretien',
      'Agent de Nettoyage',
      'Aide Ménagère à Domicile',
      'Repassage à Domicile',
      'Surveillance de Résidence',
    ],
  ],
  [
    'handyman',
    [
      'Bricoleur Polyvalent',
      'Jardinier / Espaces Verts',
      'Jardinage à Domicile (Particulier)',
      'Petit Bricolage à Domicile',
    ],
  ],
  ['retail', ['Vendeur / Vendeuse', 'Hôte / Hôtesse de Caisse']],
  [
    'tech',
    [
      'Dépannage PC/Mac (Urgence)',
      'Réparation Smartphone',
      'Installation Réseau/Box',
      'Débugging Site Web',
      'Nettoyage Virus/Hack',
      'Assistance Informatique à Domicile',
      'Assistance Administrative à Domicile',
    ],
  ],
  [
    'transport',
    [
      'Chauffeur PL (Poids Lourd)',
      'Chauffeur SPL (Super Lourd)',
      'Chauffeur de Bus / Car',
      'Chauffeur Livreur (VL)',
      'Déménageur Conducteur',
      'Déménageur',
      'Livraison à Domicile (Courses)',
    ],
  ],
  ['pets', ['Pet Sitter', 'Promeneur de Chiens']],
  [
    'care',
    [
      "Garde d'enfants",
      'Aide Senior (Compagnie)',
      'Aide aux Courses (Senior / Handicap)',
      "Garde d'Enfants à Domicile",
      'Auxiliaire de Vie Senior',
      'Accompagnateur Personne Âgée',
      'Assistant(e) de Vie Handicap',
      'Préparation de Repas à Domicile',
      'Accompagnement Enfants (Déplacements)',
    ],
  ],
  ['tutoring', ['Soutien Scolaire à Domicile']],
];

const FLAG_KEYS = { safety: 'isSafety', firstAid: 'isFirstAid', softSkill: 'isSoftSkill' } as const;

/** One row in one language, as the question the quizzes use. */
export function questionFromRow(row: BankRow, lang: BankLanguage): QuizzQuestion {
  const [question, a0, a1, a2, a3, explanation] = row[lang];
  return new QuizzQuestion({
    id: lang === 'es' && row.idEs ? row.idEs : row.id.replace('{l}', lang),
    question,
    answers: [a0, a1, a2, a3],
    correctIndex: row.c,
    difficulty: row.d,
    explanation,
    ...(row.flag ? { [FLAG_KEYS[row.flag]]: true } : {}),
    jobIds: row.jobs,
  });
}

const BANK_LANGUAGES: readonly BankLanguage[] = ['fr', 'en', 'es'];

const expand = (rows: readonly BankRow[], lang: BankLanguage): readonly QuizzQuestion[] =>
  Object.freeze(rows.map((row) => questionFromRow(row, lang)));

/** The built-in rows of each group in each language, as questions: each list is made on its first read. */
const builtIn: Readonly<Record<string, () => readonly QuizzQuestion[]>> = Object.fromEntries(
  BANK_LANGUAGES.flatMap((lang) =>
    BANK_GROUPS.map((group) => [`${lang}_${group}`, lazy(() => expand(BANK_ROWS[group], lang))]),
  ),
);

function bank(group: BankGroup, lang: BankLanguage, rows: Readonly<Record<BankGroup, readonly BankRow[]>>) {
  return rows === BANK_ROWS ? builtIn[`${lang}_${group}`]() : expand(rows[group], lang);
}

/** A stable partition: the questions that pass first, each side in its order. */
function passingFirst(list: readonly QuizzQuestion[], test: (q: QuizzQuestion) => boolean): QuizzQuestion[] {
  return [...list.filter(test), ...list.filter((q) => !test(q))];
}

const transversal = (q: QuizzQuestion) => q.isSoftSkill || q.isFirstAid || q.isSafety;

export const QuizzRegistry = {
  /** The built-in list of a group: English, Spanish, else French; an unknown group gives the general one. */
  getGroupQuestions(
    group: string,
    lang: string,
    rows: Readonly<Record<BankGroup, readonly BankRow[]>> = BANK_ROWS,
  ): readonly QuizzQuestion[] {
    const language: BankLanguage = lang === 'en' ? 'en' : lang === 'es' ? 'es' : 'fr';
    const known = group !== 'general' && (BANK_GROUPS as readonly string[]).includes(group);
    return bank(known ? (group as BankGroup) : 'general', language, rows);
  },

  /** The bank group of a job name or quiz key; "general" for anything else. */
  getJobGroup(jobId: string): string {
    const key = jobId.toLowerCase();
    if (Object.hasOwn(QUIZ_KEY_GROUPS, key)) return QUIZ_KEY_GROUPS[key];
    for (const [group, names] of JOB_GROUPS) if (names.includes(jobId)) return group;
    return 'general';
  },

  /** Whether a quiz can be taken on this key: a quiz key, a catalogue job, or a job the banks still name. */
  isQuizJobKey(jobId: string): boolean {
    return (
      Object.hasOwn(QUIZ_KEY_GROUPS, jobId) ||
      JobCatalog.byLegacyIdOuSuccesseur(jobId) !== null ||
      JOB_GROUPS.some(([, names]) => names.includes(jobId))
    );
  },

  /**
   * Every built-in bank as the backend stores it, one entry per language and group (`fr_care`...): what
   * the console pushes to `quizz_groups`, and the counts its dialog announces.
   */
  seedBanks(): { key: string; questions: readonly QuizzQuestion[] }[] {
    return BANK_LANGUAGES.flatMap((lang) =>
      BANK_GROUPS.map((group) => ({ key: `${lang}_${group}`, questions: builtIn[`${lang}_${group}`]() })),
    );
  },

  /** The least number of good answers out of ten that passes. */
  bonnesMinimum(): number {
    for (let n = 0; n <= QUIZ_SIZE; n++) if (n / QUIZ_SIZE >= PASS_RATIO) return n;
    return QUIZ_SIZE;
  },

  /**
   * Up to ten questions for a job key, each with its answers shuffled: a spread of difficulties, a floor
   * of job-specific questions, and a first-aid, a soft-skill and (for risky trades) a safety question.
   */
  async generateQuizz(
    jobId: string,
    lang: string,
    getQuestions: QuestionSource,
    random: () => number = Math.random,
  ): Promise<QuizzQuestion[]> {
    const group = QuizzRegistry.getJobGroup(jobId);
    const own = await getQuestions(lang, group);
    const pool = quizPool(group, own, group !== 'general' ? await getQuestions(lang, 'general') : []);
    if (pool.length === 0) return [];
    const eligible = eligibleFor(jobId, pool);
    if (eligible.length === 0) return [];

    const ofDifficulty = (d: number) =>
      shuffle(
        eligible.filter((q) => q.difficulty === d),
        random,
      );
    const draw = [...ofDifficulty(1).slice(0, 3), ...ofDifficulty(2).slice(0, 4), ...ofDifficulty(3).slice(0, 3)];
    if (draw.length < QUIZ_SIZE) {
      const rest = shuffle(
        eligible.filter((q) => !draw.includes(q)),
        random,
      );
      draw.push(...rest.slice(0, QUIZ_SIZE - draw.length));
    }

    // Enough job-specific questions that the pass mark cannot be reached on general ones alone.
    const eligibleTechnical = shuffle(
      eligible.filter((q) => q.isTechnical),
      random,
    );
    const need = technicalNeed(eligible);
    let count = draw.filter((q) => q.isTechnical).length;
    for (const q of eligibleTechnical) {
      if (count >= need) break;
      if (draw.some((d) => d.id === q.id)) continue;
      const at = draw.findIndex((d) => !d.isTechnical);
      if (at < 0) break;
      draw[at] = q;
      count++;
    }

    if (draw.length < QUIZ_SIZE) {
      const general = group === 'general' ? own : await getQuestions(lang, 'general');
      const fill = passingFirst(
        shuffle(
          general.filter((q) => !draw.some((d) => d.id === q.id)),
          random,
        ),
        transversal,
      );
      draw.push(...fill.slice(0, QUIZ_SIZE - draw.length));
    }

    const locked = new Set<number>();
    for (const check of coverageChecks(group)) {
      const present = draw.findIndex(check);
      if (present >= 0) {
        locked.add(present);
        continue;
      }
      const candidates = passingFirst(
        shuffle(
          eligible.filter((q) => check(q) && !draw.some((d) => d.id === q.id)),
          random,
        ),
        (q) => q.isTechnical,
      );
      if (candidates.length === 0) continue;
      let target = lastIndex(draw, (q, i) => !locked.has(i) && !q.isTechnical);
      if (target < 0) {
        const technicalCount = draw.filter((q) => q.isTechnical).length;
        if (!candidates[0].isTechnical && technicalCount - 1 < need) continue;
        target = lastIndex(draw, (_, i) => !locked.has(i));
        if (target < 0) continue;
      }
      draw[target] = candidates[0];
      locked.add(target);
    }

    return shuffle(draw, random).map((q) => q.shuffledAnswers(random));
  },

  /**
   * The questions of a submitted quiz, in the order of `ids` and marked job-specific as the draw marks
   * them, when the draw could have given exactly these questions for the job key from these banks (the
   * group's and the general one); null when it could not. A device that skipped the draw, dropped the
   * job's own questions or the first-aid, soft-skill or safety question, or padded the quiz with
   * questions of its choice is caught here; which questions were shuffled in is not.
   */
  drawnQuiz(
    jobId: string,
    ids: readonly string[],
    own: readonly QuizzQuestion[],
    general: readonly QuizzQuestion[],
  ): QuizzQuestion[] | null {
    const group = QuizzRegistry.getJobGroup(jobId);
    const eligible = eligibleFor(jobId, quizPool(group, own, group !== 'general' ? general : []));
    if (eligible.length === 0 || new Set(ids).size !== ids.length) return null;
    const byId = new Map(eligible.map((q) => [q.id, q]));
    // Below ten eligible questions the draw holds all of them and tops up from the general bank.
    const short = eligible.length < QUIZ_SIZE;
    const fill = new Map<string, QuizzQuestion>();
    if (short) {
      for (const q of group === 'general' ? own : general) {
        if (!byId.has(q.id) && !fill.has(q.id)) fill.set(q.id, q.isTechnical ? q.copyWith({ isTechnical: false }) : q);
      }
    }
    const quiz: QuizzQuestion[] = [];
    for (const id of ids) {
      const q = byId.get(id) ?? fill.get(id);
      if (!q) return null;
      quiz.push(q);
    }
    const size = short ? Math.min(QUIZ_SIZE, eligible.length + fill.size) : QUIZ_SIZE;
    if (quiz.length !== size) return null;
    if (short && eligible.some((q) => !ids.includes(q.id))) return null;

    const need = technicalNeed(eligible);
    const technical = quiz.filter((q) => q.isTechnical).length;
    if (technical < need) return null;
    const checks = coverageChecks(group);
    for (const [k, check] of checks.entries()) {
      // Passed, or nothing could pass it, or every place is locked by the checks before.
      if (quiz.some(check) || !eligible.some(check) || quiz.length <= k) continue;
      // The draw puts a job-specific candidate in any unlocked place, so it would be there.
      if (eligible.some((q) => check(q) && q.isTechnical)) return null;
      // A general candidate is left out only when every unlocked place holds a job-specific question
      // and one fewer would fall below the floor: the general questions left are the locked ones.
      if (technical - 1 >= need) return null;
      const others = quiz.filter((q) => !q.isTechnical);
      if (!eachLockedByAnEarlierCheck(others, checks.slice(0, k))) return null;
    }
    return quiz;
  },
};

/**
 * The pool a quiz is drawn from: the group's questions, all job-specific, then (for any group but the
 * general one) the general questions whose id the group does not already use.
 */
function quizPool(group: string, own: readonly QuizzQuestion[], general: readonly QuizzQuestion[]): QuizzQuestion[] {
  const taken = new Set<string>();
  const pool: QuizzQuestion[] = [];
  for (const q of [...own.map((x) => x.copyWith({ isTechnical: true })), ...(group !== 'general' ? general : [])]) {
    if (taken.has(q.id)) continue;
    taken.add(q.id);
    pool.push(q);
  }
  return pool;
}

/** The pool's questions a job key may draw: those of any job, or of the job (of a job the quiz key covers). */
function eligibleFor(jobId: string, pool: readonly QuizzQuestion[]): QuizzQuestion[] {
  const covered = SensitiveSectors.metiersPourCle(jobId);
  return pool.filter((q) => (covered.size === 0 ? q.matchesJob(jobId) : q.matchesAnyJob(covered)));
}

/** The floor of job-specific questions in a quiz: three more than the wrong answers a pass allows. */
function technicalNeed(eligible: readonly QuizzQuestion[]): number {
  return Math.min(eligible.filter((q) => q.isTechnical).length, QUIZ_SIZE - QuizzRegistry.bonnesMinimum() + 3);
}

/** What a quiz must cover, in the order the draw sees to it: first aid, soft skill, safety for risky trades. */
function coverageChecks(group: string): ((q: QuizzQuestion) => boolean)[] {
  const checks: ((q: QuizzQuestion) => boolean)[] = [(q) => q.isFirstAid, (q) => q.isSoftSkill];
  if (RISK_GROUPS.has(group)) checks.push((q) => q.isSafety);
  return checks;
}

/** Whether each question can stand in the place a different one of the checks locked, one check each. */
function eachLockedByAnEarlierCheck(
  questions: readonly QuizzQuestion[],
  checks: readonly ((q: QuizzQuestion) => boolean)[],
): boolean {
  if (questions.length === 0) return true;
  const [first, ...rest] = questions;
  return checks.some(
    (check, i) =>
      check(first) &&
      eachLockedByAnEarlierCheck(
        rest,
        checks.filter((_, j) => j !== i),
      ),
  );
}

function lastIndex<T>(list: readonly T[], test: (item: T, index: number) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i], i)) return i;
  return -1;
}
