/**
 * What the mission page stacks for one snapshot: who reads it (employer, assigned worker, anyone
 * else; an administrator playing a role on a full demo), and the slots shown, in page order. The
 * page draws each slot; this file only decides.
 */
import { holdIdOf } from '../../models/mission-parts/hold';
import { isFullDemo } from '../../models/mission-parts/listing';
import { namesWorker } from '../../models/mission-parts/people';
import type { MissionRecord } from '../../models/mission-record';
import { statusText } from '../../models/mission-status';
import { demarrageBloqueParDpae, dpaeApiEnvoiPossible, dpaeExigee } from '../legal/dpae';

export type DemoRole = 'vorbiste' | 'vorbeur';

export type MissionPageSlot =
  | 'demoRoleBar'
  | 'header'
  | 'b3Banner'
  | 'interviews'
  | 'appliedNotice'
  | 'applyButton'
  | 'earlyAccessNotice'
  | 'directions'
  | 'viewApplicants'
  | 'employerStart'
  | 'workerStart'
  | 'avenant'
  | 'majoration'
  | 'majorerButton'
  | 'signalerEcart'
  | 'working'
  | 'validationCard'
  | 'workerWaiting'
  | 'paid'
  | 'salarySettlement'
  | 'urssafButton'
  | 'ratedNotice'
  | 'cancelledSettlement'
  | 'securityWarning'
  | 'docsWarning'
  | 'details'
  | 'legalDocuments'
  | 'cautionButton'
  | 'presenceCard'
  | 'withdrawButton'
  | 'cancelListing'
  | 'deleteListing'
  | 'workerCard'
  | 'cancelHired'
  | 'reportProblem';

export interface MissionPageInput {
  mission: MissionRecord;
  /** The signed-in user's id, or "" when nobody is signed in. */
  uid: string;
  isAdmin: boolean;
  /** The role an administrator views a full demo mission as. */
  viewedRole: DemoRole;
  /** The feature switches the page follows. */
  switches: { entretienVideo: boolean; avenant: boolean; majoration: boolean; dpaeApi: boolean };
  /** Whether the reader may apply to a mission still waiting for its publication. */
  canSeePending: boolean;
}

export interface MissionReader {
  employer: boolean;
  worker: boolean;
  demo: boolean;
  paused: boolean;
  pausedByReader: boolean;
  pausedBySystem: boolean;
  fixedPrice: boolean;
  hasWorker: boolean;
}

export const SCHEDULED: readonly string[] = ['assigned', 'accepted', 'confirmed'];
const FINISHED: readonly string[] = ['completed', 'pendingValidation'];
const WITH_WORKER: readonly string[] = ['confirmed', 'assigned', 'accepted', 'ongoing'];

/** A full demo mission opened by an administrator. */
export function isDemoMode(mission: MissionRecord, isAdmin: boolean): boolean {
  return isFullDemo(mission) && isAdmin;
}

/** Whether the employer's card holds fees for the mission: an intent that is not a demo bypass. */
export function hasFeeHold(mission: MissionRecord): boolean {
  const id = holdIdOf(mission);
  return id !== '' && !id.startsWith('free_bypass');
}

export function missionReader(
  input: Pick<MissionPageInput, 'mission' | 'uid' | 'isAdmin' | 'viewedRole'>,
): MissionReader {
  const { mission, uid } = input;
  const demo = isDemoMode(mission, input.isAdmin);
  const employer = demo ? input.viewedRole === 'vorbiste' : uid !== '' && mission.authorId === uid;
  const worker = demo ? input.viewedRole === 'vorbeur' : uid !== '' && mission.workerId === uid;
  const { isPaused: paused, pausedBy, pausedByRole } = mission.pause;
  const pausedByReader = demo ? paused && pausedByRole === input.viewedRole : paused && pausedBy === uid;
  const keys = mission.workerKeys;
  return {
    employer,
    worker,
    demo,
    paused,
    pausedByReader,
    pausedBySystem: paused && pausedBy === 'system',
    fixedPrice: mission.pricingMode === 'fixed',
    hasWorker: keys.assignedTo !== null || keys.vorbeurId !== null,
  };
}

