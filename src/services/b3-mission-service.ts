/**
 * The criminal-record (B3) code exchange of a mission, as callables: the employer asks an applicant,
 * withdraws the request or declares the codes not conforming; the applicant sends his codes, in their
 * normal form. The employer follows the codes document live.
 */

import { activeLanguage } from '../l10n/active-language';
import { CODES_B3, type CodesB3 } from '../models/codes-b3';
import type { Db } from '../platform/db';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import { _maj, dateIsoB3 } from '../rules/legal/codes-b3';

export class B3MissionService {
  private readonly functions: Pick<Functions, 'httpsCallable'>;
  private readonly db: Db;

  constructor(ports: { functions: Pick<Functions, 'httpsCallable'>; db: Db }) {
    this.functions = ports.functions;
    this.db = ports.db;
  }

  async demander(missionId: string, candidateId: string): Promise<void> {
    await call(this.functions, 'demanderB3', { missionId, candidateId, langue: activeLanguage.code });
  }

  async annuler(missionId: string): Promise<void> {
    await call(this.functions, 'annulerDemandeB3', { missionId, langue: activeLanguage.code });
  }

  async transmettre(
    missionId: string,
    date: Date,
    heure: string,
    identifiant: string,
    cle: string,
    resultat: string,
  ): Promise<void> {
    await call(this.functions, 'transmettreCodesB3', {
      missionId,
      dateDelivrance: dateIsoB3(date),
      heureDelivrance: heure.trim(),
      identifiant: _maj(identifiant),
      cle: _maj(cle),
      resultat: _maj(resultat),
      langue: activeLanguage.code,
    });
  }

  async refuserCodes(missionId: string): Promise<void> {
    await call(this.functions, 'refuserCodesB3', { missionId, langue: activeLanguage.code });
  }

  /** The codes document live: its record, or null while it does not exist or cannot be read. */
  codes(missionId: string, next: (codes: CodesB3 | null) => void): () => void {
    return this.db
      .collection(CODES_B3)
      .doc(missionId)
      .onSnapshot(
        (snap) => next(snap.data() ?? null),
        () => next(null),
      );
  }
}
