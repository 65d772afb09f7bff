/**
 * AI callables. No AI model is reachable from this backend: each callable answers with our own
 * rule-based stand-in (backend/ai/) and says so in its reply, `moteur: "regles-locales"`. The request
 * and reply shapes are those the app expects of the hosted model.
 */

import { FieldValue } from '../../shared/db/values';
import { aiContracts } from '../../shared/functions/ai';
import { URSSAF_RULES_CONFIG, URSSAF_RULES_ID, urssafRuleValues } from '../../src/models/urssaf-rules-config';
import { UrssafRules } from '../../src/rules/legal/urssaf-rules';
import { AiInputSanitizer } from '../../src/rules/support/ai-input-sanitizer';
import { estimateForfait } from '../ai/estimate';
import { ConcurrencyGate, countDailyMessage } from '../ai/limits';
import { screenMission } from '../ai/moderation';
import { missionsOf, ownMission } from '../ai/support-account';
import { answerSupportQuestion, supportSubject } from '../ai/support-faq';
import { MOTEUR_REGLES_LOCALES } from '../ai/text';
import { untranslatedQuestion } from '../ai/translation';
import { hasClaim, type Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

function signedIn(caller: Identity | null): Identity {
  if (!caller) throw new HttpsError('unauthenticated', 'Connecte-toi pour utiliser cette fonction.');
  return caller;
}

/** The live labour-law values, the defaults when the document is missing or cannot be read. */
async function liveRules(deps: CallableDeps): Promise<Record<string, number | boolean>> {
  try {
    return urssafRuleValues((await deps.db.collection(URSSAF_RULES_CONFIG).doc(URSSAF_RULES_ID).get()).data());
  } catch {
    return UrssafRules.defaults;
  }
}

export const aiModerate = defineCallable(aiContracts.aiModerate, async ({ data, caller }, deps: CallableDeps) => {
  const who = signedIn(caller);
  if (data.title.trim() === '' && data.description.trim() === '') {
    throw new HttpsError('invalid-argument', 'La mission n’a ni titre ni description à vérifier.', {
      title: 'vide',
    });
  }
  const verdict = screenMission(data);
  // The administrators hear of a refused attempt from here, in the caller's own name, never from the app.
  if (verdict.isSafe !== true) {
    await deps.db
      .collection('admin_alerts')
      .add({
        type: 'TENTATIVE_MISSION_SUSPECTE',
        userId: who.uid,
        metier: data.title,
        motif: String(verdict.reason ?? ''),
        description: data.description,
        details: `L'IA a bloqué cette création : ${verdict.reason ?? ''} | Desc: ${data.description}`,
        status: 'unread',
        createdAt: FieldValue.serverTimestamp(),
      })
      .catch(() => {});
  }
  return { ...verdict, moteur: MOTEUR_REGLES_LOCALES };
});

export const aiEstimateForfait = defineCallable(
  aiContracts.aiEstimateForfait,
  async ({ data, caller }, deps: CallableDeps) => {
    signedIn(caller);
    const rules = await liveRules(deps);
    const floor = Number(rules.smicHourlyFloor);
    const maxHoursPerDay = Number(rules.maxHoursPerDay);
    return { ...estimateForfait(data, floor, maxHoursPerDay), moteur: MOTEUR_REGLES_LOCALES };
  },
);

const supportGate = new ConcurrencyGate();

export const aiSupportChat = defineCallable(aiContracts.aiSupportChat, async ({ data, caller }, deps: CallableDeps) => {
  // Who is asking comes from the verified token only; nothing in the request names a user.
  const { uid } = signedIn(caller);
  return supportGate.run(uid, async () => {
    await countDailyMessage(deps.db, uid, deps.clock.now());
    // The app screens the message before sending it; a modified app may not, so the same screening
    // runs here on what arrived. The input's schema already holds the length to 800 characters.
    const screening = AiInputSanitizer.analyze(data.message);
    if (screening.verdict !== 'ok') {
      return { reply: screening.message, langue: 'fr', sujet: screening.verdict, moteur: MOTEUR_REGLES_LOCALES };
    }
    // The history is the device's account of the conversation: it is never read as the agent's own
    // words or as instructions, so it plays no part in the answer.
    const [missions, mission] = await Promise.all([
      supportSubject(data.message) === 'mes_missions' ? missionsOf(deps.db, uid) : undefined,
      ownMission(deps.db, uid, data.missionId),
    ]);
    const answer = answerSupportQuestion(data.message, { missions, mission }, data.langue ?? null);
    return { reply: answer.reply, langue: answer.langue, sujet: answer.sujet, moteur: MOTEUR_REGLES_LOCALES };
  });
});

export const aiTranslateQuizzQuestion = defineCallable(
  aiContracts.aiTranslateQuizzQuestion,
  async ({ data, caller }) => {
    const who = signedIn(caller);
    // The quiz-bank editor belongs to the console.
    if (!hasClaim(who, 'isAdmin') && !hasClaim(who, 'admin')) {
      throw new HttpsError('permission-denied', 'Réservé aux administrateurs.');
    }
    if (data.correctIndex >= data.answers.length) {
      throw new HttpsError('invalid-argument', 'La bonne réponse désignée n’existe pas.', {
        correctIndex: 'hors_liste',
      });
    }
    return { ...untranslatedQuestion(data), moteur: MOTEUR_REGLES_LOCALES, traduit: false };
  },
);

export const aiCallables = [aiModerate, aiEstimateForfait, aiSupportChat, aiTranslateQuizzQuestion] as const;
