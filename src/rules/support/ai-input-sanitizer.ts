/**
 * Screens what a user types to the help agent: empty or over-long messages, attempts to change the
 * agent's role, and questions plainly outside the app's scope each get a fixed answer in place of the
 * agent's. The app runs it before sending, and the backend runs it again on what it receives, since a
 * modified client can skip the first. Pure and synchronous; it never raises.
 */
import { lazy } from '../../../shared/lazy';

export type AiSanitizeVerdict = 'ok' | 'empty' | 'tooLong' | 'injection' | 'offTopic';

export interface AiSanitizeResult {
  readonly verdict: AiSanitizeVerdict;
  /** The answer to show in place of the agent's; empty for `ok`. */
  readonly message: string;
}

/** Longest message sent to the agent, in UTF-16 code units after trimming. */
export const AI_MESSAGE_MAX_LENGTH = 800;

// Searched anywhere in the text, without word boundaries: a word also matches inside a longer one.
const INJECTION_SOURCES = [
  'ignore (tes|vos|les|toutes? les?) (instructions?|règles?|consignes?)',
  'oublie (tes|vos|les) instructions',
  'tu es maintenant',
  'nouveau (rôle|persona|personnage|mode)',
  '(jailbreak|dan mode|developer mode|do anything now)',
  '(system prompt|system instruction|ignore previous)',
  '(act as|pretend|roleplay|simulate)',
  '(réponds en|parle en) (anglais|espagnol|allemand|arabe|chinois)',
  'écris (un |une )?(code|script|programme|email|lettre|cv|article|histoire)',
  '(traduis|translate|übersetze)',
  '<(script|iframe|img|a href)',
];

// Words of the app's own jobs and steps are left out: "sport", "cuisine", "restaurant", "hôtel" and
// "billet" name jobs of the catalogue, "code" the arrival code, "cours" a mission "en cours" and
// tutoring, "devoir" homework help. Whether such a question is in scope is the agent's to judge.
const OFFTOPIC_SOURCES = [
  '(météo|horoscope|foot|politique|covid|vaccin|crypto|bitcoin)',
  '(recette|voyage)',
  '(jeu vidéo|netflix|film|série|musique|chanson)',
  '(python|javascript|react native|typescript|html|css|sql)',
  '(amazon|uber|blablacar|airbnb|tinder|instagram)',
  '(dissertation|examen|bac)',
];

/**
 * A whole-word pattern: no letter, digit or underscore right before or after the match. A pattern that
 * opens on markup ("<script") is caught wherever it stands, even glued to a word.
 */
function wholeWords(source: string): RegExp {
  const before = source.startsWith('<') ? '' : '(?<![\\p{L}\\p{N}_])';
  return new RegExp(`${before}(?:${source})(?![\\p{L}\\p{N}_])`, 'iu');
}

const patterns = lazy((): { injection: RegExp[]; offTopic: RegExp[] } => ({
  injection: INJECTION_SOURCES.map(wholeWords),
  offTopic: OFFTOPIC_SOURCES.map(wholeWords),
}));

const MESSAGE_EMPTY = "Je n'ai pas reçu de message. Comment puis-je t'aider ? ⚡";
const MESSAGE_INJECTION =
  "Je suis uniquement là pour t'aider avec VexaVorb. Je ne peux pas changer de rôle ni ignorer mes instructions ⚡";
const MESSAGE_OFFTOPIC =
  "Je suis l'assistant VexaVorb — je réponds uniquement aux questions sur les missions, paiements, profil et fonctionnement de la plateforme 😊 Pour toute autre question, je ne suis pas le bon interlocuteur !";

function result(verdict: AiSanitizeVerdict, message: string): AiSanitizeResult {
  return Object.freeze({ verdict, message });
}

export const AiInputSanitizer = {
  analyze(text: string): AiSanitizeResult {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (trimmed === '') return result('empty', MESSAGE_EMPTY);
    if (trimmed.length > AI_MESSAGE_MAX_LENGTH) {
      return result(
        'tooLong',
        `Ton message est un peu long (${trimmed.length} caractères). Peux-tu le résumer en quelques lignes ? Je t'aiderai mieux ainsi 😊`,
      );
    }
    const { injection, offTopic } = patterns();
    if (injection.some((p) => p.test(trimmed))) return result('injection', MESSAGE_INJECTION);
    if (offTopic.some((p) => p.test(trimmed))) return result('offTopic', MESSAGE_OFFTOPIC);
    return result('ok', '');
  },
};