/** The slots of the page body, top to bottom. */
export function missionPageSlots(input: MissionPageInput): { reader: MissionReader; slots: MissionPageSlot[] } {
  const { mission, uid, switches } = input;
  const r = missionReader(input);
  const status = statusText(mission.status);
  const scheduled = SCHEDULED.includes(status);
  const finished = FINISHED.includes(status);
  const other = !r.employer && !r.worker;
  const candidates = mission.candidateIds;
  const docs = mission.requiredDocuments;
  const b3Candidate = mission.b3Demande?.candidateId ?? null;
  const avenant = mission.avenantEnCours !== null;
  const majoration = mission.majorationEnCours !== null;
  const s: MissionPageSlot[] = [];
  const add = (when: boolean, slot: MissionPageSlot) => {
    if (when) s.push(slot);
  };

  add(r.demo, 'demoRoleBar');
  add(true, 'header');
  add(!r.employer && uid !== '' && b3Candidate === uid, 'b3Banner');
  // Interviews choose whom to hire: once a worker is chosen, or the mission no longer looks for one,
  // none is offered any more, the call's room included.
  const hiring = (status === 'published' || status === 'pendingPublication') && !r.hasWorker;
  add(switches.entretienVideo && hiring, 'interviews');
  if (other && (status === 'published' || status === 'pendingPublication') && !r.hasWorker) {
    if (uid !== '' && candidates.includes(uid)) s.push('appliedNotice');
    else if (status === 'published' || input.canSeePending) s.push('applyButton');
    else s.push('earlyAccessNotice');
  }
  add(r.worker && scheduled, 'directions');
  // Early-access workers may apply before the publication; their employer sees them come in.
  add(
    r.employer &&
      (status === 'pending' || status === 'published' || (status === 'pendingPublication' && candidates.length > 0)),
    'viewApplicants',
  );
  add(scheduled && r.employer, 'employerStart');
  add(scheduled && r.worker, 'workerStart');
  add(switches.avenant && avenant, 'avenant');
  add(majoration, 'majoration');
  add(switches.majoration && r.employer && !majoration && r.hasWorker && WITH_WORKER.includes(status), 'majorerButton');
  add(switches.avenant && r.worker && !avenant && WITH_WORKER.includes(status), 'signalerEcart');
  add(status === 'ongoing', 'working');
  add(finished && r.employer, 'validationCard');
  add(finished && !r.employer, 'workerWaiting');
  add(status === 'paid', 'paid');
  add(
    status === 'rated' && !r.demo && mission.salaryStatus !== null && mission.salaryStatus !== 'settled',
    'salarySettlement',
  );
  add(r.employer && !r.demo && !mission.declarationDone && (status === 'paid' || status === 'rated'), 'urssafButton');
  add(status === 'rated', 'ratedNotice');
  add(
    status === 'cancelled' && !r.demo && mission.hasCancellationIndemnity && mission.salaryStatus !== null,
    'cancelledSettlement',
  );
  add(r.employer && scheduled, 'securityWarning');
  add(docs.length > 0 && ['assigned', 'accepted', 'ongoing'].includes(status), 'docsWarning');
  add(true, 'details');
  // The contract names both parties: it is theirs and the administrators' to read.
  add((status === 'paid' || status === 'rated') && (r.employer || r.worker || input.isAdmin), 'legalDocuments');
  add(r.employer && mission.cautionStatus === 'pending', 'cautionButton');
  add(r.worker && scheduled, 'presenceCard');
  add(r.worker && scheduled, 'withdrawButton');
  if (r.employer && (status === 'published' || status === 'pending')) {
    s.push(hasFeeHold(mission) ? 'cancelListing' : 'deleteListing');
  }
  add(r.employer && mission.workerId !== '', 'workerCard');
  add(r.employer && scheduled && namesWorker(mission.workerKeys.assignedTo), 'cancelHired');
  add(!['published', 'pending', 'completed'].includes(status), 'reportProblem');
  return { reader: r, slots: s };
}

