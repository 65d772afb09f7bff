/**
 * The skill quiz's and the psychotechnical test's recording, and the reviewer of a reported question.
 * Both tests are graded here from the submitted answers against the backend's own copy of the banks,
 * never from a score the device counted: a skill quiz only when its questions are a set the app's own
 * draw could have given, the psychotechnical test only on the questions the backend drew for it. The
 * certified skill, the locks and the clearance are written here only.
 */

import type { DocumentData, WriteData, WriteValue } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { type QuizReply, quizContracts } from '../../shared/functions/quizzes';
import { isKeyedMap } from '../../src/models/document-values';
import { FEATURES_CONFIG, FEATURES_ID } from '../../src/models/feature-switches';
import { GATE_PROFILE } from '../../src/models/gate-profile';
import type { PsychoStanding } from '../../src/models/psycho-standing';
import { PSYCHO_STANDING } from '../../src/models/psycho-standing';
import { QUIZ_ATTEMPTS } from '../../src/models/quiz-attempt';
import { QUIZ_REPORTS } from '../../src/models/quiz-report-case';
import { QUIZZ_GROUPS } from '../../src/models/quizz-bank';
import { QuizzQuestion } from '../../src/models/quizz-question';
import { USERS, type UserAccount } from '../../src/models/user-account';
import { PSYCHO_DRAW, pickPsychoQuestions } from '../../src/rules/quiz/psycho-draw';
import type { PsychoQuestion } from '../../src/rules/quiz/psycho-questions-db';
import { libelleCompetence } from '../../src/rules/quiz/quiz-labels';
import { PASS_RATIO } from '../../src/rules/quiz/quiz-pass-mark';
import { type Lang, langOf } from '../../src/texts/publication-messages';
import type { DocumentReference, Transaction } from '../admin-db';
import { MOTEUR_REGLES_LOCALES } from '../ai/text';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

const DAY_MS = 24 * 60 * 60 * 1000;
export const QUIZ_LOCK_MS = 14 * DAY_MS;
export const PSYCHO_COOLDOWN_MS = 14 * DAY_MS;

// The question banks are large: they load with the first call that reads them, after the backend has
// started answering, and stay loaded.
const quizzRegistry = async () => (await import('../../src/rules/quiz/quizz-registry')).QuizzRegistry;
const psychoQuestions = async () => (await import('../../src/rules/quiz/psycho-questions-db')).PSYCHO_QUESTIONS;
export const QUIZ_XP = 50;
const MIN_QUESTIONS = 6;
const MAX_QUESTIONS = 10;

type Messages = Record<Lang, string>;
const MESSAGES = {
  signIn: {
    fr: 'Connecte-toi pour passer ce test.',
    en: 'Sign in to take this test.',
    es: 'Inicia sesión para hacer esta prueba.',
  },
  paused: {
    fr: 'Les quiz de certification sont momentanément suspendus.',
    en: 'Certification quizzes are paused for the moment.',
    es: 'Los cuestionarios de certificación están suspendidos por el momento.',
  },
  locked: {
    fr: 'Ce test est verrouillé : tu as échoué il y a moins de 14 jours.',
    en: 'This test is locked: you failed it less than 14 days ago.',
    es: 'Esta prueba está bloqueada: fallaste hace menos de 14 días.',
  },
  badAnswers: {
    fr: 'Les réponses envoyées ne correspondent pas à un quiz de ce métier.',
    en: 'The answers sent do not match a quiz of this job.',
    es: 'Las respuestas enviadas no corresponden a un cuestionario de este oficio.',
  },
  otherAttempt: {
    fr: 'Cet essai a déjà été enregistré pour un autre quiz.',
    en: 'This attempt was already recorded for another quiz.',
    es: 'Este intento ya se registró para otro cuestionario.',
  },
  psychoCooldown: {
    fr: 'Le test est bloqué jusqu’à la fin du délai de 14 jours.',
    en: 'The test is locked until the 14-day wait is over.',
    es: 'El test está bloqueado hasta que pasen los 14 días.',
  },
  psychoClosed: {
    fr: 'L’accès aux missions sensibles est fermé : le test ne peut pas être repassé.',
    en: 'Access to sensitive missions is closed: the test cannot be taken again.',
    es: 'El acceso a las misiones sensibles está cerrado: el test no se puede repetir.',
  },
  psychoNotDrawn: {
    fr: 'Ces réponses ne correspondent pas au test qui t’a été proposé.',
    en: 'These answers do not match the test you were given.',
    es: 'Estas respuestas no corresponden a la prueba que se te propuso.',
  },
  psychoNoDraw: {
    fr: 'Aucun test n’a été préparé pour toi : rouvre le test pour recevoir tes questions.',
    en: 'No test was prepared for you: open the test again to get your questions.',
    es: 'No se te ha preparado ninguna prueba: vuelve a abrir el test para recibir tus preguntas.',
  },
  psychoBadAnswers: {
    fr: 'Les réponses envoyées ne correspondent pas à un test complet.',
    en: 'The answers sent do not match a complete test.',
    es: 'Las respuestas enviadas no corresponden a un test completo.',
  },
  noProfile: {
    fr: 'Profil introuvable.',
    en: 'Profile not found.',
    es: 'Perfil no encontrado.',
  },
} satisfies Record<string, Messages>;

