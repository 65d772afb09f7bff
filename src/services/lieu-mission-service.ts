/** The exact place of a mission, kept in its private sub-document, with the mission's own as fallback. */

import { numberOrNumericText, shownText, textOf, textOrNull } from '../models/document-values';
import type { MissionMap } from '../models/mission-parties';
import type { Db } from '../platform/db';
import type { AppLog } from '../platform/log';
import { coordinateOf, MissionArea } from '../rules/map/mission-area';

export interface LieuMission {
  address: string;
  lat: number | null;
  lng: number | null;
}

/** The place a map holds when its address is not blank or both coordinates are there. */
function placeOf(map: MissionMap | null | undefined): LieuMission | null {
  if (!map) return null;
  const address = textOf(map.address);
  const lat = numberOrNumericText(map.lat);
  const lng = numberOrNumericText(map.lng);
  if (address.trim() === '' && (lat === null || lng === null)) return null;
  return { address, lat, lng };
}

const PARTY_KEYS = ['authorId', 'creatorId', 'assignedTo', 'vorbeurId', 'workerId'] as const;

export const LieuMissionService = {
  /** The mission's own place, unless it keeps its exact place private. */
  depuisMission(mission: MissionMap): LieuMission | null {
    return mission.lieuPrive === true ? null : placeOf(mission);
  },

  /** The display area: the backend's label, else one made from the public position and the city. */
  zone(mission: MissionMap): string {
    const label = shownText(mission.zoneLabel).trim();
    if (label !== '') return label;
    const address = mission.lieuPrive === true ? null : textOrNull(mission.address);
    const city = textOf(mission.city).trim() || null;
    return MissionArea.label(address, city, coordinateOf(mission.lat), coordinateOf(mission.lng));
  },

  /** Who may read the exact place: administrators and the mission's parties. */
  peutLire(mission: MissionMap, uid: string | null, isAdmin: boolean): boolean {
    if (isAdmin) return true;
    if (uid == null || uid === '') return false;
    return PARTY_KEYS.some((k) => mission[k] === uid);
  },

  codePostal(mission: MissionMap): string | null {
    const pc = shownText(mission.postalCode);
    if (/^\d{5}$/.test(pc)) return pc;
    return MissionArea.postalCode(textOrNull(mission.address));
  },

  /** The exact place live: each snapshot's place, or the fallback; an error gives the fallback too. */
  suivre(db: Db, missionId: string, mission: MissionMap, next: (lieu: LieuMission | null) => void): () => void {
    const fallback = LieuMissionService.depuisMission(mission);
    return db.doc(`missions/${missionId}/prive/lieu`).onSnapshot(
      (snapshot) => next(placeOf(snapshot.data()) ?? fallback),
      () => next(fallback),
    );
  },

  async lire(
    db: Db,
    missionId: string,
    mission: MissionMap,
    log: AppLog['warn'] = () => {},
  ): Promise<LieuMission | null> {
    try {
      const snapshot = await db.doc(`missions/${missionId}/prive/lieu`).get();
      const lieu = placeOf(snapshot.data());
      if (lieu) return lieu;
    } catch (error) {
      log('📍 lieu privé illisible : ', error);
    }
    return mission.lieuPrive === true ? null : placeOf(mission);
  },
};
