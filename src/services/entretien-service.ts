/**
 * A mission's interviews as its applicant list reads them, and when two people last met in one.
 * The interviews are written by the backend alone (the proposal is a callable).
 */
import { type Entretien, entretienFrom } from '../models/entretien';
import type { Db } from '../platform/db';
import { Timestamp } from '../platform/db/values';

/** The id of a pair's meeting document: both ids of 6 to 128 letters and digits, and different. */
export function idRencontre(a: string, b: string): string | null {
  const valid = (id: string) => /^[A-Za-z0-9]{6,128}$/.test(id);
  return valid(a) && valid(b) && a !== b ? `${a}_${b}` : null;
}

export class EntretienService {
  constructor(private readonly ports: { db: Db; clock: { date(): Date } }) {}

  /** The mission's interviews live; an error ends the list empty. */
  pourMission(missionId: string, next: (list: Entretien[]) => void): () => void {
    return this.ports.db.collection(`missions/${missionId}/entretiens`).onSnapshot(
      (snap) => next(snap.docs.map((d) => entretienFrom(d.id, d.data() ?? {}))),
      () => next([]),
    );
  }

  /** When the two last met in an interview, or null (never, or the read failed). */
  async dejaRencontre(a: string, b: string): Promise<Date | null> {
    const id = idRencontre(a, b);
    if (!id) return null;
    try {
      const snap = await this.ports.db.doc(`rencontres/${id}`).get();
      if (!snap.exists) return null;
      const at = snap.data()?.derniereLe;
      return at instanceof Timestamp ? at.toDate() : this.ports.clock.date();
    } catch {
      return null;
    }
  }
}
