/**
 * A worker's application to a mission. Everything the apply sheet checks is checked again here from
 * the stored profile and mission (ban, certification, identity, clearance, the statements the mission
 * needs, diplomas with their photos, the working-time limits against the missions he already holds),
 * so a modified app gains nothing by skipping a gate. The employer is told after the commit.
 */

import { FieldValue } from '../../shared/db/values';
import { applicationContracts } from '../../shared/functions/applications';
import { APPLICANT_STANDING } from '../../src/models/applicant-standing';
import { applicationData } from '../../src/models/application';
import { EARLY_ACCESS } from '../../src/models/early-access';
import { GATE_PROFILE } from '../../src/models/gate-profile';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { namesWorker } from '../../src/models/mission-parts/people';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { statusText } from '../../src/models/mission-status';
import { publicProfileFrom, USERS_PUBLIC } from '../../src/models/public-profile';
import { URSSAF_RULES_CONFIG, URSSAF_RULES_ID, urssafRuleValues } from '../../src/models/urssaf-rules-config';
import { USERS, type UserAccount, userAccountFrom } from '../../src/models/user-account';
import { b3ExigeOf, firstGateRefusal, GateReadError } from '../../src/rules/hiring/application-gates';
import { jobKeyOf, scoreDepuisProfil } from '../../src/rules/hiring/score-candidat';
import { MetiersEncadres } from '../../src/rules/legal/metiers-encadres';
import {
  AGENDA_STATUSES,
  effectiveWorkSlot,
  type WorkSlot,
  WorkTimeGuard,
  WorkTimeLimits,
} from '../../src/rules/legal/work-time-guard';
import { AvanceMissions } from '../../src/rules/mission/avance-missions';
import { type ApplyRefusal, applyRefusalMessage } from '../../src/texts/application-messages';
import { type Lang, langOf } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { notifyUser } from './notify';
import { refusePhoneNumber } from './party-text';
import { defineCallable } from './registry';

/** The longest note a worker may leave the employer. */
export const MOTIVATION_MAX = 1000;
const OPEN_STATUSES: readonly string[] = ['published', 'pending', 'pendingPublication'];

function refuse(
  code: 'failed-precondition' | 'permission-denied' | 'not-found' | 'already-exists',
  reason: ApplyRefusal,
  lang: Lang,
  extra: Record<string, string> = {},
): never {
  throw new HttpsError(code, applyRefusalMessage(reason, lang), { application: reason, ...extra });
}

/** The slots of the missions the worker holds, assigned under either key, in a chosen-worker state. */
async function busySlotsOf(deps: CallableDeps, uid: string, missionId: string): Promise<WorkSlot[]> {
  const [byAssigned, byLegacy] = await Promise.all([
    deps.db.collection(MISSIONS).where('assignedTo', '==', uid).get(),
    deps.db.collection(MISSIONS).where('vorbeurId', '==', uid).get(),
  ]);
  const seen = new Set<string>();
  const slots: WorkSlot[] = [];
  for (const d of [...byAssigned.docs, ...byLegacy.docs]) {
    if (d.id === missionId || seen.has(d.id)) continue;
    seen.add(d.id);
    const m = d.data();
    if (!AGENDA_STATUSES.includes(statusText(m.status))) continue;
    if (!m.startDate || !m.endDate) continue;
    slots.push(effectiveWorkSlot(m, m.startDate, m.endDate));
  }
  return slots;
}

async function limitsOf(deps: CallableDeps): Promise<WorkTimeLimits> {
  const values = urssafRuleValues((await deps.db.collection(URSSAF_RULES_CONFIG).doc(URSSAF_RULES_ID).get()).data());
  return WorkTimeLimits.fromRules((key) => (typeof values[key] === 'number' ? (values[key] as number) : 0));
}

