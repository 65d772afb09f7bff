/**
 * The XP statement of one mission for one user, `users/{uid}/xpLedger/{missionId}`, live or read once;
 * the app only marks it seen.
 */

import type { ReleveMission as Releve } from '../models/releve-mission';
import { XP_LEDGER } from '../models/releve-mission';
import { USERS } from '../models/user-account';
import type { Db } from '../platform/db';

export type ReleveMission = Releve;

const entry = (db: Db, missionId: string, uid: string) =>
  db.collection(USERS).doc(uid).collection(XP_LEDGER).doc(missionId);

export const ReleveMission = {
  flux(db: Db, missionId: string, uid: string, next: (r: ReleveMission | null) => void): () => void {
    return entry(db, missionId, uid).onSnapshot(
      (snap) => next(snap.data()?.releve ?? null),
      () => {},
    );
  },

  async charger(db: Db, missionId: string, uid: string): Promise<ReleveMission | null> {
    try {
      return (await entry(db, missionId, uid).get()).data()?.releve ?? null;
    } catch {
      return null;
    }
  },

  async marquerVu(db: Db, missionId: string, uid: string): Promise<void> {
    try {
      await entry(db, missionId, uid).update({ vu: true });
    } catch {
      // Shown again later, which is harmless.
    }
  },
};
