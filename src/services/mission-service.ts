/**
 * The mission moves the employer's screens ask for outside the working day: accepting a candidate
 * (the backend assigns the worker and opens the chat, then the first system messages are posted),
 * rejecting one, and opening a dispute. Each goes through a callable that decides on the backend's
 * own records.
 */
import { JobWhitelistRegistry } from '../config/job-whitelist-registry';
import type { AuthClient } from '../platform/auth';
import type { Db } from '../platform/db';
import type { WriteData } from '../platform/db/values';
import type { Functions } from '../platform/functions';
import { ChatService } from './chat-service';

export interface AcceptCandidateInput {
  /** The candidate's criminal-record (B3) code has been verified. */
  b3Verified: boolean;
  candidateId: string;
  /** The worker's display name, "Vorbeur" when the profile has none. */
  candidateName: string;
  authorId: string;
  diplomasVerified: boolean;
  /** `PlatformFees.totalDue`, euros. */
  amountPaid: number;
  jobId: string;
  /** "fr", "en" or "es": the language of the legal and rules messages. */
  language: string;
  missionId: string;
  missionTitle: string;
  /** The hold's payment intent, or "free_bypass_" and the time for a mission that skips the card. */
  paymentIntentId: string;
  requiredDocuments: readonly string[];
}

const LEGAL_FR =
  '📋 IMPORTANT — OBLIGATIONS LÉGALES DU VORBISTE\n\nAvant le début de la mission, vous devez :\n\n✅ DOCUMENTS — Vérifier tous les documents de conformité liés à cette mission (diplômes, attestations, habilitations spécifiques au poste).\n\n📄 DÉCLARATION URSSAF — Disposer de toutes les informations nécessaires à la déclaration du Vorbeur (nom, prénom, adresse, numéro de Sécurité Sociale). Procédez à la déclaration CESU/TESE avant le démarrage de la mission.\n\n🦺 ACCUEIL AU POSTE — Effectuer un accueil sur le lieu de travail comprenant :\n  • Rappel des règles de sécurité spécifiques au poste et au lieu\n  • Vérification du matériel obligatoire EPI/EPC (équipements de protection individuelle et collective)\n  • Identification des risques propres au lieu de travail\n\n⚠️ VexaVorb ne saurait être tenu responsable du non-respect de ces obligations légales.';
const LEGAL_EN =
  '📋 IMPORTANT — VORBISTE LEGAL OBLIGATIONS\n\nBefore the mission starts, you must:\n\n✅ DOCUMENTS — Verify all compliance documents for this mission (certificates, qualifications, required accreditations).\n\n📄 URSSAF DECLARATION — Gather all information needed to declare the Vorbeur (full name, address, Social Security number). Complete the CESU/TESE declaration before the mission starts.\n\n🦺 WORKPLACE INDUCTION — Conduct an on-site safety briefing covering:\n  • Safety rules specific to the role and location\n  • Verification of mandatory PPE/CPE (personal & collective protective equipment)\n  • Identification of workplace hazards\n\n⚠️ VexaVorb is not responsible for failure to comply with these legal obligations.';
const LEGAL_ES =
  '📋 IMPORTANTE — OBLIGACIONES LEGALES DEL VORBISTE\n\nAntes del inicio de la misión, debe:\n\n✅ DOCUMENTOS — Verificar todos los documentos de cumplimiento relacionados con esta misión (títulos, certificaciones, habilitaciones específicas).\n\n📄 DECLARACIÓN URSSAF — Recopilar toda la información necesaria para declarar al Vorbeur (nombre, apellidos, dirección, número de Seguridad Social). Realice la declaración CESU/TESE antes del inicio de la misión.\n\n🦺 ACOGIDA EN EL PUESTO — Realizar una sesión de seguridad in situ que incluya:\n  • Normas de seguridad específicas del puesto y del lugar\n  • Verificación de EPI/EPC obligatorios (equipos de protección individual y colectiva)\n  • Identificación de los riesgos del lugar de trabajo\n\n⚠️ VexaVorb no es responsable del incumplimiento de estas obligaciones legales.';

const HINT_FR =
  "💬 Un doute pendant ta mission ? Le chatbot VexaVorb est formé pour te répondre — clique sur « Support » dans l'app.";
const HINT_EN =
  "💬 Any doubt during your mission? The VexaVorb chatbot is trained to help you — tap 'Support' in the app.";
const HINT_ES =
  "💬 ¿Alguna duda durante tu misión? El chatbot de VexaVorb está preparado para responderte — pulsa 'Soporte' en la app.";