function worker(caller: Identity | null, lang: Lang): Identity {
  if (!caller) throw new HttpsError('unauthenticated', MESSAGES.signIn[lang]);
  if (caller.isAnonymous) throw new HttpsError('permission-denied', MESSAGES.signIn[lang]);
  return caller;
}

// --- the skill quiz ---------------------------------------------------------------------------------

/**
 * The copies of a group's bank a device may have drawn from: the one the console pushed, when it holds
 * questions, and the one built into the app, which a device falls back on.
 */
async function servedBanks(deps: CallableDeps, lang: string, group: string): Promise<QuizzQuestion[][]> {
  const stored: QuizzQuestion[] = [];
  const served = (await deps.db.collection(QUIZZ_GROUPS).doc(`${lang}_${group}`).get()).data();
  for (const element of served?.questions ?? []) {
    try {
      stored.push(QuizzQuestion.fromMap(element));
    } catch {
      // A malformed element can be drawn by no device.
    }
  }
  const builtIn = [...(await quizzRegistry()).getGroupQuestions(group, lang)];
  return stored.length > 0 ? [stored, builtIn] : [builtIn];
}

/**
 * The submitted questions as the draw gives them (in the order sent, each marked job-specific or not),
 * when some copy of the job's group and of the general bank could have given exactly them; else null.
 */
async function drawnQuizOf(
  deps: CallableDeps,
  jobId: string,
  lang: string,
  ids: readonly string[],
): Promise<QuizzQuestion[] | null> {
  const QuizzRegistry = await quizzRegistry();
  const group = QuizzRegistry.getJobGroup(jobId);
  const own = await servedBanks(deps, lang, group);
  const general = group === 'general' ? [[]] : await servedBanks(deps, lang, 'general');
  for (const ownBank of own) {
    for (const generalBank of general) {
      const quiz = QuizzRegistry.drawnQuiz(jobId, ids, ownBank, generalBank);
      if (quiz) return quiz;
    }
  }
  return null;
}

export interface QuizGrade {
  bonnes: number;
  total: number;
  /** The overall pass mark is reached. */
  reussi: boolean;
  /** And at least half of the job's own questions are right, so general knowledge alone cannot certify. */
  certifie: boolean;
}

/** Null when the answers do not go with the drawn questions one by one, or an answer is off the list. */
export function gradeQuiz(
  answers: readonly { questionId: string; indexChoisi: number }[],
  quiz: readonly QuizzQuestion[],
): QuizGrade | null {
  if (answers.length < MIN_QUESTIONS || answers.length > MAX_QUESTIONS || answers.length !== quiz.length) return null;
  let bonnes = 0;
  let technical = 0;
  let technicalGood = 0;
  for (const [i, answer] of answers.entries()) {
    const question = quiz[i];
    if (question.id !== answer.questionId || answer.indexChoisi >= question.answers.length) return null;
    const right = answer.indexChoisi === question.correctIndex;
    if (right) bonnes++;
    if (question.isTechnical) {
      technical++;
      if (right) technicalGood++;
    }
  }
  const total = answers.length;
  const reussi = bonnes / total >= PASS_RATIO;
  // A quiz without a single question of the job certifies nothing, however well it went.
  return { bonnes, total, reussi, certifie: reussi && technical > 0 && technicalGood * 2 >= technical };
}

const gradeOfScore = (score: number) => (score >= 90 ? 3 : score >= 80 ? 2 : 1);

