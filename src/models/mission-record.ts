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
