/**
 * The employer's video-interview proposal to an applicant. The first interview of a mission makes its
 * introduction fees due: the backend then records the hold (the one it already has, or a fresh one of
 * the employer's own that it checks) and the time the fees were committed, or lets the mission skip the
 * card when its own records say so (a demo, nothing due). The applicant is told after the commit.
 */
import { FieldValue, Timestamp } from '../../shared/db/values';
import { interviewContracts } from '../../shared/functions/interviews';
import { statusText } from '../../src/models/mission-status';
import { roundMoney, toCents } from '../../src/rules/fees/money';
import { langOf } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { ASSIGNABLE_STATUSES, claimFreshHold, feesDueOf, hireRefuse, holdFor, signedUp } from './missions';
import { notifyUser } from './notify';
import { defineCallable } from './registry';

/** How many slots one proposal offers at most. */
export const MAX_SLOTS = 3;
const OPEN_INTERVIEW_STATES: readonly string[] = ['propose', 'accepte'];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const proposerEntretien = defineCallable(
  interviewContracts.proposerEntretien,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const employer = signedUp(caller);
    const nowMs = deps.clock.now();
    const slots = [...new Set(data.creneaux)].sort((a, b) => a - b);
    if (slots.length < 1 || slots.length > MAX_SLOTS || slots.some((s) => s <= nowMs)) {
      hireRefuse('failed-precondition', 'interviewSlots', lang, { creneaux: 'invalid' });
    }
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    const interviews = deps.db.collection(`missions/${data.missionId}/entretiens`);
    const first = (await missionRef.get()).data();
    if (!first || first.authorId !== employer.uid) hireRefuse('not-found', 'notFound', lang);
    const anyBefore = !(await interviews.limit(1).get()).empty;
    const committed = anyBefore || first.feesCommittedAt !== undefined;
    const due = feesDueOf(first);
    const bypass = first.isDemo === true || first.isCaptureFixture === true || due <= 0;
    const hold =
      committed || bypass
        ? null
        : await holdFor(deps, employer.uid, data.missionId, first, data.paymentIntentId, toCents(due), lang);

    const mine = await interviews.where('candidateId', '==', data.candidateId).get();
    const ref = interviews.doc();
    const title = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      if (!mission || mission.authorId !== employer.uid) hireRefuse('not-found', 'notFound', lang);
      if (!ASSIGNABLE_STATUSES.includes(statusText(mission.status)) || text(mission.assignedTo) !== '') {
        hireRefuse('failed-precondition', 'closed', lang);
      }
      const candidates = Array.isArray(mission.candidateIds) ? mission.candidateIds : [];
      if (!candidates.includes(data.candidateId)) {
        hireRefuse('failed-precondition', 'notCandidate', lang, { candidateId: 'not-a-candidate' });
      }
      if (mine.docs.some((d) => OPEN_INTERVIEW_STATES.includes(text(d.data().statut)))) {
        hireRefuse('failed-precondition', 'interviewOpen', lang);
      }
      const commits = mission.feesCommittedAt === undefined && !anyBefore;
      const fresh = commits && hold !== null && text(mission.paymentIntentId) === '' ? hold : null;
      const tieHold = await claimFreshHold(
        tx,
        deps,
        fresh,
        {
          missionId: data.missionId,
          uid: employer.uid,
          use: 'hire',
          dueCents: toCents(feesDueOf(mission)),
        },
        lang,
      );
      const now = FieldValue.serverTimestamp();
      tx.set(ref, {
        candidateId: data.candidateId,
        employerId: employer.uid,
        statut: 'propose',
        creneaux: slots.map((s) => Timestamp.fromMillis(s)),
        proposeLe: now,
      });
      if (commits) {
        tx.update(missionRef, {
          feesCommittedAt: now,
          feesCommittedAmount: bypass ? 0 : roundMoney(due),
          ...(fresh !== null ? { paymentIntentId: fresh } : {}),
          updatedAt: now,
        });
        tieHold();
      }
      return text(mission.title) || text(mission.titre) || 'Mission VexaVorb';
    });
    await notifyUser(deps, data.candidateId, {
      type: 'entretien_propose',
      title: '🎥 Entretien proposé',
      body: `Le Vorbiste de « ${title} » te propose un entretien vidéo.`,
      data: { missionId: data.missionId, entretienId: ref.id, missionTitle: title },
    });
    return { entretienId: ref.id };
  },
);

const notYet = (): never => {
  throw new HttpsError('unimplemented', 'Bientôt disponible.');
};
export const repondreEntretien = defineCallable(interviewContracts.repondreEntretien, notYet);
export const contreProposerEntretien = defineCallable(interviewContracts.contreProposerEntretien, notYet);
export const confirmerEntretien = defineCallable(interviewContracts.confirmerEntretien, notYet);
export const ouvrirSalleEntretien = defineCallable(interviewContracts.ouvrirSalleEntretien, notYet);

export const interviewCallables = [
  proposerEntretien,
  repondreEntretien,
  contreProposerEntretien,
  confirmerEntretien,
  ouvrirSalleEntretien,
] as const;
