/**
 * The map's side of a mission, kept by the backend at each commit of `missions/{id}`:
 *
 * - the exact place leaves the mission: its address and exact point go to `missions/{id}/prive/lieu`
 *   (read by the parties only), and the mission keeps the public position, the area label and the
 *   postal code;
 * - a mission waiting for its publication carries `earlyAccessFlags`, how many early-access allowances
 *   a worker needs to read it now (1 within 15 minutes of `publishAt`, 2 within 30), refreshed every
 *   minute by `earlyAccessJob`;
 * - `missions_carte/{id}` is the map's copy, an allow-list of keys, for published missions and for
 *   waiting ones inside their early-access window; full demos never have one.
 */

import { type DocumentData, FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import { STORAGE_URL_PATH } from '../../shared/storage/wire';
import { coordinateOf, MissionArea } from '../../src/rules/map/mission-area';
import { AvanceMissions } from '../../src/rules/mission/avance-missions';
import { createAdminDb, type Db } from '../admin-db';
import type { Clock } from '../clock';
import type { ScheduledJob } from '../scheduler';
import type { CommitChange, Store } from '../store';

const MISSION_PATH = /^missions\/([^/]+)$/;

/** The keys of a mission the map shows, besides its public position and its photo. */
export const MAP_MISSION_KEYS: readonly string[] = [
  'status',
  'publishAt',
  'earlyAccessFlags',
  'isDemo',
  'demoLevel',
  'isCaptureFixture',
  'zoneLabel',
  'postalCode',
  'city',
  'sector',
  'isVip',
  'isUrgent',
  'startDate',
  'endDate',
  'title',
  'titre',
  'prix',
  'hourlyRate',
  'fixedPrice',
  'totalPrice',
  'pricingMode',
  'isAdminMission',
  'description',
  'authorId',
  'authorName',
  'sensitiveRequired',
  'b3Exige',
  'durationHours',
  'requiredDocuments',
  'lieuPrive',
  'createdAt',
];

const isFullDemo = (m: DocumentData): boolean => m.isDemo === true && m.demoLevel !== 'payment';

/** A photo the map may fetch: a file of this backend's own storage, nothing else. */
export function isOwnStoragePhoto(url: unknown, publicUrl: string): url is string {
  if (typeof url !== 'string' || url.length > 2000) return false;
  return url.startsWith(STORAGE_URL_PATH) || url.startsWith(`${publicUrl}${STORAGE_URL_PATH}`);
}

/** The map's copy of a mission, or null when the map must not show it. */
export function mapCopyOf(m: DocumentData, publicUrl: string): DocumentData | null {
  if (isFullDemo(m)) return null;
  const status = m.status;
  if (status !== 'published' && !(status === 'pendingPublication' && typeof m.earlyAccessFlags === 'number')) {
    return null;
  }
  if (status === 'pendingPublication' && publishAtMs(m) === null) return null;
  const lat = coordinateOf(m.lat);
  const lng = coordinateOf(m.lng);
  if (lat === null || lng === null) return null;
  const out: DocumentData = {};
  for (const key of MAP_MISSION_KEYS) if (Object.hasOwn(m, key)) out[key] = m[key];
  // Already public on the mission; snapping again keeps a point written by hand from leaking.
  const place = MissionArea.approximate(lat, lng);
  out.lat = place.lat;
  out.lng = place.lng;
  if (isOwnStoragePhoto(m.authorPhotoUrl, publicUrl)) out.authorPhotoUrl = m.authorPhotoUrl;
  if (typeof m.paymentIntentId === 'string' && m.paymentIntentId.startsWith('free_bypass')) {
    out.paymentIntentId = 'free_bypass';
  }
  return out;
}

function publishAtMs(m: DocumentData): number | null {
  return m.publishAt instanceof Timestamp ? m.publishAt.toMillis() : null;
}

/** What a waiting mission's `earlyAccessFlags` should be now (undefined: the key must be absent). */
function flagsNeeded(m: DocumentData, nowMs: number): number | undefined {
  if (m.status !== 'pendingPublication') return undefined;
  const at = publishAtMs(m);
  if (at === null) return undefined;
  return AvanceMissions.allowancesNeeded(at, nowMs) ?? undefined;
}

/**
 * The writes that take the exact place out of a mission still holding it (the mission's public keys,
 * and `missions/{id}/prive/lieu`); null when it holds none. A callable creating a mission applies them
 * in its own transaction, so the exact place is never readable even for a moment; this trigger is the
 * net under every other writer.
 */
export function privatePlaceMove(m: DocumentData): { mission: WriteData; lieu: WriteData } | null {
  if (m.lieuPrive === true) return null;
  const lat = coordinateOf(m.lat);
  const lng = coordinateOf(m.lng);
  const address = typeof m.address === 'string' ? m.address : '';
  if ((lat === null || lng === null) && address.trim() === '') return null;
  const city = typeof m.city === 'string' && m.city.trim() !== '' ? m.city : null;
  const mission: WriteData = { lieuPrive: true, address: FieldValue.delete() };
  if (lat !== null && lng !== null) {
    const place = MissionArea.approximate(lat, lng);
    mission.lat = place.lat;
    mission.lng = place.lng;
  }
  if (typeof m.zoneLabel !== 'string' || m.zoneLabel.trim() === '') {
    mission.zoneLabel = MissionArea.label(address || null, city, lat, lng);
  }
  const pc = MissionArea.postalCode(address);
  if (pc !== null && typeof m.postalCode !== 'string') mission.postalCode = pc;
  return { mission, lieu: { address, lat, lng } };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return a === b;
}

/** Brings one mission's private place, early-access mark and map copy in line with it. */
export async function syncMissionMap(db: Db, missionId: string, nowMs: number, publicUrl: string): Promise<void> {
  const ref = db.doc(`missions/${missionId}`);
  const copyRef = db.doc(`missions_carte/${missionId}`);
  const mission = (await ref.get()).data();
  if (!mission) {
    if ((await copyRef.get()).exists) await copyRef.delete();
    return;
  }
  const move = privatePlaceMove(mission);
  const flags = flagsNeeded(mission, nowMs);
  const flagsChanged = flags !== mission.earlyAccessFlags;
  if (move || flagsChanged) {
    // The next commit brings the map copy along.
    await db.runTransaction(async (tx) => {
      const current = (await tx.get(ref)).data();
      if (!current) return;
      const update: WriteData = { ...(move?.mission ?? {}) };
      if (flagsChanged) update.earlyAccessFlags = flags === undefined ? FieldValue.delete() : flags;
      if (move) tx.set(db.doc(`missions/${missionId}/prive/lieu`), move.lieu);
      tx.update(ref, update);
    });
    return;
  }
  const copy = mapCopyOf(mission, publicUrl);
  const current = (await copyRef.get()).data();
  if (copy === null) {
    if (current) await copyRef.delete();
    return;
  }
  if (current && sameValue(current, copy)) return;
  await copyRef.set(copy);
}

/** Keeps the map's side of every mission from now on; returns the function that stops it. */
export function installMissionMap(store: Store, clock: Clock, publicUrl: string): () => void {
  const db = createAdminDb(store);
  return store.onCommit(async (changes: CommitChange[]) => {
    for (const change of changes) {
      const id = MISSION_PATH.exec(change.path)?.[1];
      if (id) await syncMissionMap(db, id, clock.now(), publicUrl);
    }
  });
}

/** Every minute: waiting missions entering an early-access window, or going public, are marked anew. */
export function earlyAccessJob(db: Db, clock: Clock): ScheduledJob {
  return {
    name: 'earlyAccessMarks',
    everyMs: 60 * 1000,
    async run() {
      const now = clock.now();
      const soon = await db
        .collection('missions')
        .where('status', '==', 'pendingPublication')
        .where('publishAt', '<=', Timestamp.fromMillis(now + 2 * 15 * 60 * 1000))
        .get();
      for (const d of soon.docs) {
        const flags = flagsNeeded(d.data(), now);
        if (flags !== d.data().earlyAccessFlags) {
          await d.ref.update({ earlyAccessFlags: flags === undefined ? FieldValue.delete() : flags });
        }
      }
    },
  };
}