export const enregistrerResultatQuizz = defineCallable(
  quizContracts.enregistrerResultatQuizz,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langCode);
    const uid = worker(caller, lang).uid;
    const features = (await deps.db.collection(FEATURES_CONFIG).doc(FEATURES_ID).get()).data();
    if (features?.values.certificationQuiz === false)
      throw new HttpsError('failed-precondition', MESSAGES.paused[lang]);
    if (!(await quizzRegistry()).isQuizJobKey(data.jobId)) {
      throw new HttpsError('invalid-argument', MESSAGES.badAnswers[lang], { jobId: 'unknown' });
    }
    const quiz = await drawnQuizOf(
      deps,
      data.jobId,
      data.langCode,
      data.reponses.map((r) => r.questionId),
    );
    const userRef = deps.db.collection(USERS).doc(uid);
    const attemptRef = data.attemptId ? userRef.collection(QUIZ_ATTEMPTS).doc(data.attemptId) : null;

    return deps.db.runTransaction(async (tx) => {
      if (attemptRef) {
        const earlier = (await tx.get(attemptRef)).data();
        if (earlier) {
          if (earlier.jobId !== data.jobId) throw new HttpsError('failed-precondition', MESSAGES.otherAttempt[lang]);
          // Recorded below by this same handler, from the reply it gave then.
          return earlier.reply as unknown as QuizReply;
        }
      }
      const snap = await tx.get(userRef);
      const profile = snap.data();
      if (!profile) throw new HttpsError('failed-precondition', MESSAGES.noProfile[lang]);
      const now = deps.clock.now();
      // The skills and the locks are written back as they are stored, only this quiz's entry changed.
      const stored = snap.rawData() ?? {};
      const cooldowns: Record<string, WriteValue> = isKeyedMap(stored.quizCooldowns) ? { ...stored.quizCooldowns } : {};
      const locks = profile.view(GATE_PROFILE).quizCooldowns;
      const failedAt = Object.hasOwn(locks, data.jobId) ? (locks[data.jobId]?.getTime() ?? null) : null;
      if (failedAt !== null && now - failedAt < QUIZ_LOCK_MS) {
        throw new HttpsError('failed-precondition', MESSAGES.locked[lang], { jobId: 'locked' });
      }
      // Only a quiz the draw could have given counts: the job's own questions, first aid, soft skill, safety.
      const grade = quiz ? gradeQuiz(data.reponses, quiz) : null;
      if (!grade) throw new HttpsError('invalid-argument', MESSAGES.badAnswers[lang], { reponses: 'not-a-quiz' });

      const skills = Array.isArray(stored.verifiedSkills) ? [...(stored.verifiedSkills as DocumentData[])] : [];
      const update: WriteData = {};
      if (grade.certifie) {
        const score = Math.floor((grade.bonnes / grade.total) * 100);
        const entry = {
          jobId: data.jobId,
          jobName: libelleCompetence(data.jobId),
          score,
          grade: gradeOfScore(score),
          lastEvaluatedAt: Timestamp.fromMillis(now),
        };
        const at = skills.findIndex((s) => s?.jobId === data.jobId);
        if (at >= 0) skills[at] = entry;
        else skills.push(entry);
        delete cooldowns[data.jobId];
        Object.assign(update, { verifiedSkills: skills, quizCooldowns: cooldowns });
        // The XP comes with the badge once: passing the same quiz again renews the skill, not the reward.
        if (at < 0) update.xp = FieldValue.increment(QUIZ_XP);
      } else if (!grade.reussi) {
        // A plain failure locks this key for 14 days; a pass let down by the job's own questions does not.
        cooldowns[data.jobId] = Timestamp.fromMillis(now);
        update.quizCooldowns = cooldowns;
      }
      if (Object.keys(update).length > 0) tx.update(userRef, update);
      const reply = { reussi: grade.reussi, competences: skills, bonnes: grade.bonnes, total: grade.total };
      if (attemptRef) {
        tx.set(attemptRef, {
          jobId: data.jobId,
          langCode: data.langCode,
          reponses: data.reponses,
          reply,
          at: Timestamp.fromMillis(now),
        });
      }
      return reply;
    });
  },
);

// --- the psychotechnical test -----------------------------------------------------------------------

export const PSYCHO_PASS_SCORE = 70;
/** Thirteen questions: each category's share of one attempt. */
const PSYCHO_SIZE = PSYCHO_DRAW.reduce((n, share) => n + share.count, 0);
/** Missed critical answers after which sensitive missions close. */
const ELIMINATORY_LIMIT = 2;

export interface PsychoGrade {
  score: number;
  eliminatoryFailed: boolean;
  passed: boolean;
}

