/** The exact place of a mission, kept in its private sub-document, with the mission's own as fallback. */

import { type MissionPrivate, PRIVE } from '../models/mission-private';
import type { MissionRecord } from '../models/mission-record';
import type { Db } from '../platform/db';
import type { AppLog } from '../platform/log';
import { MissionArea } from '../rules/map/mission-area';

export interface LieuMission {
  address: string;
  lat: number | null;
  lng: number | null;
}

/** The place a record holds when its address is not blank or both coordinates are there. */
function placeOf(m: Pick<MissionPrivate, 'address' | 'lat' | 'lng'> | null | undefined): LieuMission | null {
  if (!m) return null;
  const { address, lat, lng } = m;
  if (address.trim() === '' && (lat === null || lng === null)) return null;
  return { address, lat, lng };
}

const lieuRef = (db: Db, missionId: string) => db.doc(`missions/${missionId}`).collection(PRIVE).doc('lieu');

export const LieuMissionService = {
  /** The mission's own place, unless it keeps its exact place private. */
  depuisMission(mission: MissionRecord): LieuMission | null {
    return mission.lieuPrive ? null : placeOf(mission);
  },

  /** The display area: the backend's label, else one made from the public position and the city. */
  zone(mission: MissionRecord): string {
    const label = mission.zoneLabel.trim();
    if (label !== '') return label;
    const address = mission.lieuPrive ? null : mission.address;
    const city = mission.city.trim() || null;
    return MissionArea.label(address, city, mission.lat, mission.lng);
  },

  /** Who may read the exact place: administrators and the mission's parties. */
  peutLire(mission: MissionRecord, uid: string | null, isAdmin: boolean): boolean {
    if (isAdmin) return true;
    if (uid == null || uid === '') return false;
    const { assignedTo, vorbeurId, workerId } = mission.workerKeys;
    return [mission.authorId, assignedTo, vorbeurId, workerId].includes(uid);
  },

  codePostal(mission: MissionRecord): string | null {
    const pc = mission.postalCode;
    if (/^\d{5}$/.test(pc)) return pc;
    return MissionArea.postalCode(mission.address || null);
  },

  /** The exact place live: each snapshot's place, or the fallback; an error gives the fallback too. */
  suivre(db: Db, missionId: string, mission: MissionRecord, next: (lieu: LieuMission | null) => void): () => void {
    const fallback = LieuMissionService.depuisMission(mission);
    return lieuRef(db, missionId).onSnapshot(
      (snapshot) => next(placeOf(snapshot.data()) ?? fallback),
      () => next(fallback),
    );
  },

  async lire(
    db: Db,
    missionId: string,
    mission: MissionRecord,
    log: AppLog['warn'] = () => {},
  ): Promise<LieuMission | null> {
    try {
      const lieu = placeOf((await lieuRef(db, missionId).get()).data());
      if (lieu) return lieu;
    } catch (error) {
      log('📍 lieu privé illisible : ', error);
    }
    return LieuMissionService.depuisMission(mission);
  },
};
