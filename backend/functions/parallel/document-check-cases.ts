/** Repairs of the document checks from several consoles at once: each has its effect once. */
import { expect } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { SYSTEM } from '../../identity';
import { callAs as call, type Device } from '../test-fixtures';
import { type ParallelCase, parallelCase, refusalsAreClear, successes, type World } from './runner';

/** An identity file waiting for review whose check was never made, its front in the person's own folder. */
async function anOrphanedIdentity(w: World, who: Device) {
  // The same path is stored in the profile as `idDocUrl` below, so the file and the field have to
  // stay in step.
  const path = `sensitive_docs/${who.uid}/id_recto_1.jpg`;
  // The file is put in place by the system identity and not by `who`, whose session is not needed
  // here.
  await w.t.backend.storage.put(SYSTEM, path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg');
  // Only the pending status and the file's path are written, with no entry in `admin_alerts`: that
  // gap is what the recovery has to fill.
  await w.t.adminDb
    .doc(`users/${who.uid}`)
    .set(
      { idDocStatus: 'pending', idDocUrl: path, idSubmittedAt: Timestamp.fromMillis(w.t.clock.now()) },
      { merge: true },
    );
}

/** Ten recoveries of the orphans of `owners`, from two consoles: each check is made once, and said once. */
const recoveries = (name: string, owners: (w: World) => Device[]) =>
  parallelCase({
    name,
    // The files are prepared one after another before the race; only the recoveries run together.
    arrange: async (w) => {
      for (const who of owners(w)) await anOrphanedIdentity(w, who);
      return { admins: [await w.t.signIn('admin'), await w.t.signIn('admin')] };
    },
    // Each call sends the full list of owners, so with two owners all ten calls compete for both
    // checks.
    call: (w, c, i) =>
      call(c.admins[i % 2], 'adminRecoverOrphanChecks', {
        orphelins: owners(w).map((who) => ({ userId: who.uid, type: 'id_verification' })),
      }),
    async check(w, _c, outcomes) {
      refusalsAreClear(outcomes);
      // A copy that finds nothing left to recover still succeeds, so the success count alone
      // cannot show that a check was made once.
      expect(successes(outcomes)).toBe(10);
      // The counts are summed over all the answers, since different calls may recover different
      // owners: with two owners, one call reporting 2 or two calls reporting 1 each both give 2.
      const made = outcomes.reduce(
        (n, o) => n + (o.status === 'fulfilled' ? (o.value as { recuperes: number }).recuperes : 0),
        0,
      );
      expect(made).toBe(owners(w).length);
      for (const who of owners(w)) {
        // Looked up per owner, because a total of two could hide two checks for one person and
        // none for the other.
        const checks = await w.t.adminDb.collection('admin_alerts').where('userId', '==', who.uid).get();
        expect(checks.size).toBe(1);
      }
      const audits = await w.t.adminDb.collection('admin_audit').where('action', '==', 'check_recovered').get();
      // One audit entry is expected for each recovered check, not for each call.
      expect(audits.size).toBe(owners(w).length);
    },
  });

export const documentCheckCases: ParallelCase[] = [
  recoveries('ten recoveries of one orphaned identity file, from two consoles, recreate its check once', (w) => [
    w.worker,
  ]),
  recoveries(
    'ten recoveries of two orphaned identity files at once, from two consoles, recreate each check once',
    (w) => [w.worker, w.employer],
  ),
  parallelCase({
    name: 'ten manual validations of one identity, from two consoles, validate it and tell the worker once',
    arrange: async (w) => {
      // The status must be pending beforehand, so that there is an identity left to validate.
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ idDocStatus: 'pending' }, { merge: true });
      return { admins: [await w.t.signIn('admin'), await w.t.signIn('admin')] };
    },
    call: (w, c, i) => call(c.admins[i % 2], 'adminValiderIdentiteManuelle', { userId: w.worker.uid }),
    async check(w, _c, outcomes) {
      // Here a late copy is refused, whereas the recoveries above answer every copy.
      expect(successes(outcomes)).toBe(1);
      const notices = await w.t.adminDb
        .collection(`users/${w.worker.uid}/notifications`)
        .where('type', '==', 'habilitation_validated')
        .get();
      // The notice is counted apart from the success, since a refused copy could still have sent
      // one.
      expect(notices.size).toBe(1);
      expect((await w.t.adminDb.doc(`users/${w.worker.uid}`).get()).data()).toMatchObject({ idVerified: true });
    },
  }),
];
