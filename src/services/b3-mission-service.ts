/**
 * The criminal-record (B3) code exchange of a mission, as callables: the employer asks an applicant,
 * withdraws the request or declares the codes not conforming; the applicant sends his codes, in their
 * normal form. The employer follows the codes document live.
 */
import { _maj, dateIsoB3 } from '../config/codes-b3';
import { activeLanguage } from '../l10n/active-language';
import type { Db } from '../platform/db';
import type { Functions } from '../platform/functions';

export type CodesB3 = Readonly<Record<string, unknown>>;

export class B3MissionService {
  private readonly functions: Pick<Functions, 'httpsCallable'>;
  private readonly db: Db;

  constructor(ports: { functions: Pick<Functions, 'httpsCallable'>; db: Db }) {
    this.functions = ports.functions;
    this.db = ports.db;
  }

  private async _fn(name: string, data: Record<string, unknown>): Promise<void> {
    await this.functions.httpsCallable(name)({ ...data, langue: activeLanguage.code });
  }

  demander(missionId: string, candidateId: string): Promise<void> {
    return this._fn('demanderB3', { missionId, candidateId });
  }

  annuler(missionId: string): Promise<void> {
    return this._fn('annulerDemandeB3', { missionId });
  }

  transmettre(
    missionId: string,
    date: Date,
    heure: string,
    identifiant: string,
    cle: string,
    resultat: string,
  ): Promise<void> {
    return this._fn('transmettreCodesB3', {
      missionId,
      dateDelivrance: dateIsoB3(date),
      heureDelivrance: heure.trim(),
      identifiant: _maj(identifiant),
      cle: _maj(cle),
      resultat: _maj(resultat),
    });
  }

  refuserCodes(missionId: string): Promise<void> {
    return this._fn('refuserCodesB3', { missionId });
  }

  /** The codes document live: its map, or null while it does not exist or cannot be read. */
  codes(missionId: string, next: (codes: CodesB3 | null) => void): () => void {
    return this.db.doc(`codes_b3/${missionId}`).onSnapshot(
      (snap) => next(snap.exists ? (snap.data() ?? null) : null),
      () => next(null),
    );
  }
}