export const applyToMission = defineCallable(
  applicationContracts.applyToMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    if (!caller) throw new HttpsError('unauthenticated', applyRefusalMessage('signIn', lang));
    if (caller.isAnonymous) refuse('permission-denied', 'signIn', lang);
    const uid = caller.uid;
    // Kept as plain text: the list shows it as typed, never as markup.
    const motivation = (data.motivation ?? '').trim();
    if (motivation.length > MOTIVATION_MAX) {
      throw new HttpsError('invalid-argument', `motivation > ${MOTIVATION_MAX}`, { motivation: 'too-long' });
    }
    // The employer reads it in the list of applicants.
    refusePhoneNumber(motivation, 'motivation', lang);

    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    const profileRef = deps.db.collection(USERS).doc(uid);
    const publicRef = deps.db.collection(USERS_PUBLIC).doc(uid);
    const [missionSnap, profileSnap] = await Promise.all([missionRef.get(), profileRef.get()]);
    const mission = missionSnap.data();
    if (!mission) refuse('not-found', 'notFound', lang);
    // A first look, so that a refused worker does not wait for the agenda; the gates that decide are
    // passed again in the transaction, on the profile as it is when the application is written.
    checkApplication(mission, profileSnap.data() ?? userAccountFrom(uid, {}), uid, data, lang, deps.clock.now());

    if (mission.startDate && mission.endDate) {
      const slot = effectiveWorkSlot(mission, mission.startDate, mission.endDate);
      const [busy, limits] = await Promise.all([busySlotsOf(deps, uid, data.missionId), limitsOf(deps)]);
      const violation = WorkTimeGuard.check(busy, limits, slot.end, slot.start);
      if (violation) {
        throw new HttpsError('failed-precondition', violation.message, {
          application: 'workTime',
          rule: violation.rule,
        });
      }
    }

    const applicationRef = deps.db.doc(`missions/${data.missionId}/candidates/${uid}`);

    const title = await deps.db.runTransaction(async (tx) => {
      const current = (await tx.get(missionRef)).data();
      const existing = await tx.get(applicationRef);
      const profile = (await tx.get(profileRef)).data() ?? userAccountFrom(uid, {});
      const publicProfile = (await tx.get(publicRef)).data() ?? publicProfileFrom(uid, null);
      if (!current) refuse('not-found', 'notFound', lang);
      const now = deps.clock.now();
      const required = checkApplication(current, profile, uid, data, lang, now);
      if (existing.exists) refuse('already-exists', 'alreadyApplied', lang);
      // The keys only the private profile may hold are taken from it; the rest as others see them.
      const { idVerified, skillKeys } = profile.view(APPLICANT_STANDING);
      const matchScore = scoreDepuisProfil(
        current.requiredLanguage,
        { ...publicProfile.view(APPLICANT_STANDING), idVerified, skillKeys },
        jobKeyOf(current),
      );
      const vipSansEuros = AvanceMissions.estVipSansEuros(profile.view(EARLY_ACCESS), new Date(now));
      const diplomesJoints = MetiersEncadres.diplomesJoints(required, profile.certificateImages);
      tx.set(
        applicationRef,
        applicationData({
          userId: uid,
          matchScore,
          motivation,
          vipSansEuros,
          diplomesJoints,
          diplomesAttestes: required.length > 0 ? (data.diplomesAttestes ?? []) : null,
          b3Atteste: b3ExigeOf(current),
        }),
      );
      tx.update(missionRef, { candidateIds: FieldValue.arrayUnion(uid), updatedAt: FieldValue.serverTimestamp() });
      return missionNameOf(current);
    });

    const authorId = mission.authorId;
    if (authorId !== '') {
      await notifyUser(deps, authorId, {
        type: 'new_applicant',
        title: '🙋 Nouvelle candidature',
        body: `Un Vorbeur a postulé à « ${title} ».`,
        data: { missionId: data.missionId, missionTitle: title },
      });
    }
    return { applied: true };
  },
);

/**
 * Every gate of the application that the mission and the profile decide, with the statements the
 * worker ticked; gives the diplomas the mission requires.
 */
function checkApplication(
  mission: MissionRecord,
  profile: UserAccount,
  uid: string,
  data: { cumulAtteste?: boolean; b3Atteste?: boolean; diplomesAttestes?: string[] },
  lang: Lang,
  nowMs: number,
): readonly string[] {
  checkMissionAndProfile(mission, profile, uid, lang, nowMs);
  if (data.cumulAtteste !== true) refuse('failed-precondition', 'cumul', lang);
  if (b3ExigeOf(mission) && data.b3Atteste !== true) refuse('failed-precondition', 'b3', lang);
  const required = MetiersEncadres.diplomesRequis(jobKeyOf(mission));
  const ticked = new Set(data.diplomesAttestes ?? []);
  if (MetiersEncadres.diplomesManquants(required, ticked).length > 0) refuse('failed-precondition', 'diplomas', lang);
  if (MetiersEncadres.diplomesSansPhoto(required, profile.certificateImages).length > 0) {
    refuse('failed-precondition', 'diplomaPhotos', lang);
  }
  return required;
}

function checkMissionAndProfile(mission: MissionRecord, profile: UserAccount, uid: string, lang: Lang, nowMs: number) {
  if (!OPEN_STATUSES.includes(statusText(mission.status)) || namesWorker(mission.workerKeys.assignedTo)) {
    refuse('failed-precondition', 'closed', lang);
  }
  if (mission.authorId === uid) refuse('failed-precondition', 'ownMission', lang);
  if (profile.role === 'vorbiste') refuse('permission-denied', 'employer', lang);
  let refusal: ReturnType<typeof firstGateRefusal>;
  try {
    refusal = firstGateRefusal(
      profile.view(GATE_PROFILE),
      {
        sector: mission.sector,
        title: jobKeyOf(mission),
        sensitiveRequired: mission.sensitiveRequired,
      },
      nowMs,
    );
  } catch (err) {
    if (err instanceof GateReadError) refuse('failed-precondition', 'profile', lang);
    throw err;
  }
  if (refusal === null) return;
  const reason: ApplyRefusal =
    refusal.gate === 'banned'
      ? 'banned'
      : refusal.gate === 'identity'
        ? 'identity'
        : refusal.gate === 'clearance'
          ? 'clearance'
          : 'quiz';
  refuse('failed-precondition', reason, lang);
}

export const applicationCallables = [applyToMission] as const;
