/**
 * The app reaches the AI only through backend callables: mission screening before publication, a fair
 * fixed-price estimate, the help agent's conversation, quiz translation for the console, and the two
 * kinds of ticket the help agent files for the user. The conversation lives as long as the service.
 */
import type { CallableName, CallInput, CallOutput } from '../../shared/functions/table';
import type { AuthClient } from '../platform/auth';
import type { Db } from '../platform/db';
import { FieldValue, type WriteData } from '../platform/db/values';
import { call } from '../platform/functions/call';
import { type Functions, FunctionsError } from '../platform/functions/functions';
import { AI_MESSAGE_MAX_LENGTH, AiInputSanitizer } from '../rules/support/ai-input-sanitizer';
import { legalSettings } from '../settings/legal-settings';
import { errorText } from '../texts/error-texts';
import { activeLanguage, t3 } from '../ui/language';
import { JournalSignalement } from './journal-signalement';

export interface MissionSafety {
  isSafe: boolean;
  reason: string;
  motif: string;
  /** false when nothing was actually checked: the screening fails open. */
  verifie: boolean;
}

export interface ForfaitEstimate {
  suggestedHours: number;
  suggestedPrice: number;
  impliedRate: number;
  minLegalPrice: number;
  rationale: string;
  confidence: string;
}

export interface TranslatedQuestion {
  question: string;
  answers: readonly string[];
  explanation: string | null;
}

export interface QuizzTranslation {
  correctIndex: number;
  /** False when the backend's stand-in sent the French texts back marked as untranslated. */
  translated: boolean;
  translations: Readonly<Record<string, TranslatedQuestion>>;
}

export interface SupportTurn {
  role: 'user' | 'model';
  text: string;
}

export interface AiServicePorts {
  functions: Pick<Functions, 'httpsCallable'>;
  db: Pick<Db, 'collection'>;
  auth: Pick<AuthClient, 'currentUser'>;
}

export interface AiServiceOptions {
  /** Where its developer log lines go (the app's log); nowhere when left out. */
  log?: (line: string) => void;
  /** The technical context joined to a ticket. */
  contexteTechnique?: (missionId: string | null) => Promise<Record<string, unknown>>;
  /** The address named when the agent is switched off. */
  supportEmail?: string;
}

const DEFAULT_TIMEOUT_MS = 25_000;
const SUPPORT_TIMEOUT_MS = 30_000;
const TRANSLATION_TIMEOUT_MS = 60_000;
/** Messages of one session before the conversation starts over. */
export const SUPPORT_SESSION_MAX_MESSAGES = 20;

const TEXT_NOT_ALLOWED = '⚠️ Action non autorisée.';
const TEXT_NO_REPLY = 'Désolé, pas de réponse.';

const FAIL_OPEN = (motif: string): MissionSafety => ({ isSafe: true, reason: '', verifie: false, motif });

/** A map as the callables return them: not a list, not a timestamp or other value type. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textOf(value: unknown, fallback: string): string {
  return value == null ? fallback : String(value);
}

function realOf(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value == null) return 0;
  if (typeof value !== 'number') throw new TypeError(`${key} is not a number`);
  return value;
}

/** The estimate of a callable's map; a present value that is not a number is an error. */
export function forfaitEstimateFromMap(map: Record<string, unknown>): ForfaitEstimate {
  return {
    suggestedHours: realOf(map, 'suggestedHours'),
    suggestedPrice: realOf(map, 'suggestedPrice'),
    impliedRate: realOf(map, 'impliedRate'),
    minLegalPrice: realOf(map, 'minLegalPrice'),
    rationale: textOf(map.rationale, ''),
    confidence: textOf(map.confidence, 'moyenne'),
  };
}

export function quizzTranslationFromMap(map: Record<string, unknown>): QuizzTranslation {
  const translations: Record<string, TranslatedQuestion> = {};
  const raw = isPlainMap(map.translations) ? map.translations : {};
  for (const [lang, entry] of Object.entries(raw)) {
    if (!isPlainMap(entry)) continue;
    const explanation = typeof entry.explanation === 'string' ? entry.explanation.trim() : '';
    translations[String(lang)] = {
      question: textOf(entry.question, ''),
      answers: Object.freeze(Array.isArray(entry.answers) ? entry.answers.map((a) => String(a)) : []),
      explanation: explanation === '' ? null : explanation,
    };
  }
  const index = map.correctIndex;
  return {
    correctIndex: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0,
    translated: map.traduit === true,
    translations: Object.freeze(translations),
  };
}