export const DISPUTE_MESSAGE =
  "🚨 Un litige a été ouvert par l'utilisateur. Un administrateur va examiner la situation.";

const byLanguage = (language: string, fr: string, en: string, es: string): string =>
  language === 'en' ? en : language === 'es' ? es : fr;

/** The welcome, always in French, with the proofs the worker is asked to send. */
export function buildWelcomeMessage(requiredDocuments: readonly string[]): string {
  const head = '👋 Félicitations, mission acceptée !\n\n';
  if (requiredDocuments.length === 0) return `${head}N'hésitez pas à échanger ici pour les derniers détails.`;
  const lines = requiredDocuments.map((d) => `- ${d}\n`).join('');
  return `${head}⚠️ RAPPEL PRÉ-REQUIS :\nMerci d'envoyer ici la preuve des éléments suivants :\n${lines}`;
}

export function buildLegalMessage(language: string): string {
  return byLanguage(language, LEGAL_FR, LEGAL_EN, LEGAL_ES);
}

/** What the worker may and may not do on this job, then the assistant hint; the hint alone without a list. */
export function buildRulesMessage(jobId: string, language: string): string {
  const hint = byLanguage(language, HINT_FR, HINT_EN, HINT_ES);
  const list = JobWhitelistRegistry.forJob(jobId);
  if (!list) return hint;
  return (
    `🦺 RAPPEL — CE QUE TU PEUX ET NE PEUX PAS FAIRE\n\n${list.summary}` +
    `\n\nCE QUI EST AUTORISÉ :\n${list.allowed.map((t) => `  ✅ ${t}`).join('\n')}` +
    `\n\nCE QUI EST INTERDIT :\n${list.forbidden.map((t) => `  ❌ ${t}`).join('\n')}` +
    `\n\n${hint}`
  );
}

export class MissionService {
  readonly chatService: ChatService;
  private readonly functions: Pick<Functions, 'httpsCallable'>;
  private readonly log: (line: string) => void;

  constructor(
    ports: { db: Db; auth: Pick<AuthClient, 'currentUser'>; functions: Pick<Functions, 'httpsCallable'> },
    options: { log?: (line: string) => void } = {},
  ) {
    this.functions = ports.functions;
    this.log = options.log ?? ((line) => console.log(line));
    this.chatService = new ChatService(ports, { log: this.log });
  }

  /**
   * Assigns the worker; the backend opens the chat with the mission's own parties in the same step.
   * A refusal raises to the caller. The three system messages then go out one after the other, in
   * order, without holding the caller; one that fails is logged and the next still goes.
   * Resolves with the sending of those messages, for callers that want to follow it.
   */
  async acceptCandidate(input: AcceptCandidateInput): Promise<{ systemMessages: Promise<void> }> {
    const request: WriteData = {
      missionId: input.missionId,
      candidateId: input.candidateId,
      vorbeurName: input.candidateName,
      paymentIntentId: input.paymentIntentId,
      amountPaid: input.amountPaid,
    };
    if (input.diplomasVerified) request.diplomesVerifies = true;
    if (input.b3Verified) request.b3Verifie = true;
    await this.functions.httpsCallable('assignVorbeur')(request);

    const messages = [
      buildWelcomeMessage(input.requiredDocuments),
      buildLegalMessage(input.language),
      buildRulesMessage(input.jobId, input.language),
    ];
    const systemMessages = (async () => {
      for (const message of messages) {
        try {
          await this.chatService.sendSystemMessage(input.missionId, message);
        } catch (error) {
          this.log(`⚠️ message système non délivré : ${String(error)}`);
        }
      }
    })();
    return { systemMessages };
  }

  async rejectCandidate(candidateId: string, missionId: string, reason?: string | null): Promise<void> {
    const request: WriteData = { missionId, candidateId };
    const motif = reason?.trim() ?? '';
    if (motif !== '') request.motif = motif;
    await this.functions.httpsCallable('refuserCandidat')(request);
  }

  /**
   * Opens a dispute on the mission as the signed-in user; the backend checks that they are one of its
   * parties and that the mission can be disputed, and posts the announcement in the chat. A failure
   * is logged and raised, so the screen can say the dispute was not opened.
   */
  async openDispute(missionId: string, reason: string, _openedBy?: string): Promise<void> {
    try {
      await this.functions.httpsCallable('openDispute')({ missionId, reason });
      this.log(`✅ Litige ouvert et synchronisé pour la mission ${missionId}`);
    } catch (error) {
      this.log(`❌ Erreur ouverture litige: ${String(error)}`);
      throw error;
    }
  }
}
