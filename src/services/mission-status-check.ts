/**
 * What the mission sheet needs to know about the signed-in worker before it offers an action: whether
 * he applied, is the chosen worker, holds an employer account, has a clash in his agenda, would break
 * a working-time limit, or lacks the clearance of a sensitive mission.
 */
import { CANDIDATES } from '../models/application';
import { GATE_PROFILE } from '../models/gate-profile';
import { MISSIONS, type MissionRecord } from '../models/mission-record';
import { statusText } from '../models/mission-status';
import { USERS, userAccountFrom } from '../models/user-account';
import type { Db } from '../platform/db';
import { clearanceMissing } from '../rules/hiring/application-gates';
import {
  AGENDA_STATUSES,
  effectiveWorkSlot,
  type WorkSlot,
  WorkTimeGuard,
  WorkTimeLimits,
  type WorkTimeViolation,
} from '../rules/legal/work-time-guard';
import type { UrssafRulesService } from './urssaf-rules-service';

export interface MissionStatusFindings {
  applied: boolean;
  assignedToMe: boolean;
  slotConflict: boolean;
  violation: WorkTimeViolation | null;
  cleared: boolean;
  employer: boolean;
}

export const NO_FINDINGS: MissionStatusFindings = Object.freeze({
  applied: false,
  assignedToMe: false,
  slotConflict: false,
  violation: null,
  cleared: false,
  employer: false,
});

function windowOf(m: MissionRecord): [Date, Date] {
  if (m.startDate === null || m.endDate === null) throw new Error('startDate/endDate manquants');
  return [m.startDate, m.endDate];
}

/**
 * Reads the worker's agenda, profile and application together. Missions held under the legacy key
 * count as much as those assigned today, and so do accepted ones.
 */
export async function checkMissionStatus(
  db: Db,
  rules: UrssafRulesService,
  uid: string,
  missionId: string,
  mission: MissionRecord,
): Promise<MissionStatusFindings> {
  const agenda = Promise.all([
    db.collection(MISSIONS).where('assignedTo', '==', uid).get(),
    db.collection(MISSIONS).where('vorbeurId', '==', uid).get(),
  ]);
  const loaded = rules.ensureLoaded();
  // Neither is awaited until the two documents are in; keep their failures from going unheard.
  agenda.catch(() => {});
  const [profileSnap, applicationSnap] = await Promise.all([
    db.collection(USERS).doc(uid).get(),
    db.doc(`missions/${missionId}`).collection(CANDIDATES).doc(uid).get(),
  ]);
  const account = profileSnap.data() ?? userAccountFrom(uid, {});
  const employer = account.role === 'vorbiste';
  const gates = account.view(GATE_PROFILE);
  let cleared = gates.idVerified;
  if (cleared) {
    if (gates.faults.has('missionsCount') || !Number.isInteger(gates.missionsCount)) {
      throw new Error('missionsCount n’est pas un entier');
    }
    cleared = clearanceMissing(gates).length === 0;
  }
  const assignedToMe = mission.workerId === uid;
  const applied = applicationSnap.exists;
  let slotConflict = false;
  let violation: WorkTimeViolation | null = null;
  if (!assignedToMe && !applied) {
    const [start, end] = windowOf(mission);
    const [byAssigned, byLegacy] = await agenda;
    const busy: WorkSlot[] = [];
    const seen = new Set<string>([missionId]);
    for (const d of [...byAssigned.docs, ...byLegacy.docs]) {
      if (seen.has(d.id)) continue;
      seen.add(d.id);
      const other = d.data();
      if (!AGENDA_STATUSES.includes(statusText(other.status))) continue;
      const [s, e] = windowOf(other);
      if (start < e && s < end) slotConflict = true;
      busy.push(effectiveWorkSlot(other, s, e));
    }
    const slot = effectiveWorkSlot(mission, start, end);
    await loaded;
    const limits = WorkTimeLimits.fromRules((key) => rules.number(key));
    violation = WorkTimeGuard.check(busy, limits, slot.end, slot.start);
  }
  return { applied, assignedToMe, slotConflict, violation, cleared, employer };
}
