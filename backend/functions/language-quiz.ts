/**
 * The language quiz, run here one question at a time: the bank, the answer key and the clock stay on
 * the backend. A run's start is recorded on the profile (`langueEssais`) and opens the next one 24 hours
 * later, passed or not, left midway or not; a pass adds the language to `validatedLanguages`, which
 * nothing else writes.
 */

import { randomInt } from 'node:crypto';
import { FieldValue, Timestamp, type WriteValue } from '../../shared/db/values';
import type { LanguageQuestion } from '../../shared/functions/language-quiz';
import { languageQuizContracts } from '../../shared/functions/language-quiz';
import { isKeyedMap } from '../../src/models/document-values';
import { LANGUES_PROFIL } from '../../src/models/language-quiz';
import { type DrawnLanguageQuestion, LANGUAGE_QUIZ_RUNS } from '../../src/models/language-quiz-session';
import { USERS } from '../../src/models/user-account';
import {
  hoursBeforeNextAttempt,
  LANGUAGE_ATTEMPT_GAP_MS,
  LANGUAGE_QUIZ_PASS_MARK,
  LANGUAGE_QUIZ_QUESTIONS,
  LANGUAGE_QUIZ_SECONDS,
} from '../../src/rules/quiz/language-quiz';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { EVERYDAY_SENTENCES, type QuizLanguage } from './language-quiz-bank';
import { defineCallable } from './registry';

/** Where the runs are kept; only the backend reads or writes them. */
export const LANGUAGE_QUIZ_SESSIONS = 'language_quiz_sessions';

/** What an answer may take to arrive once its question's time is over. */
export const TRANSIT_MS = 2_000;
/**
 * Every question after the first arrives with the correction of the one before, which the worker reads
 * before the question shows: that reading has a question's time of its own.
 */
export const CORRECTION_READING_MS = LANGUAGE_QUIZ_SECONDS * 1000;

// The quiz page is French whatever the app's language, so are its refusals.
const MESSAGES = {
  signIn: 'Connecte-toi pour passer ce quiz.',
  noProfile: 'Profil introuvable.',
  tooSoon: (hours: number) =>
    `Une tentative toutes les 24 h : nouvelle tentative possible dans ${Math.max(1, hours)} h.`,
  noRun: 'Quiz introuvable.',
  over: 'Ce quiz est terminé.',
  answered: 'Cette question a déjà reçu une réponse.',
  badChoice: 'Cette réponse ne fait pas partie de la question.',
};

function worker(caller: Identity | null): Identity {
  if (!caller) throw new HttpsError('unauthenticated', MESSAGES.signIn);
  if (caller.isAnonymous) throw new HttpsError('permission-denied', MESSAGES.signIn);
  return caller;
}

type DrawnQuestion = DrawnLanguageQuestion;

/** A uniform shuffle, drawn from the system's secure generator. */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A run's questions: distinct sentences of the bank, each with its meaning among shuffled options. */
export function drawLanguageQuiz(lang: QuizLanguage): DrawnQuestion[] {
  return shuffled(EVERYDAY_SENTENCES)
    .slice(0, LANGUAGE_QUIZ_QUESTIONS)
    .map((s) => {
      const order = shuffled([0, 1, 2, 3]);
      return { id: s.id, prompt: s.phrases[lang], options: order.map((i) => s.sens[i]), bonne: order.indexOf(0) };
    });
}

const shown = (questions: readonly DrawnQuestion[], index: number): LanguageQuestion => ({
  index,
  total: questions.length,
  prompt: questions[index].prompt,
  options: [...questions[index].options],
});

