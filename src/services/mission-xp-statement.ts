/**
 * The XP statement of one mission for one user, `users/{uid}/xpLedger/{missionId}`, live or read once;
 * the app only marks it seen.
 */

import { type ReleveMission as Releve, releveMissionFrom } from '../models/mission-xp-statement';
import type { Db } from '../platform/db';

export type ReleveMission = Releve;

const path = (missionId: string, uid: string) => `users/${uid}/xpLedger/${missionId}`;

export const ReleveMission = {
  depuis: releveMissionFrom,

  flux(db: Db, missionId: string, uid: string, next: (r: ReleveMission | null) => void): () => void {
    return db.doc(path(missionId, uid)).onSnapshot(
      (snap) => next(ReleveMission.depuis(snap.exists ? snap.data() : null)),
      () => {},
    );
  },

  async charger(db: Db, missionId: string, uid: string): Promise<ReleveMission | null> {
    try {
      const snap = await db.doc(path(missionId, uid)).get();
      return ReleveMission.depuis(snap.exists ? snap.data() : null);
    } catch {
      return null;
    }
  },

  async marquerVu(db: Db, missionId: string, uid: string): Promise<void> {
    try {
      await db.doc(path(missionId, uid)).update({ vu: true });
    } catch {
      // Shown again later, which is harmless.
    }
  },
};
