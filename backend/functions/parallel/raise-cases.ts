/**
 * The pay raises, ten copies at once: the +10 % of an unfilled mission is counted once, and one
 * proposal of a raise tied to another task leaves one amendment.
 */
import { expect } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { callAs as call } from '../test-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

const DAY = 24 * 3_600_000;

const read = async (w: World, path: string) => (await w.t.adminDb.doc(path).get()).data() ?? {};

export const raiseCases: ParallelCase[] = [
  parallelCase({
    name: 'ten confirmations of the first +10 % raise the pay once',
    // The mission is published, has no candidate and no assigned worker, and starts seven days
    // ahead, so it is still unfilled when the raise is asked for.
    arrange: (w) =>
      w.t.adminDb.doc('missions/m1').set({
        title: 'Plongeur / Plongeuse',
        authorId: w.employer.uid,
        status: 'published',
        hourlyRate: 12,
        durationHours: 3,
        candidateIds: [],
        startDate: Timestamp.fromMillis(w.t.clock.now() + 7 * DAY),
      }),
    // All ten copies carry the same raise number, which lets a repeat be told from a request for
    // the next raise.
    call: (w) => call(w.employer, 'augmenterSalaireMission', { missionId: 'm1', hausse: 1 }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // 12 × 1.10 = 13.20. A second raise on top would give 14.52 and a count of 2.
      expect(await read(w, 'missions/m1')).toMatchObject({ hourlyRate: 13.2, haussesSalaire: 1 });
    },
  }),
  parallelCase({
    name: 'ten proposals of a raise tied to another task leave one amendment',
    // The feature switch is written before the calls. The mission is confirmed and has its worker,
    // unlike the one above, and pays 14 an hour, below the 16 proposed.
    async arrange(w) {
      await w.t.adminDb.doc('config/features').set({ majoration: true });
      await w.t.adminDb.doc('missions/m1').set({
        title: 'Plongeur / Plongeuse',
        authorId: w.employer.uid,
        assignedTo: w.worker.uid,
        vorbeurId: w.worker.uid,
        status: 'confirmed',
        hourlyRate: 14,
        durationHours: 3,
      });
    },
    call: (w) =>
      call(w.employer, 'proposerMajoration', {
        missionId: 'm1',
        metier: 'Plongeur / Plongeuse',
        tache: 'Aider en cuisine jusqu’à la fin du service.',
        montant: 16,
      }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const avenants = await w.t.adminDb.collection('missions/m1/avenants').get();
      expect(avenants.size).toBe(1);
      // The mission must point at the one amendment that exists, so the pointer and the document
      // come from the same successful call.
      expect((await read(w, 'missions/m1')).majorationEnCours).toBe(avenants.docs[0].id);
    },
  }),
];