export const demarrerQuizLangue = defineCallable(
  languageQuizContracts.demarrerQuizLangue,
  async ({ data, caller }, deps: CallableDeps) => {
    const uid = worker(caller).uid;
    const userRef = deps.db.collection(USERS).doc(uid);
    const sessionRef = deps.db.collection(LANGUAGE_QUIZ_RUNS).doc();
    return deps.db.runTransaction(async (tx) => {
      const snap = await tx.get(userRef);
      const profile = snap.data();
      if (!profile) throw new HttpsError('failed-precondition', MESSAGES.noProfile);
      const { validatedLanguages, langueEssais } = profile.view(LANGUES_PROFIL);
      if (validatedLanguages.includes(data.lang)) return { dejaValidee: true as const };
      const now = deps.clock.now();
      // The attempt read here is the one this start replaces, so starts sent together make one run.
      const last = Object.hasOwn(langueEssais, data.lang) ? langueEssais[data.lang] : null;
      if (last !== null && now - last.getTime() < LANGUAGE_ATTEMPT_GAP_MS) {
        throw new HttpsError('failed-precondition', MESSAGES.tooSoon(hoursBeforeNextAttempt(last, now)), {
          lang: 'too-soon',
        });
      }
      const questions = drawLanguageQuiz(data.lang);
      const at = Timestamp.fromMillis(now);
      // The other languages' attempts are written back as they are stored.
      const stored = snap.rawData()?.langueEssais;
      const attempts: Record<string, WriteValue> =
        isKeyedMap(stored) && !(stored instanceof Timestamp) ? { ...(stored as Record<string, WriteValue>) } : {};
      attempts[data.lang] = at;
      tx.update(userRef, { langueEssais: attempts });
      tx.set(sessionRef, {
        uid,
        lang: data.lang,
        startedAt: at,
        secondes: LANGUAGE_QUIZ_SECONDS,
        seuil: LANGUAGE_QUIZ_PASS_MARK,
        questions: questions.map((q) => ({ ...q })),
        index: 0,
        askedAt: at,
        bonnes: 0,
        fini: false,
      });
      return {
        sessionId: sessionRef.id,
        secondes: LANGUAGE_QUIZ_SECONDS,
        seuil: LANGUAGE_QUIZ_PASS_MARK,
        question: shown(questions, 0),
      };
    });
  },
);

export const repondreQuizLangue = defineCallable(
  languageQuizContracts.repondreQuizLangue,
  async ({ data, caller }, deps: CallableDeps) => {
    const uid = worker(caller).uid;
    const sessionRef = deps.db.collection(LANGUAGE_QUIZ_RUNS).doc(data.sessionId);
    return deps.db.runTransaction(async (tx) => {
      const run = (await tx.get(sessionRef)).data();
      // Another person's run reads as none at all.
      if (!run || run.uid !== uid) throw new HttpsError('not-found', MESSAGES.noRun);
      if (run.fini) throw new HttpsError('failed-precondition', MESSAGES.over, { sessionId: 'over' });
      const { questions, index } = run;
      // The question answered is the one waiting: a second answer to it, sent twice or late, counts once.
      if (data.index !== index) {
        throw new HttpsError('failed-precondition', MESSAGES.answered, { index: 'answered' });
      }
      const question = questions[index];
      if (data.choix >= question.options.length) {
        throw new HttpsError('invalid-argument', MESSAGES.badChoice, { choix: 'out-of-range' });
      }
      const now = deps.clock.now();
      const allowed = run.secondes * 1000 + TRANSIT_MS + (index > 0 ? CORRECTION_READING_MS : 0);
      // A question asked at no known time was never asked in time.
      const inTime = run.askedAtMillis !== null && now - run.askedAtMillis <= allowed;
      const correcte = inTime && data.choix === question.bonne;
      const bonnes = run.bonnes + (correcte ? 1 : 0);
      const next = index + 1;
      if (next < questions.length) {
        tx.update(sessionRef, { index: next, bonnes, askedAt: Timestamp.fromMillis(now) });
        return { correcte, bonneReponse: question.bonne, suivante: shown(questions, next) };
      }
      const { seuil } = run;
      const reussi = bonnes >= seuil;
      tx.update(sessionRef, { index: next, bonnes, fini: true, finiLe: Timestamp.fromMillis(now), reussi });
      if (reussi) {
        tx.update(deps.db.doc(`users/${uid}`), { validatedLanguages: FieldValue.arrayUnion(run.lang) });
      }
      return { correcte, bonneReponse: question.bonne, fin: { reussi, bonnes, total: questions.length, seuil } };
    });
  },
);

export const languageQuizCallables = [demarrerQuizLangue, repondreQuizLangue] as const;
