/** The exact place of a mission, kept in its private sub-document, with the mission's own as fallback. */
import type { Db } from '../platform/db';

type MissionMap = Readonly<Record<string, unknown>>;

export interface LieuMission {
  address: string;
  lat: number | null;
  lng: number | null;
}

function numberOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The place a map holds when its address is not blank or both coordinates are there. */
function placeOf(map: MissionMap | null | undefined): LieuMission | null {
  if (!map) return null;
  const address = typeof map.address === 'string' ? map.address : '';
  const lat = numberOf(map.lat);
  const lng = numberOf(map.lng);
  if (address.trim() === '' && (lat === null || lng === null)) return null;
  return { address, lat, lng };
}

export const LieuMissionService = {
  async lire(db: Db, missionId: string, mission: MissionMap): Promise<LieuMission | null> {
    try {
      const snapshot = await db.doc(`missions/${missionId}/prive/lieu`).get();
      const lieu = placeOf(snapshot.data());
      if (lieu) return lieu;
    } catch (error) {
      console.warn('📍 lieu privé illisible : ', error);
    }
    return mission.lieuPrive === true ? null : placeOf(mission);
  },
};
