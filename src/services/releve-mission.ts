/**
 * The XP statement of one mission for one user, `users/{uid}/xpLedger/{missionId}`, written by the
 * backend when the mission is rated; the app only marks it seen.
 */

import { truncatedOrZero } from '../models/document-values';
import type { Db } from '../platform/db';

type Data = Readonly<Record<string, unknown>>;

export interface ReleveMission {
  readonly xpGagne: number;
  readonly xpAvant: number;
  readonly niveauAvant: number;
  readonly niveauApres: number;
  readonly compteurs: Readonly<Record<string, number>>;
  readonly trophees: readonly string[];
}

const path = (missionId: string, uid: string) => `users/${uid}/xpLedger/${missionId}`;

export const ReleveMission = {
  depuis(data: Data | null | undefined): ReleveMission | null {
    if (!data) return null;
    const raw = data.compteurs;
    const compteurs: Record<string, number> = {};
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
      for (const [k, v] of Object.entries(raw)) if (typeof v === 'number') compteurs[k] = Math.trunc(v);
    }
    return {
      xpGagne: truncatedOrZero(data.xpGagne),
      xpAvant: truncatedOrZero(data.xpAvant),
      niveauAvant: truncatedOrZero(data.niveauAvant),
      niveauApres: truncatedOrZero(data.niveauApres),
      compteurs,
      trophees: Array.isArray(data.trophees) ? data.trophees.map((e) => String(e)) : [],
    };
  },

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
