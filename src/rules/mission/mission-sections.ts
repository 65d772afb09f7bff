/**
 * How the my-missions lists sort a mission: its section for the viewer's side, and whether a published
 * mission has gone stale (shown as expired; nothing is written back).
 */

import { dateOrNull, filledTextOrNull, finiteOrZero } from '../../models/document-values';
import type { MissionMap } from '../../models/mission-parties';

export enum MissionSection {
  historique = 'historique',
  enCours = 'enCours',
  attenteCandidat = 'attenteCandidat',
  attentePaiement = 'attentePaiement',
  attenteNote = 'attenteNote',
  attenteUrssaf = 'attenteUrssaf',
}

/** The order in which the lists show their sections. */
export const MISSION_SECTION_ORDER: readonly MissionSection[] = [
  MissionSection.attenteCandidat,
  MissionSection.enCours,
  MissionSection.attentePaiement,
  MissionSection.attenteNote,
  MissionSection.attenteUrssaf,
  MissionSection.historique,
];

const FINISHED = ['completed', 'paid', 'rated'];

/**
 * The chosen worker: `assignedTo`, else the older `workerId` on a document that has no `assignedTo`
 * at all. An `assignedTo` emptied when a worker left means nobody is chosen, whatever `workerId` says.
 */
export function workerOf(mission: MissionMap): string | null {
  const assigned = mission.assignedTo;
  if (assigned !== undefined && assigned !== null) return filledTextOrNull(assigned);
  return filledTextOrNull(mission.workerId);
}

export function classerMission(mission: MissionMap, isRecruiter: boolean, status: string): MissionSection {
  if (status === 'cancelled' || status === 'expired') return MissionSection.historique;
  if (!FINISHED.includes(status)) {
    const open = status === 'published' || status === 'pending';
    return !open && workerOf(mission) !== null ? MissionSection.enCours : MissionSection.attenteCandidat;
  }
  const salary = mission.salaryStatus;
  if (salary !== undefined && salary !== null && salary !== 'settled') return MissionSection.attentePaiement;
  const rated = isRecruiter ? mission.hasCreatorRated : mission.hasWorkerRated;
  if (status !== 'rated' && rated !== true) return MissionSection.attenteNote;
  if (!isRecruiter) return MissionSection.historique;
  if (mission.declarationDone !== true) return MissionSection.attenteUrssaf;
  return MissionSection.historique;
}

/** Whether a published mission can no longer be started: its latest possible start is past. */
export function estPerimee(mission: MissionMap, start: Date, now: Date): boolean {
  if (mission.pricingMode === 'fixed') {
    const limit = dateOrNull(mission.deadlineAt) ?? dateOrNull(mission.endDate);
    return limit !== null && limit.getTime() < now.getTime();
  }
  if (mission.isFlexibleTime !== true) return start.getTime() + 2 * 3_600_000 < now.getTime();
  const end = dateOrNull(mission.endDate);
  if (end === null) return false;
  const hours = finiteOrZero(mission.durationHours);
  return end.getTime() - Math.round(hours * 60) * 60_000 < now.getTime();
}

/** The start the lists go by: `startDate`, else now. */
export function startOf(mission: MissionMap, now: Date): Date {
  return dateOrNull(mission.startDate) ?? now;
}

/** The status a list shows: the stored one ("pending" when missing), "expired" for a stale published one. */
export function shownStatus(mission: MissionMap, now: Date): string {
  const status = typeof mission.status === 'string' && mission.status !== '' ? mission.status : 'pending';
  if (status === 'published' && estPerimee(mission, startOf(mission, now), now)) return 'expired';
  return status;
}
