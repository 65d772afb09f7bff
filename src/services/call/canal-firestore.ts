/**
 * The one way a call controller reads and writes its room: `appels/{salleId}` and its `candidats`.
 * Writes are field-path updates of the existing room (the backend made it), so the two parties never
 * overwrite each other's presence; each resolves once the backend accepted it and fails with its error.
 */
import { APPELS, CANDIDATS_APPEL, CandidatAppel, type DescriptionAppel, EtatSalle } from '../../models/appel';
import { type Db, FieldValue } from '../../platform/db';

export class CanalFirestore {
  constructor(
    readonly salleId: string,
    /** The signed-in user's uid; the empty text when nobody is signed in. */
    readonly de: string,
    private readonly db: Db,
  ) {}

  private get salle() {
    return this.db.collection(APPELS).doc(this.salleId);
  }

  private get candidats() {
    return this.salle.collection(CANDIDATS_APPEL);
  }

  /** Enters the room, saying in the same write whether the camera is off. */
  async annoncerPresence(session: string, cameraCoupee: boolean): Promise<void> {
    await this.salle.update({ [`presence.${this.de}`]: session, [`cameraOff.${this.de}`]: cameraCoupee });
  }

  /**
   * Tells the other party that the camera went off or on: a switched-off track still sends its black
   * picture, so the picture alone cannot say it.
   */
  async signalerCamera(cameraCoupee: boolean): Promise<void> {
    await this.salle.update({ [`cameraOff.${this.de}`]: cameraCoupee });
  }

  /** Leaves the room; with `viderNegociation` the same write clears the offer and the answer. */
  async retirerPresence(viderNegociation: boolean): Promise<void> {
    await this.salle.update({
      [`presence.${this.de}`]: FieldValue.delete(),
      [`cameraOff.${this.de}`]: FieldValue.delete(),
      ...(viderNegociation ? { offre: null, reponse: null } : {}),
    });
  }

  /** A new offer always clears the previous answer in the same write: nobody sees it beside the old answer. */
  async publierOffre(offre: DescriptionAppel): Promise<void> {
    await this.salle.update({ offre: { ...offre }, reponse: null });
  }

  async publierReponse(reponse: DescriptionAppel): Promise<void> {
    await this.salle.update({ reponse: { ...reponse } });
  }

  async publierCandidat(candidat: CandidatAppel): Promise<void> {
    await this.candidats.add({
      ...CandidatAppel.versMap(candidat),
      de: this.de,
      createdAt: FieldValue.serverTimestamp(),
    });
  }

  /** The room live; a missing document reads as the empty room. */
  etats(next: (etat: EtatSalle) => void, error?: (error: unknown) => void): () => void {
    return this.salle.onSnapshot(
      (snap) => next(snap.data()?.etat ?? EtatSalle.vide()),
      (e) => error?.(e),
    );
  }

  /**
   * The candidates the other party sends, each once: the first snapshot reports those written before
   * the listener started as added too. Malformed ones are skipped.
   */
  candidatsDe(uid: string, next: (candidat: CandidatAppel) => void, error?: (error: unknown) => void): () => void {
    return this.candidats.where('de', '==', uid).onSnapshot(
      (snap) => {
        for (const change of snap.docChanges()) {
          if (change.type !== 'added') continue;
          const candidat = change.doc.data();
          if (candidat) next(candidat);
        }
      },
      (e) => error?.(e),
    );
  }
}
