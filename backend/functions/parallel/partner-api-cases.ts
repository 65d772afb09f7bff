/**
 * The partner keys, revoked ten times at once: a key is a right of outside software, so one
 * revocation takes it, is journalled once, and the others are told it is already revoked.
 */
import { expect } from 'vitest';
import { callAs as call } from '../test-fixtures';
import { type ParallelCase, parallelCase, refusalsAreClear, successes, type World } from './runner';

async function aKey(w: World) {
  const admin = await w.t.signIn('admin');
  await w.t.adminDb.doc(`users/${w.employer.uid}`).set({ role: 'vorbiste' }, { merge: true });
  const { id } = await call(admin, 'adminCleApi', {
    action: 'creer',
    nom: 'Compta',
    perimetre: 'compte',
    portees: ['factures:lire'],
    proprietaireUid: w.employer.uid,
  });
  return { admin, id: id as string };
}

export const partnerApiCases: ParallelCase[] = [
  parallelCase({
    name: 'ten revocations of one partner key revoke it once, with one journal entry',
    arrange: aKey,
    call: (_w, c) => call(c.admin, 'adminCleApi', { action: 'revoquer', id: c.id }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      refusalsAreClear(outcomes);
      expect((await w.t.adminDb.doc(`api_keys/${c.id}`).get()).data()?.active).toBe(false);
      const journal = await w.t.adminDb.collection('admin_audit').where('action', '==', 'api_key_revoked').get();
      expect(journal.size).toBe(1);
    },
  }),
];