export class AiService {
  private readonly functions: AiServicePorts['functions'];
  private readonly db: AiServicePorts['db'];
  private readonly auth: AiServicePorts['auth'];
  private readonly log: (line: string) => void;
  private readonly technicalContext: (missionId: string | null) => Promise<Record<string, unknown>>;
  private readonly supportEmail: string;
  private _messageCount = 0;
  private _history: readonly SupportTurn[] = [];

  constructor(ports: AiServicePorts, options: AiServiceOptions = {}) {
    this.functions = ports.functions;
    this.db = ports.db;
    this.auth = ports.auth;
    this.log = options.log ?? (() => {});
    // The app scope hands its journal's context; alone, the service reports the device facts only.
    const journal = new JournalSignalement();
    this.technicalContext = options.contexteTechnique ?? ((id) => journal.contexteTechnique(id));
    this.supportEmail = options.supportEmail ?? legalSettings.contactEmail;
  }

  /** Support messages sent in this session. */
  get messageCount(): number {
    return this._messageCount;
  }

  /** The conversation so far, oldest first. */
  get history(): readonly SupportTurn[] {
    return this._history;
  }

  private _call<N extends CallableName>(
    name: N,
    data: CallInput<N>,
    timeout = DEFAULT_TIMEOUT_MS,
  ): Promise<CallOutput<N>> {
    return call(this.functions, name, data, { timeout });
  }

  async checkMissionSafety(title: string, description: string, category: string): Promise<MissionSafety> {
    try {
      const result = await this._call('aiModerate', { mode: 'mission', title, description, category });
      if (!isPlainMap(result)) return FAIL_OPEN('reponse_illisible');
      return {
        isSafe: result.isSafe === true,
        reason: textOf(result.reason, ''),
        motif: textOf(result.motif, ''),
        verifie: result.verifie !== false,
      };
    } catch (error) {
      if (error instanceof FunctionsError) {
        this.log(`⚠️ checkMissionSafety [${error.code}]: ${error.message}`);
        if (error.code === 'invalid-argument') {
          return {
            isSafe: false,
            reason: errorText('missionScreening', error, activeLanguage.code),
            verifie: false,
            motif: 'requete_invalide',
          };
        }
        return FAIL_OPEN('service_indisponible');
      }
      this.log(`⚠️ checkMissionSafety: ${String(error)}`);
      return FAIL_OPEN('service_indisponible');
    }
  }

  /** The estimate, or null when the backend answered something that is not a map; errors reach the caller. */
  async estimateForfait(
    city: string,
    description: string,
    jobTitle: string,
    sector: string,
  ): Promise<ForfaitEstimate | null> {
    try {
      const result = await this._call('aiEstimateForfait', { jobTitle, sector, description, city });
      return isPlainMap(result) ? forfaitEstimateFromMap(result) : null;
    } catch (error) {
      this.log(`⚠️ estimateForfait: ${String(error)}`);
      throw error;
    }
  }

  async translateQuizzQuestion(
    answers: readonly string[],
    correctIndex: number,
    explanation: string | null | undefined,
    question: string,
    sector: string,
    targetLangs: readonly string[],
  ): Promise<QuizzTranslation> {
    const trimmed = (explanation ?? '').trim();
    const data: CallInput<'aiTranslateQuizzQuestion'> = {
      question,
      answers: [...answers],
      correctIndex,
      ...(trimmed !== '' ? { explanation: trimmed } : {}),
      sector,
      targetLangs: [...targetLangs],
    };
    const result = await this._call('aiTranslateQuizzQuestion', data, TRANSLATION_TIMEOUT_MS);
    if (!isPlainMap(result)) throw new FunctionsError('internal', 'Réponse de traduction illisible.');
    return quizzTranslationFromMap(result);
  }

