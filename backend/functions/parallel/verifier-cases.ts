/**
 * The proposal to become a verifier, answered ten times at once: the verifier claim is a right, so one
 * answer closes the proposal, and a signature grants the claim only when it is that answer.
 */
import { expect } from 'vitest';
import { callAs as call } from '../test-fixtures';
import { VERIFIER_SIGNATURES } from '../verifier-agreement';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

/** The worker's pending proposal, as the console leaves it. */
const aProposal = (w: World) => w.t.adminDb.doc(`verifier_invitations/${w.worker.uid}`).set({ status: 'pending' });

const sign = (w: World) => call(w.worker, 'signVerifierAgreement', { fullName: 'Léa Martin', accepted: true });

/** What the backend holds once the calls have settled: the proposal, the signatures and the claim. */
async function answerOf(w: World) {
  const invitation = (await w.t.adminDb.doc(`verifier_invitations/${w.worker.uid}`).get()).data();
  const signatures = await w.t.adminDb.collection(VERIFIER_SIGNATURES).where('uid', '==', w.worker.uid).get();
  const claims = (await w.t.backend.auth.getUser(w.worker.uid))?.customClaims ?? {};
  return { status: invitation?.status, signatures: signatures.size, verifier: claims.isVerifier === true };
}

export const verifierCases: ParallelCase[] = [
  parallelCase({
    name: 'ten signatures of one proposal record one signature and grant the claim once',
    arrange: aProposal,
    call: (w) => sign(w),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(await answerOf(w)).toEqual({ status: 'accepted', signatures: 1, verifier: true });
    },
  }),
  parallelCase({
    name: 'five signatures and five refusals of one proposal give it one answer, with the claim only if signed',
    arrange: aProposal,
    call: (w, _c, i) => (i % 2 === 0 ? sign(w) : call(w.worker, 'declineVerifierRole', {})),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const won = outcomes.findIndex((o) => o.status === 'fulfilled');
      expect(await answerOf(w)).toEqual(
        won % 2 === 0
          ? { status: 'accepted', signatures: 1, verifier: true }
          : { status: 'declined', signatures: 0, verifier: false },
      );
    },
  }),
];
