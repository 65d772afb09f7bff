/** The console's decisions on an employer's file of lapsed declarations, ten copies at once. */
import { expect } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { callAs as call } from '../test-fixtures';
import { noticesOf, read, rejected } from './money-fixtures';
import { type ParallelCase, parallelCase, successes } from './runner';

/**
 * Counts the audit entries of one action, so that entries left by other actions don't disturb the
 * figure.
 */
const auditsOf = async (w: Parameters<ParallelCase['check']>[0], action: string) =>
  (await w.t.adminDb.collection('admin_audit').where('action', '==', action).get()).size;

export const vigilanceCases: ParallelCase[] = [
  parallelCase({
    name: 'ten suspensions of one employer’s publication, from two consoles, suspend it once and tell him once',
    // The file starts under examination with publication open, so both the new status and the
    // suspension flag have to change for the check to pass.
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.employer.uid}`).set({ uid: w.employer.uid, role: 'vorbiste' });
      await w.t.adminDb.doc(`vigilance_declarations/${w.employer.uid}`).set({
        statut: 'a_examiner',
        publicationSuspendue: false,
        nombre: 3,
        missionIds: ['m1', 'm2', 'm3'],
        signaleAt: Timestamp.fromMillis(w.t.clock.now()),
      });
      // Two admin sign-ins share the calls: even indexes use the first and odd ones the second,
      // five each, so the single effect must hold across sessions too.
      return { admins: [await w.t.signIn('admin'), await w.t.signIn('admin')] };
    },
    call: (w, c, i) =>
      call(c.admins[i % 2], 'adminVigilanceDeclarations', { userId: w.employer.uid, action: 'suspendre', motif: '' }),
    async check(w, _c, outcomes) {
      // One call wins and the other nine must fail with `failed-precondition`. This is stricter
      // than the runner's own check, which only rules out `internal`.
      expect(successes(outcomes)).toBe(1);
      for (const refusal of rejected(outcomes)) expect(refusal.code).toBe('failed-precondition');
      expect(await read(w, `vigilance_declarations/${w.employer.uid}`)).toMatchObject({
        statut: 'suspendu',
        publicationSuspendue: true,
      });
      // The suspension is also written on the user's document, so both records have to agree.
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({ declarationsSuspendues: true });
      // The final state would look the same after two suspensions, since the second writes the
      // same values. Only counting the audit entries and the notices shows a repeated effect.
      expect(await auditsOf(w, 'vigilance_suspendre')).toBe(1);
      expect(await noticesOf(w, w.employer.uid, 'declarations_publication_suspendue')).toBe(1);
    },
  }),
];
