/**
 * The console's changes to the quiz banks. The served documents `quizz_groups/{lang}_{group}` are written
 * here only: one question is written in the languages sent under one id, or taken out of (and put back
 * into) the three languages of its group, its id listed in `quizz_overrides/{lang}_{group}.deletedIds`.
 * A group whose served document holds no question is served from the built-in bank, so the first change
 * starts from that bank rather than from an empty list, and no question the quizzes served is lost.
 */
import { createHash } from 'node:crypto';
import type { DocumentData, WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import { quizBankContracts } from '../../shared/functions/quiz-bank';
import { isKeyedMap } from '../../src/models/document-values';
import { QUIZZ_GROUPS, QUIZZ_OVERRIDES, type QuizzOverrides, type ServedQuizzDoc } from '../../src/models/quizz-bank';
import { JobCatalog } from '../../src/rules/jobs/job-catalog';
import { BANK_GROUPS } from '../../src/rules/quiz/quiz-banks/bank-row';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

const LANGS = ['fr', 'en', 'es'] as const;
type BankLang = (typeof LANGS)[number];

const quizzRegistry = async () => (await import('../../src/rules/quiz/quizz-registry')).QuizzRegistry;

/** The coverage every group's quiz needs: a group keeps at least one question of each it has. */
const MANDATORY = [
  { flag: 'isFirstAid', topic: (l: Lang) => say(l, 'de premiers secours', 'first-aid', 'de primeros auxilios') },
  { flag: 'isSoftSkill', topic: (l: Lang) => say(l, 'de savoir-être', 'soft-skills', 'de habilidades sociales') },
  { flag: 'isSafety', topic: (l: Lang) => say(l, 'EPI / sécurité', 'protective-equipment', 'de EPI / seguridad') },
] as const;

const invalid = (lang: Lang, field: string, reason: string, fr: string, en: string, es: string) =>
  new HttpsError('invalid-argument', say(lang, fr, en, es), { [field]: reason });

interface CleanContent {
  question: string;
  answers: string[];
  correctIndex: number;
  explanation: string | null;
}

/** The content rules of one language's version, checked before anything is read. */
function cleanContent(lang: Lang, code: string, c: CleanContent): CleanContent {
  const field = `perLang.${code}`;
  const label = code.toUpperCase();
  const question = c.question.trim();
  const answers = c.answers.map((a) => a.trim());
  if (question === '') {
    throw invalid(
      lang,
      field,
      'empty-question',
      `${label} : l’énoncé est vide.`,
      `${label}: the question is empty.`,
      `${label}: el enunciado está vacío.`,
    );
  }
  if (answers.length !== 4 || answers.some((a) => a === '')) {
    throw invalid(
      lang,
      field,
      'four-answers',
      `${label} : il faut exactement 4 réponses non vides.`,
      `${label}: exactly 4 non-empty answers are needed.`,
      `${label}: hacen falta exactamente 4 respuestas no vacías.`,
    );
  }
  if (c.correctIndex < 0 || c.correctIndex > 3) {
    throw invalid(
      lang,
      field,
      'correct-index',
      `${label} : la bonne réponse doit être l’une des 4.`,
      `${label}: the right answer must be one of the 4.`,
      `${label}: la respuesta correcta debe ser una de las 4.`,
    );
  }
  const explanation = c.explanation?.trim() ?? '';
  return { question, answers, correctIndex: c.correctIndex, explanation: explanation === '' ? null : explanation };
}

function checkGroup(lang: Lang, group: string): void {
  if (!(BANK_GROUPS as readonly string[]).includes(group)) {
    throw invalid(
      lang,
      'group',
      'unknown',
      'Secteur de quiz inconnu.',
      'Unknown quiz group.',
      'Sector de cuestionario desconocido.',
    );
  }
}

/** The questions a served document stands for: its own, or the built-in bank while it holds none. */
async function servedList(served: ServedQuizzDoc | undefined, group: string, lang: BankLang): Promise<DocumentData[]> {
  const stored = served?.questions ?? [];
  if (stored.length > 0) return stored;
  return (await quizzRegistry()).getGroupQuestions(group, lang).map((q) => q.toMap() as DocumentData);
}

/** A new question's id: the same content sent twice is one question, not two. */
function newQuestionId(group: string, perLang: Partial<Record<BankLang, CleanContent>>): string {
  const content = LANGS.map((l) => perLang[l] ?? null);
  return `q_${createHash('sha256')
    .update(JSON.stringify([group, content]))
    .digest('hex')
    .slice(0, 16)}`;
}

/** The overrides of one language once `id` is back in the bank. */
function withoutDisabled(overrides: QuizzOverrides | undefined, id: string): WriteData {
  const kept = { ...overrides?.disabledQuestions };
  delete kept[id];
  return { deletedIds: (overrides?.deletedIds ?? []).filter((d) => d !== id), disabledQuestions: kept } as WriteData;
}

const servedRef = (deps: CallableDeps, lang: string, group: string) =>
  deps.db.collection(QUIZZ_GROUPS).doc(`${lang}_${group}`);
const overridesRef = (deps: CallableDeps, lang: string, group: string) =>
  deps.db.collection(QUIZZ_OVERRIDES).doc(`${lang}_${group}`);

export const adminUpsertQuizzQuestion = defineCallable(
  quizBankContracts.adminUpsertQuizzQuestion,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const lang = langOf(data.langue);
    checkGroup(lang, data.group);
    if (data.difficulty < 1 || data.difficulty > 3) {
      throw invalid(
        lang,
        'difficulty',
        'range',
        'La difficulté va de 1 à 3.',
        'Difficulty goes from 1 to 3.',
        'La dificultad va de 1 a 3.',
      );
    }
    const unknownJobs = data.jobIds.filter((j) => JobCatalog.byLegacyId(j) === null);
    if (unknownJobs.length > 0) {
      throw invalid(
        lang,
        'jobIds',
        'not-in-catalogue',
        `Métier(s) hors catalogue : ${unknownJobs.join(', ')}.`,
        `Job(s) not in the catalogue: ${unknownJobs.join(', ')}.`,
        `Oficio(s) fuera del catálogo: ${unknownJobs.join(', ')}.`,
      );
    }
    const sent = Object.keys(data.perLang);
    const foreign = sent.filter((l) => !(LANGS as readonly string[]).includes(l));
    if (foreign.length > 0 || sent.length === 0) {
      throw invalid(
        lang,
        'perLang',
        'languages',
        'Envoie la question en français, anglais ou espagnol (au moins une langue).',
        'Send the question in French, English or Spanish (at least one language).',
        'Envía la pregunta en francés, inglés o español (al menos un idioma).',
      );
    }
    const perLang: Partial<Record<BankLang, CleanContent>> = {};
    for (const l of LANGS) {
      const c = data.perLang[l];
      if (c) perLang[l] = cleanContent(lang, l, { ...c, explanation: c.explanation ?? null });
    }
    const id = data.id ?? newQuestionId(data.group, perLang);
    const jobIds = [...new Set(data.jobIds)];
    const shared = {
      difficulty: data.difficulty,
      isSafety: data.isSafety,
      isFirstAid: data.isFirstAid,
      isSoftSkill: data.isSoftSkill,
      jobIds,
    };

    await deps.db.runTransaction(async (tx) => {
      const docs = await Promise.all(
        LANGS.map(async (l) => ({
          l,
          served: (await tx.get(servedRef(deps, l, data.group))).data(),
          overrides: (await tx.get(overridesRef(deps, l, data.group))).data(),
        })),
      );
      for (const { l, served, overrides } of docs) {
        const content = perLang[l];
        const list = await servedList(served, data.group, l);
        const at = list.findIndex((q) => q.id === id);
        if (content) {
          const entry: DocumentData = {
            id,
            question: content.question,
            answers: content.answers,
            correctIndex: content.correctIndex,
            ...shared,
            ...(content.explanation !== null ? { explanation: content.explanation } : {}),
          };
          if (at >= 0) list[at] = entry;
          else list.push(entry);
        } else if (at >= 0) {
          // A language not sent keeps its own wording; what the languages share follows the others.
          list[at] = { ...list[at], ...shared };
        } else continue;
        tx.set(
          servedRef(deps, l, data.group),
          {
            questions: list,
            adminManaged: true,
            updatedAt: FieldValue.serverTimestamp(),
            updatedBy: admin.uid,
          } as WriteData,
          { merge: true },
        );
        // Written back into the bank, it is no longer a disabled question of that language.
        if (overrides?.deletedIds.includes(id)) {
          tx.set(overridesRef(deps, l, data.group), withoutDisabled(overrides, id), { merge: true });
        }
      }
      audit(deps, tx, admin, {
        action: 'quizz_question_upsert',
        caseId: `${data.group}/${id}`,
        detail: { group: data.group, id, langs: Object.keys(perLang), isNew: data.id === undefined },
      });
    });
    return { id, langs: LANGS.filter((l) => perLang[l] !== undefined) };
  },
);

