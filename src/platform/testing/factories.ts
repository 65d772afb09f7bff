/**
 * Documents of the tests as the backend keeps them, each with what the app needs to show it and
 * overrides for what a test is about: `aMission({ status: 'assigned' })`.
 */
import { fixedClock } from '../../../backend/clock';
import type { MissionMap } from '../../models/mission-parties';
import { type MissionRecord, missionRecordFrom } from '../../models/mission-record';
import { LEGAL_VERSION } from '../../texts/legal/legal-section';
import type { WriteData } from '../db';
import { Timestamp } from '../db/values';

/** The record of a mission `m1` whose document holds `stored`, read as every reader of a mission reads it. */
export const aMissionRecord = (stored: MissionMap = {}, id = 'm1'): MissionRecord => missionRecordFrom(id, stored);

/** Where the test platform's clock starts. */
export const TEST_START = fixedClock().now();
export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/** What each named person's profile holds by default: their kind of account and their name. */
export const TEST_PROFILES = {
  employer: { role: 'vorbiste', displayName: 'Inès' },
  worker: { role: 'vorbeur', displayName: 'Léa' },
  admin: { role: 'vorbiste', displayName: 'Ada' },
  stranger: { role: 'vorbeur', displayName: 'Sam' },
} as const;

/**
 * A published mission starting a day after `now` (where the test clock starts), created at `now`.
 * Give the author and whatever the test is about.
 */
export function aMission(overrides: WriteData = {}, now: number = TEST_START): WriteData {
  return {
    title: 'Garde du soir',
    status: 'published',
    candidateIds: [],
    hourlyRate: 14,
    startDate: Timestamp.fromMillis(now + 24 * HOUR_MS),
    createdAt: Timestamp.fromMillis(now),
    ...overrides,
  };
}

/** A finished profile of `uid`: a name, a kind of account and the current terms accepted. */
export function aProfile(uid: string, overrides: WriteData = {}): WriteData {
  return {
    uid,
    email: `${uid}@vexavorb.test`,
    role: 'vorbeur',
    displayName: 'Léa',
    cguVersion: LEGAL_VERSION,
    ...overrides,
  };
}

/** A time `hours` after (or, negative, before) `now`. */
export const inHours = (hours: number, now: number = TEST_START): Timestamp =>
  Timestamp.fromMillis(now + hours * HOUR_MS);

/**
 * A mission as its launch writes it, exact place included (the backend then keeps that place private
 * and the public position on the mission): a published hourly job in the pilot city, a day ahead.
 */
export function aMapMission(overrides: WriteData = {}, now: number = TEST_START): WriteData {
  return aMission(
    {
      title: 'Serveur / Serveuse',
      titre: 'Serveur / Serveuse',
      sector: 'Restauration & Event',
      description: 'Service du midi en terrasse.',
      address: '12 rue de la République, 13002 Marseille',
      city: 'Marseille',
      lat: 43.2989,
      lng: 5.3712,
      prix: 14,
      hourlyRate: 14.5,
      pricingMode: 'hourly',
      isVip: false,
      durationHours: 4,
      ...overrides,
    },
    now,
  );
}

interface Missions {
  adminDb: { doc(path: string): { set(data: WriteData): Promise<unknown> } };
  clock: { now(): number };
}

/** Who a hired mission joins and when it starts. */
export interface AssignedMissionParties {
  employer: { uid: string };
  worker: { uid: string };
  /** How long after now it starts; an hour unless told. */
  startsIn?: number;
  /** The hold its 9.00 € of fees sit on, as the hiring records it; the mission records no hold unless told. */
  hold?: string | null;
  /** Its document's id; 'm1' unless told. */
  id?: string;
}

/**
 * Writes a 3-hour mission of `employer` at 20 €/h (60 € of pay, 9.00 € of fees) as the hiring leaves
 * it, `worker` chosen among its applicants, then `overrides`; answers when it starts.
 */
export async function anAssignedMission(
  t: Missions,
  { employer, worker, startsIn = HOUR_MS, hold, id = 'm1' }: AssignedMissionParties,
  overrides: WriteData = {},
): Promise<number> {
  const start = t.clock.now() + startsIn;
  await t.adminDb.doc(`missions/${id}`).set({
    title: 'Serveur / Serveuse',
    authorId: employer.uid,
    assignedTo: worker.uid,
    vorbeurId: worker.uid,
    status: 'assigned',
    candidateIds: [worker.uid],
    hourlyRate: 20,
    durationHours: 3,
    startDate: Timestamp.fromMillis(start),
    endDate: Timestamp.fromMillis(start + 3 * HOUR_MS),
    ...(hold === undefined ? {} : { paymentIntentId: hold, amountPaid: 9 }),
    ...overrides,
  });
  return start;
}
