/**
 * The record of a `missions/{id}` document, and the door of that collection (`MISSIONS`) and of the
 * map's public copies (`MISSIONS_CARTE`, `missions_carte/{id}`, a subset of the same keys). Every reader
 * of a mission, app and backend, takes this one reading: each key reads its default when it is missing
 * or of another type, and the keys renamed over time are read under their older names too. The record
 * is composed of its parts by domain (`mission-parts/`), so a rule can ask for only the part it reads.
 */
import { collectionOf } from '../../shared/db/client';
import { FieldValue, type WriteData } from '../../shared/db/values';
import type { MissionMap } from './mission-parties';
import { type MissionChecks, missionChecksOf } from './mission-parts/checks';
import { type MissionHiring, missionHiringOf } from './mission-parts/hiring';
import { type MissionHold, missionHoldOf } from './mission-parts/hold';
import { type MissionListing, missionListingOf } from './mission-parts/listing';
import { type MissionPay, missionPayOf } from './mission-parts/pay';
import { type MissionPeople, missionPeopleOf } from './mission-parts/people';
import { type MissionSchedule, missionScheduleOf } from './mission-parts/schedule';
import { type MissionSettlement, missionSettlementOf } from './mission-parts/settlement';

export interface MissionRecord
  extends MissionListing,
    MissionPeople,
    MissionPay,
    MissionSchedule,
    MissionHold,
    MissionHiring,
    MissionChecks,
    MissionSettlement {
  readonly id: string;
}

export function missionRecordFrom(id: string, map: MissionMap | null | undefined): MissionRecord {
  const m = map ?? {};
  return {
    id,
    ...missionListingOf(m),
    ...missionPeopleOf(m),
    ...missionPayOf(m),
    ...missionScheduleOf(m),
    ...missionHoldOf(m),
    ...missionHiringOf(m),
    ...missionChecksOf(m),
    ...missionSettlementOf(m),
  };
}

/** Every key as a document that holds none of them reads it. */
const UNHELD: MissionRecord = missionRecordFrom('', {});

const sameValue = (a: unknown, b: unknown): boolean =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : JSON.stringify(a) === JSON.stringify(b);

/**
 * The `stored` record where each key it reads as its default (the document holds none) is taken from
 * `known` instead: what a page was opened with fills what the stored document does not hold. A key stored
 * as exactly its default is filled too.
 */
export function missionRecordOver(stored: MissionRecord, known: MissionRecord): MissionRecord {
  const filled: MissionRecord = { ...stored };
  for (const key of Object.keys(stored) as (keyof MissionRecord)[]) {
    if (key !== 'id' && sameValue(stored[key], UNHELD[key])) Object.assign(filled, { [key]: known[key] });
  }
  return filled;
}

/** The missions, each read as its record. */
export const MISSIONS = collectionOf('missions', missionRecordFrom);

/** The map's copies of the published missions: the same record, over the keys the map may show. */
export const MISSIONS_CARTE = collectionOf('missions_carte', missionRecordFrom);

/**
 * A demonstration mission handed to one of its fictitious applicants: the worker's three keys, his
 * name and the confirmed status, stamped with the server's time.
 */
export function demoAssignmentData(applicant: { id: string; name: string }): WriteData {
  return {
    assignedTo: applicant.id,
    vorbeurId: applicant.id,
    workerId: applicant.id,
    vorbeurName: applicant.name,
    status: 'confirmed',
    assignedAt: FieldValue.serverTimestamp(),
    acceptedAt: FieldValue.serverTimestamp(),
  };
}