export type WorkingItem =
  | 'sobriety'
  | 'forfaitRevision'
  | 'forfaitRevisionButton'
  | 'autoPauseNotice'
  | 'pausedNotice'
  | 'stoppedTimerNotice'
  | 'pauseButton'
  | 'resumeButton'
  | 'continueButton'
  | 'finishButton'
  | 'employerEnd'
  | 'endNotice'
  | 'memo';

/** The working block of an ongoing mission, top to bottom. */
export function workingItems(mission: MissionRecord, r: MissionReader): WorkingItem[] {
  const out: WorkingItem[] = ['sobriety'];
  if (r.fixedPrice) {
    out.push('forfaitRevision');
    const pending = mission.forfaitRevision?.status === 'pending';
    if (r.worker && !pending) out.push('forfaitRevisionButton');
  } else {
    if (r.pausedBySystem) out.push('autoPauseNotice');
    else if (r.paused) out.push('pausedNotice');
    if (r.paused) out.push('stoppedTimerNotice');
    if (!r.paused && (r.employer || r.worker)) out.push('pauseButton');
    if (r.pausedByReader && !r.pausedBySystem) out.push('resumeButton');
    if (r.pausedBySystem && r.employer) out.push('continueButton');
  }
  // Only the mission's two parties may end it; anyone else is told it is under way.
  out.push(r.worker ? 'finishButton' : r.employer ? 'employerEnd' : 'endNotice');
  out.push('memo');
  return out;
}

export type EmployerStartItem =
  'dpaeState' | 'dpaeFiling' | 'dpaeMandate' | 'dpaeConfirm' | 'dpaeConfirmed' | 'arrivalCode';

/**
 * The employer's start block of a scheduled mission: the hiring declaration (DPAE) where the mission
 * needs one, then the arrival code once nothing blocks the start. `dpaeApi` is the switch of the
 * platform's own filing and mandate.
 */
export function employerStartItems(mission: MissionRecord, dpaeApi: boolean): EmployerStartItem[] {
  const needed = dpaeExigee(mission);
  const blocked = demarrageBloqueParDpae(mission);
  const out: EmployerStartItem[] = [];
  if (needed) out.push('dpaeState');
  if (blocked && dpaeApi && dpaeApiEnvoiPossible(mission)) out.push('dpaeFiling');
  if (needed && dpaeApi) out.push('dpaeMandate');
  if (blocked) out.push('dpaeConfirm');
  else if (needed) out.push('dpaeConfirmed');
  if (!blocked) out.push('arrivalCode');
  return out;
}

export type WorkerStartItem = 'dpaeIdentity' | 'codeEntry';

/** The worker's start block: the code entry is always offered, the backend refusing a start the DPAE blocks. */
export function workerStartItems(mission: MissionRecord, dpaeApi: boolean): WorkerStartItem[] {
  return demarrageBloqueParDpae(mission) && dpaeApi ? ['dpaeIdentity', 'codeEntry'] : ['codeEntry'];
}

export type PaidItem = 'settlement' | 'rateWorker' | 'rateEmployer' | 'waitingRatings' | 'earnings';

/** The paid block: the settlement and one rating element, or the worker's earnings until his wage is settled. */
export function paidItems(mission: MissionRecord, r: MissionReader): PaidItem[] {
  if (!r.worker || r.demo || mission.salaryStatus === 'settled') {
    const out: PaidItem[] = r.demo ? [] : ['settlement'];
    if (r.employer && !mission.hasCreatorRated) out.push('rateWorker');
    else if (r.worker && !mission.hasWorkerRated) out.push('rateEmployer');
    else out.push('waitingRatings');
    return out;
  }
  return ['earnings'];
}
