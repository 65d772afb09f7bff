/**
 * A worker's availability: switched on, it runs four hours from the backend's own clock (early access
 * to new missions and a bonus in the ranking of applicants hang on it); switched off, it is cleared.
 * The app never writes the date itself.
 */

import { Timestamp } from '../../shared/db/values';
import { availabilityContracts } from '../../shared/functions/availability';
import { USERS } from '../../src/models/user-account';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const AVAILABILITY_MS = 4 * 60 * 60 * 1000;

export const setAvailability = defineCallable(
  availabilityContracts.setAvailability,
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
    if (caller.isAnonymous) throw new HttpsError('permission-denied', 'A guest cannot do this.');
    const ref = deps.db.collection(USERS).doc(caller.uid);
    const until = data.available ? Timestamp.fromMillis(deps.clock.now() + AVAILABILITY_MS) : null;
    await deps.db.runTransaction(async (tx) => {
      if (!(await tx.get(ref)).exists) throw new HttpsError('failed-precondition', 'No profile yet.');
      tx.update(ref, { availableUntil: until });
    });
    return { availableUntil: until === null ? null : until.toMillis() };
  },
);

export const availabilityCallables = [setAvailability] as const;