  /** The text to show as the agent's answer; it never raises. */
  async sendSupportMessage(message: string, claimedUid: string, missionId?: string | null): Promise<string> {
    const currentUid = this.auth.currentUser?.uid;
    if (!currentUid) {
      this.log('🛡️ sendSupportMessage: rejet — non authentifié.');
      return this.supportErrorText({ code: 'unauthenticated' });
    }
    if (claimedUid !== currentUid) {
      this.log(
        `🛡️ sendSupportMessage: tentative d'impersonation bloquée (currentUid=${currentUid}, claimed=${claimedUid}).`,
      );
      return TEXT_NOT_ALLOWED;
    }
    const screening = AiInputSanitizer.analyze(message);
    if (screening.verdict !== 'ok') {
      if (screening.verdict === 'injection') this.log(`🛡️ Tentative d'injection bloquée : ${message}`);
      return screening.message;
    }
    if (this._messageCount >= SUPPORT_SESSION_MAX_MESSAGES) this.initSupportChat();
    const sent = message.trim().slice(0, AI_MESSAGE_MAX_LENGTH);
    this._messageCount += 1;
    const data: CallInput<'aiSupportChat'> = {
      message: sent,
      history: this._history.map((t) => ({ role: t.role, text: t.text })),
    };
    if (missionId) data.missionId = missionId;
    data.plateforme = 'android';
    // The language the app shows its texts in, so the answer comes in it too.
    data.langue = t3('fr', 'en', 'es');
    try {
      const result = await this._call('aiSupportChat', data, SUPPORT_TIMEOUT_MS);
      if (!isPlainMap(result)) return this.supportErrorText(null);
      const reply = result.reply == null ? TEXT_NO_REPLY : String(result.reply).trim();
      this._history = [...this._history, { role: 'user', text: sent }, { role: 'model', text: reply }];
      return reply;
    } catch (error) {
      if (error instanceof FunctionsError) {
        this.log(`❌ CF aiSupportChat (${error.code}): ${error.message}`);
        return this.supportErrorText(error);
      }
      this.log(`❌ sendSupportMessage: ${String(error)}`);
      return this.supportErrorText(null);
    }
  }

  /** The agent's answer for a refusal of the backend; null for any other failure. */
  private supportErrorText(error: FunctionsError | { code: string } | null): string {
    return errorText('supportChat', error, activeLanguage.code, { supportEmail: this.supportEmail });
  }

  initSupportChat(): void {
    this._history = [];
    this._messageCount = 0;
    this.log('🔄 Session IA réinitialisée.');
  }

  /** Files a technical-problem ticket for the signed-in user; whether it was filed. */
  async signalerBug(title: string, description: string, missionId?: string | null): Promise<boolean> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return false;
    const reason = title.trim() === '' ? 'Ticket IA' : title;
    let contexte: Record<string, unknown> | null = null;
    try {
      contexte = await this.technicalContext(missionId ?? null);
    } catch (error) {
      this.log(`⚠️ contexteTechnique: ${String(error)}`);
    }
    const ticket: WriteData = {
      reporterId: uid,
      reporterName: 'Bot IA',
      targetType: 'support_ai',
      reason,
      description: description.trim() === '' ? reason : description,
    };
    if (contexte) ticket.contexteTechnique = contexte as WriteData;
    ticket.status = 'open';
    ticket.createdAt = FieldValue.serverTimestamp();
    try {
      await this.db.collection('reports').add(ticket);
    } catch (error) {
      this.log(`❌ _createTicketInFirestore: ${String(error)}`);
      return false;
    }
    try {
      await this.db.collection('admin_alerts').add({
        type: 'TICKET_SUPPORT',
        userId: uid,
        missionId: missionId ?? null,
        details: `Un utilisateur a signalé un problème technique via l'agent d'aide : ${reason}`,
        status: 'unread',
        createdAt: FieldValue.serverTimestamp(),
      });
      this.log('📡 Alerte Admin enregistrée (TICKET_SUPPORT)');
    } catch (error) {
      this.log(`❌ _alertAdmin: ${String(error)}`);
    }
    return true;
  }

  /** Files an improvement idea for the signed-in user; whether it was filed. */
  async envoyerIdee(text: string): Promise<boolean> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return false;
    try {
      await this.db.collection('reports').add({
        reporterId: uid,
        reporterName: 'Bot IA',
        targetType: 'suggestion',
        reason: '💡 SUGGESTION UTILISATEUR',
        description: text.trim() === '' ? 'Nouvelle idée' : text,
        status: 'open',
        createdAt: FieldValue.serverTimestamp(),
      });
      return true;
    } catch (error) {
      this.log(`❌ envoyerIdee: ${String(error)}`);
      return false;
    }
  }
}