export const adminSetQuizzQuestionDisabled = defineCallable(
  quizBankContracts.adminSetQuizzQuestionDisabled,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const lang = langOf(data.langue);
    checkGroup(lang, data.group);
    const { group, id } = data;
    const builtIn = await quizzRegistry();

    await deps.db.runTransaction(async (tx) => {
      const docs = await Promise.all(
        LANGS.map(async (l) => {
          const served = (await tx.get(servedRef(deps, l, group))).data();
          const overrides = (await tx.get(overridesRef(deps, l, group))).data();
          return { l, list: await servedList(served, group, l), overrides };
        }),
      );
      let touched = false;
      let known = false;
      if (data.disabled) {
        // Every language is checked before any is written: a refusal leaves the three as they were.
        for (const { l, list } of docs) {
          const question = list.find((q) => q.id === id);
          if (!question) continue;
          for (const { flag, topic } of MANDATORY) {
            if (question[flag] !== true || list.some((q) => q.id !== id && q[flag] === true)) continue;
            throw new HttpsError(
              'failed-precondition',
              say(
                lang,
                `C’est la dernière question ${topic('fr')} du secteur en ${l.toUpperCase()} : ajoutes-en une autre avant de la désactiver.`,
                `This is the group’s last ${topic('en')} question in ${l.toUpperCase()}: add another one before disabling it.`,
                `Es la última pregunta ${topic('es')} del sector en ${l.toUpperCase()}: añade otra antes de desactivarla.`,
              ),
              { id: 'last-mandatory' },
            );
          }
        }
        for (const { l, list, overrides } of docs) {
          const deleted = overrides?.deletedIds ?? [];
          if (deleted.includes(id)) known = true;
          const question = list.find((q) => q.id === id);
          if (!question) continue;
          known = touched = true;
          const kept = { ...overrides?.disabledQuestions };
          kept[id] = question;
          tx.set(
            servedRef(deps, l, group),
            {
              questions: list.filter((q) => q.id !== id),
              adminManaged: true,
              updatedAt: FieldValue.serverTimestamp(),
              updatedBy: admin.uid,
            } as WriteData,
            { merge: true },
          );
          tx.set(
            overridesRef(deps, l, group),
            { deletedIds: deleted.includes(id) ? deleted : [...deleted, id], disabledQuestions: kept } as WriteData,
            { merge: true },
          );
        }
      } else {
        for (const { l, list, overrides } of docs) {
          if (list.some((q) => q.id === id)) known = true;
          if (!overrides?.deletedIds.includes(id)) continue;
          known = touched = true;
          // Put back as it was taken out; an id disabled before its copy was kept comes from the built-in bank.
          const copy = overrides?.disabledQuestions[id];
          const question = isKeyedMap(copy)
            ? copy
            : builtIn
                .getGroupQuestions(group, l)
                .find((q) => q.id === id)
                ?.toMap();
          if (question && !list.some((q) => q.id === id)) {
            tx.set(
              servedRef(deps, l, group),
              {
                questions: [...list, question],
                adminManaged: true,
                updatedAt: FieldValue.serverTimestamp(),
                updatedBy: admin.uid,
              } as WriteData,
              { merge: true },
            );
          }
          tx.set(overridesRef(deps, l, group), withoutDisabled(overrides, id), { merge: true });
        }
      }
      if (!known) {
        throw new HttpsError(
          'not-found',
          say(
            lang,
            'Question introuvable dans ce secteur.',
            'Question not found in this group.',
            'Pregunta no encontrada en este sector.',
          ),
          { id: 'unknown' },
        );
      }
      if (touched) {
        audit(deps, tx, admin, {
          action: data.disabled ? 'quizz_question_disabled' : 'quizz_question_enabled',
          caseId: `${group}/${id}`,
          detail: { group, id },
        });
      }
    });
    return { id, disabled: data.disabled };
  },
);

export const quizBankCallables = [adminUpsertQuizzQuestion, adminSetQuizzQuestionDisabled] as const;