/** The drawn questions, each answered by its id; a missing answer counts as a time-out. */
export function gradePsycho(answers: Readonly<Record<string, number>>, test: readonly PsychoQuestion[]): PsychoGrade {
  let correct = 0;
  let eliminatoryFailed = false;
  for (const q of test) {
    const right = answers[q.id] === q.correctIndex;
    if (right) correct++;
    else if (q.critical) eliminatoryFailed = true;
  }
  const score = Math.round((100 * correct) / test.length);
  return { score, eliminatoryFailed, passed: score >= PSYCHO_PASS_SCORE && !eliminatoryFailed };
}

const PSYCHO_BADGES = ['or', 'argent', 'bronze'] as const;

/** Refuses an attempt while sensitive missions are closed to the worker or his 14-day wait runs. */
function psychoOpen(psycho: PsychoStanding, now: number, lang: Lang): void {
  if (psycho.closedAt !== null) {
    throw new HttpsError('failed-precondition', MESSAGES.psychoClosed[lang], { answers: 'closed' });
  }
  const until = psycho.cooldownUntil?.getTime() ?? null;
  if (until !== null && until > now) {
    throw new HttpsError('failed-precondition', MESSAGES.psychoCooldown[lang], { answers: 'cooldown' });
  }
}

/**
 * The questions of the attempt the backend drew for the worker and keeps until it is answered, in test
 * order; null when none is kept, or when one of them is no longer in the bank.
 */
function keptDraw(psycho: PsychoStanding, bank: readonly PsychoQuestion[]): PsychoQuestion[] | null {
  const ids = psycho.draw;
  if (ids === null || ids.length !== PSYCHO_SIZE) return null;
  const byId = new Map(bank.map((q) => [q.id, q]));
  const test = ids.map((id) => (id === null ? undefined : byId.get(id)));
  return test.every((q): q is PsychoQuestion => q !== undefined) ? test : null;
}

/** The worker's record, read in the transaction that moves it, when an attempt may be made now. */
async function openAttempt(
  tx: Transaction,
  ref: DocumentReference<UserAccount>,
  now: number,
  lang: Lang,
): Promise<PsychoStanding> {
  const profile = (await tx.get(ref)).data();
  if (!profile) throw new HttpsError('failed-precondition', MESSAGES.noProfile[lang]);
  psychoOpen(profile.view(PSYCHO_STANDING), now, lang);
  return profile.view(PSYCHO_STANDING);
}

/**
 * The psychotechnical test's callables; `bank` stands in for the app's own questions (tests). The
 * backend draws each attempt's questions, with the draw's rules and the questions the worker was
 * already served, keeps them until they are answered (opening the test again gives the same ones), and
 * grades only the set it drew: a device cannot pick its own questions.
 */
