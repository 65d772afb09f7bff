/**
 * The mission moves the employer's screens ask for outside the working day: accepting a candidate
 * (the backend assigns the worker and opens the chat, then the first system messages are posted),
 * rejecting one, and opening a dispute. Each goes through a callable that decides on the backend's
 * own records.
 */
import type { CallInput } from '../../shared/functions/table';
import { activeLanguage } from '../l10n/active-language';
import type { AuthClient } from '../platform/auth';
import type { Db } from '../platform/db';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import type { SystemMessageRequest } from '../texts/chat-system-messages';
import type { ChatService } from './chat-service';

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
  /** The prerequisites listed on the mission; the welcome names the mission's own, as the backend reads them. */
  requiredDocuments: readonly string[];
}

type MissionPorts = { db: Db; auth: Pick<AuthClient, 'currentUser'>; functions: Pick<Functions, 'httpsCallable'> };

export class MissionService {
  private readonly ports: MissionPorts;
  private readonly functions: Pick<Functions, 'httpsCallable'>;
  private readonly log: (line: string) => void;
  private chat: Promise<ChatService> | null = null;

  constructor(ports: MissionPorts, options: { log?: (line: string) => void } = {}) {
    this.ports = ports;
    this.functions = ports.functions;
    this.log = options.log ?? (() => {});
  }

  /** The chat the system messages go through; its code loads with the first accepted candidate. */
  private chatService(): Promise<ChatService> {
    this.chat ??= import('./chat-service').then(
      ({ ChatService }) => new ChatService(this.ports, { log: this.log }),
      (error: unknown) => {
        // A load that failed is tried again with the next message.
        this.chat = null;
        throw error;
      },
    );
    return this.chat;
  }

  /**
   * Assigns the worker; the backend opens the chat with the mission's own parties in the same step.
   * A refusal raises to the caller. The three system messages then go out one after the other, in
   * order, without holding the caller; one that fails is logged and the next still goes.
   * Resolves with the sending of those messages, for callers that want to follow it.
   */
  async acceptCandidate(input: AcceptCandidateInput): Promise<{ systemMessages: Promise<void> }> {
    const request: CallInput<'assignVorbeur'> = {
      missionId: input.missionId,
      candidateId: input.candidateId,
      vorbeurName: input.candidateName,
      paymentIntentId: input.paymentIntentId,
      amountPaid: input.amountPaid,
      // The backend words its refusals in this language.
      langue: input.language,
    };
    if (input.diplomasVerified) request.diplomesVerifies = true;
    if (input.b3Verified) request.b3Verifie = true;
    await call(this.functions, 'assignVorbeur', request);

    // The backend writes each text from its own templates, the welcome with the mission's documents.
    const messages: SystemMessageRequest[] = [
      { template: 'welcome' },
      { template: 'legalObligations', params: { language: input.language } },
      { template: 'jobRules', params: { jobId: input.jobId, language: input.language } },
    ];
    const systemMessages = (async () => {
      for (const message of messages) {
        try {
          await (await this.chatService()).sendSystemMessage(input.missionId, message);
        } catch (error) {
          this.log(`⚠️ message système non délivré : ${String(error)}`);
        }
      }
    })();
    return { systemMessages };
  }

  async rejectCandidate(
    candidateId: string,
    missionId: string,
    reason?: string | null,
    language?: string,
  ): Promise<void> {
    const request: CallInput<'refuserCandidat'> = { missionId, candidateId };
    if (language) request.langue = language;
    const motif = reason?.trim() ?? '';
    if (motif !== '') request.motif = motif;
    await call(this.functions, 'refuserCandidat', request);
  }

  /**
   * Opens a dispute on the mission as the signed-in user; the backend checks that they are one of its
   * parties and that the mission can be disputed, and posts the announcement in the chat. A failure
   * is logged and raised, so the screen can say the dispute was not opened, in the words the backend
   * gives in the app's language.
   */
  async openDispute(missionId: string, reason: string, _openedBy?: string): Promise<void> {
    try {
      await call(this.functions, 'openDispute', { missionId, reason, langue: activeLanguage.code });
      this.log(`✅ Litige ouvert et synchronisé pour la mission ${missionId}`);
    } catch (error) {
      this.log(`❌ Erreur ouverture litige: ${String(error)}`);
      throw error;
    }
  }
}
