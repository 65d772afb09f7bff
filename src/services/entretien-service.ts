/**
 * The app's one gateway to interviews: the five callables that move one (offer, answer, counter-offer,
 * outcome, video room), the live interviews of a mission, whether one took place, and when two people
 * last met in one. The interview and pair documents are the backend's; the app only reads them.
 */

import { activeLanguage } from '../l10n/active-language';
import { Entretien, type SalleEntretienLue, salleEntretienFrom } from '../models/entretien';
import { RENCONTRES } from '../models/rencontre';
import type { Clock } from '../platform/clock';
import type { Db } from '../platform/db';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import { idRencontre } from '../rules/interview/interview-rules';

/** Slots go to the backend as whole epoch milliseconds, in the caller's order. */
const millis = (slots: readonly Date[]): number[] => slots.map((d) => Math.floor(d.getTime()));

export class EntretienService {
  private readonly db: Db;
  private readonly functions: Pick<Functions, 'httpsCallable'>;
  private readonly clock: Pick<Clock, 'date'>;

  constructor(ports: { db: Db; functions: Pick<Functions, 'httpsCallable'>; clock: Pick<Clock, 'date'> }) {
    this.db = ports.db;
    this.functions = ports.functions;
    this.clock = ports.clock;
  }

  private col(missionId: string) {
    return this.db.collection(`missions/${missionId}/entretiens`);
  }

  /**
   * Offers an interview to an applicant. `paymentIntentId` is the employer's own hold for the fees this
   * first interview makes due; none when the mission's fees are already engaged.
   */
  async proposer(
    candidateId: string,
    creneaux: readonly Date[],
    missionId: string,
    paymentIntentId?: string | null,
  ): Promise<string | null> {
    const answer = await call(this.functions, 'proposerEntretien', {
      missionId,
      candidateId,
      creneaux: millis(creneaux),
      ...(paymentIntentId ? { paymentIntentId } : {}),
      langue: activeLanguage.code,
    });
    return typeof answer?.entretienId === 'string' ? answer.entretienId : null;
  }

  /** Accepts the slot at `creneauIndex` of the offer, or declines it with `refuser`. */
  async repondre(
    entretienId: string,
    missionId: string,
    options: { creneauIndex?: number | null; refuser?: boolean } = {},
  ): Promise<void> {
    const { creneauIndex = null, refuser = false } = options;
    await call(this.functions, 'repondreEntretien', {
      missionId,
      entretienId,
      ...(creneauIndex !== null ? { creneauIndex } : {}),
      refuser,
      langue: activeLanguage.code,
    });
  }

  /** Answers the offer with other slots. */
  async contreProposer(creneaux: readonly Date[], entretienId: string, missionId: string): Promise<void> {
    await call(this.functions, 'contreProposerEntretien', {
      missionId,
      entretienId,
      creneaux: millis(creneaux),
      langue: activeLanguage.code,
    });
  }

  /** The employer records that the interview took place, or with `absent` that the applicant did not come. */
  async confirmer(entretienId: string, missionId: string, options: { absent?: boolean } = {}): Promise<void> {
    await call(this.functions, 'confirmerEntretien', {
      missionId,
      entretienId,
      absent: options.absent ?? false,
      langue: activeLanguage.code,
    });
  }

  /** Opens (or joins) the video room of an agreed interview; an answer without its ids is refused. */
  async ouvrirSalleAppel(entretienId: string, missionId: string): Promise<SalleEntretienLue> {
    const answer = await call(this.functions, 'ouvrirSalleEntretien', {
      missionId,
      entretienId,
      langue: activeLanguage.code,
    });
    return salleEntretienFrom(answer);
  }

  /** Every interview of the mission, live; a failed read reaches `onError`. */
  pourMission(missionId: string, next: (list: Entretien[]) => void, onError: (error: unknown) => void): () => void {
    return this.col(missionId).onSnapshot((snap) => next(snap.docs.map((d) => Entretien.fromDoc(d))), onError);
  }

  /** The mission's interviews of one applicant, live; a failed read reaches `onError`. */
  pourCandidat(
    missionId: string,
    candidateId: string,
    next: (list: Entretien[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.col(missionId)
      .where('candidateId', '==', candidateId)
      .onSnapshot((snap) => next(snap.docs.map((d) => Entretien.fromDoc(d))), onError);
  }

  /**
   * Whether an interview of the mission took place (which makes a cancellation carry its fee). A read
   * that fails is passed on: taking it for "none" would let a fee-bearing cancellation look free.
   */
  async missionAUnEntretienRendu(missionId: string): Promise<boolean> {
    const q = await this.col(missionId).where('statut', '==', 'fait').limit(1).get();
    return !q.empty;
  }

  /** When the employer and the worker last met in an interview, or null (never, or unreadable). */
  async dejaRencontre(employerUid: string, workerUid: string): Promise<Date | null> {
    const id = idRencontre(employerUid, workerUid);
    if (!id) return null;
    try {
      const met = (await this.db.collection(RENCONTRES).doc(id).get()).data();
      if (!met) return null;
      // A meeting whose time is not written yet happened now.
      return met.derniereLe ?? this.clock.date();
    } catch {
      return null;
    }
  }
}