export function psychoTestCallables(bank?: readonly PsychoQuestion[]) {
  const drawPsychoTest = defineCallable(quizContracts.drawPsychoTest, async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langCode);
    const uid = worker(caller, lang).uid;
    const userRef = deps.db.collection(USERS).doc(uid);
    const questions = bank ?? (await psychoQuestions());
    return deps.db.runTransaction(async (tx) => {
      const now = deps.clock.now();
      const psycho = await openAttempt(tx, userRef, now, lang);
      const kept = keptDraw(psycho, questions);
      if (kept) return { questionIds: kept.map((q) => q.id) };
      const ids = pickPsychoQuestions(new Set(psycho.seen), questions, deps.random).map((q) => q.id);
      tx.update(userRef, { psychoDraw: { ids, at: Timestamp.fromMillis(now) } });
      return { questionIds: ids };
    });
  });

  const submitPsychoResult = defineCallable(
    quizContracts.submitPsychoResult,
    async ({ data, caller }, deps: CallableDeps) => {
      const lang = langOf(data.langCode);
      const uid = worker(caller, lang).uid;
      if (Object.keys(data.answers).length !== PSYCHO_SIZE) {
        throw new HttpsError('invalid-argument', MESSAGES.psychoBadAnswers[lang], { answers: 'not-a-test' });
      }
      const userRef = deps.db.collection(USERS).doc(uid);
      const questions = bank ?? (await psychoQuestions());
      return deps.db.runTransaction(async (tx) => {
        const now = deps.clock.now();
        const psycho = await openAttempt(tx, userRef, now, lang);
        // The draw is read with the record this attempt moves: two copies of one test sent at once
        // count once, and only the questions drawn for this attempt are graded.
        const test = keptDraw(psycho, questions);
        if (!test) throw new HttpsError('failed-precondition', MESSAGES.psychoNoDraw[lang], { answers: 'no-draw' });
        if (!test.every((q) => Object.hasOwn(data.answers, q.id))) {
          throw new HttpsError('invalid-argument', MESSAGES.psychoNotDrawn[lang], { answers: 'not-a-draw' });
        }
        const grade = gradePsycho(data.answers, test);
        const ids = test.map((q) => q.id);
        const attempts = psycho.attempts + 1;
        const fails = psycho.eliminatoryFails + (grade.eliminatoryFailed ? 1 : 0);
        const at = Timestamp.fromMillis(now);
        const update: WriteData = {
          psychoAttempts: attempts,
          psychoSeen: FieldValue.arrayUnion(...ids),
          psychoDraw: FieldValue.delete(),
        };
        if (grade.passed) {
          Object.assign(update, {
            psychoScore: grade.score,
            psychoPassedAt: at,
            psychoBadge: PSYCHO_BADGES[Math.min(attempts, 3) - 1],
            psychoCooldownUntil: FieldValue.delete(),
          });
        } else {
          update.psychoCooldownUntil = Timestamp.fromMillis(now + PSYCHO_COOLDOWN_MS);
          if (grade.eliminatoryFailed) update.psychoEliminatoryFails = fails;
          if (fails >= ELIMINATORY_LIMIT) update.sensitiveBlockedAt = at;
        }
        tx.update(userRef, update);
        tx.set(deps.db.collection(`users/${uid}/psycho_attempts`).doc(), {
          numero: attempts,
          at,
          score: grade.score,
          passed: grade.passed,
          eliminatoryFailed: grade.eliminatoryFailed,
          questions: ids,
        });
        return { score: grade.score, eliminatoryFailed: grade.eliminatoryFailed, attempts };
      });
    },
  );
  return [drawPsychoTest, submitPsychoResult] as const;
}

// --- the reviewer of a reported question ------------------------------------------------------------

/** The local stand-in of the AI reviewer: it reads what the worker pointed at, and says it is rule-based. */
export function reviewQuestion(input: {
  question: string;
  answers: readonly string[];
  correctIndex: number;
  reason: string;
  comment: string;
}): Record<string, unknown> {
  const blanks = input.answers.filter((a) => a.trim() === '').length;
  const twice = new Set(input.answers.map((a) => a.trim().toLowerCase())).size !== input.answers.length;
  const outside = input.correctIndex < 0 || input.correctIndex >= input.answers.length;
  const problems = [
    blanks > 0 ? 'une réponse est vide' : null,
    twice ? 'deux réponses sont identiques' : null,
    outside ? 'la bonne réponse ne figure pas parmi les réponses' : null,
  ].filter((p): p is string => p !== null);
  const note = `Relecture automatique (${MOTEUR_REGLES_LOCALES}) du signalement « ${input.reason} »`;
  return {
    verdict: 'à_réviser',
    problème:
      problems.length > 0
        ? `${note} : ${problems.join(', ')}.`
        : `${note} : aucun défaut de forme trouvé ; un administrateur relira la question.`,
    moteur: MOTEUR_REGLES_LOCALES,
  };
}

const AI_KEYS: readonly [string, string][] = [
  ['verdict', 'verdict'],
  ['problem', 'problème'],
  ['reformulation', 'reformulation'],
  ['suggestedCategory', 'catégorie_suggérée'],
  ['newQuestion', 'nouvelle_question'],
];

export const analyzeQuizQuestion = defineCallable(
  quizContracts.analyzeQuizQuestion,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = worker(caller, 'fr');
    const analysis = reviewQuestion(data);
    if (data.reportId) {
      // The verdict goes on the report from here, and only on the caller's own report.
      const ref = deps.db.collection(QUIZ_REPORTS).doc(data.reportId);
      await deps.db.runTransaction(async (tx) => {
        const report = (await tx.get(ref)).data();
        if (!report || report.reportedBy !== who.uid || !report.awaitingReview) return;
        tx.update(ref, {
          aiAnalysis: Object.fromEntries(AI_KEYS.map(([key, from]) => [key, (analysis[from] ?? null) as WriteValue])),
        });
      });
    }
    return analysis;
  },
);

export const quizCallables = [enregistrerResultatQuizz, ...psychoTestCallables(), analyzeQuizQuestion] as const;
