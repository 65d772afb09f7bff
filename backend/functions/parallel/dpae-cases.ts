/**
 * The DPAE the platform files, ten copies at once: one filing goes out, the others find it under way.
 */
import { expect } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { MANDAT_DPAE_VERSION } from '../../../src/rules/legal/dpae-mandat';
import { callAs as call } from '../test-fixtures';
import { type ParallelCase, parallelCase, refusalsAreClear, successes } from './runner';

/**
 * One day in milliseconds.
 */
const DAY = 24 * 3_600_000;

export const dpaeCases: ParallelCase[] = [
  parallelCase({
    name: 'ten filings of one mission’s DPAE send one',
    async arrange(w) {
      // The feature flag is switched on in the stored configuration before any filing is tried.
      await w.t.adminDb.doc('config/features').set({ dpaeApi: true });
      // The mission ties the employer to the worker already assigned to it and starts three days
      // after the world's clock, so the start date does not depend on the real date.
      await w.t.adminDb.doc('missions/m1').set({
        title: 'Serveur / Serveuse',
        authorId: w.employer.uid,
        assignedTo: w.worker.uid,
        status: 'assigned',
        regimeUrssaf: 'tese',
        startDate: Timestamp.fromMillis(w.t.clock.now() + 3 * DAY),
      });
      // The mandate takes its version from the shared constant, so the fixture follows when that
      // version changes. Merging keeps the employer's other profile fields.
      await w.t.adminDb.doc(`users/${w.employer.uid}`).set(
        {
          siretStatus: 'verified',
          siret: '73282932000074',
          companyName: 'Les Tables de Lyon',
          apeCode: '5610A',
          legalPostcode: '69002',
          legalCity: 'LYON',
          mandatDpae: { actif: true, version: MANDAT_DPAE_VERSION },
        },
        { merge: true },
      );
      // The worker's name for the filing is kept in a private document under her account, apart
      // from the mission and her profile.
      await w.t.adminDb.doc(`users/${w.worker.uid}/private/identiteEmbauche`).set({ nom: 'Martin', prenom: 'Léane' });
    },
    call: (w) => call(w.employer, 'envoyerDpae', { missionId: 'm1', confirmation: true }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      refusalsAreClear(outcomes);
      // All the employer's notices are counted without a filter on type, so one sent by a refused
      // copy, of whatever kind, fails the case.
      const notes = await w.t.adminDb.collection(`users/${w.employer.uid}/notifications`).get();
      expect(notes.size).toBe(1);
    },
  }),
];
