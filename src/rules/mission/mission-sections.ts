/**
 * How the my-missions lists sort a mission: its section for the viewer's side, and whether a published
 * mission has gone stale (shown as expired; nothing is written back).
 */

import type { MissionRecord } from '../../models/mission-record';
import { statusText } from '../../models/mission-status';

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
export function workerOf(mission: Pick<MissionRecord, 'workerKeys'>): string | null {
  const { assignedTo, workerId } = mission.workerKeys;
  return (assignedTo !== null ? assignedTo : workerId) || null;
}

export function classerMission(mission: MissionRecord, isRecruiter: boolean, status: string): MissionSection {
  if (status === 'cancelled' || status === 'expired') return MissionSection.historique;
  if (!FINISHED.includes(status)) {
    const open = status === 'published' || status === 'pending';
    return !open && workerOf(mission) !== null ? MissionSection.enCours : MissionSection.attenteCandidat;
  }
  const salary = mission.salaryStatus;
  if (salary !== null && salary !== 'settled') return MissionSection.attentePaiement;
  const rated = isRecruiter ? mission.hasCreatorRated : mission.hasWorkerRated;
  if (status !== 'rated' && !rated) return MissionSection.attenteNote;
  if (!isRecruiter) return MissionSection.historique;
  if (!mission.declarationDone) return MissionSection.attenteUrssaf;
  return MissionSection.historique;
}

/** Whether a published mission can no longer be started: its latest possible start is past. */
export function estPerimee(mission: MissionRecord, start: Date, now: Date): boolean {
  if (mission.pricingMode === 'fixed') {
    const limit = mission.deadlineAt ?? mission.endDate;
    return limit !== null && limit.getTime() < now.getTime();
  }
  if (!mission.isFlexibleTime) return start.getTime() + 2 * 3_600_000 < now.getTime();
  const end = mission.endDate;
  if (end === null) return false;
  const hours = mission.durationHours ?? 0;
  return end.getTime() - Math.round(hours * 60) * 60_000 < now.getTime();
}

/** The start the lists go by: `startDate`, else now. */
export function startOf(mission: MissionRecord, now: Date): Date {
  return mission.startDate ?? now;
}

/** The status a list shows: the stored one ("pending" when missing), "expired" for a stale published one. */
export function shownStatus(mission: MissionRecord, now: Date): string {
  const status = statusText(mission.status);
  if (status === 'published' && estPerimee(mission, startOf(mission, now), now)) return 'expired';
  return status;
}
