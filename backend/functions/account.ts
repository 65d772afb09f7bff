/**
 * Account callables. `cancelDataDeletion` takes back the deletion a user scheduled from the privacy
 * screen: it clears `deletionScheduledAt` on the caller's own profile and touches nothing else, so it
 * can be called at every sign-in without cost.
 */
import { z } from 'zod';
import { FieldValue } from '../../src/platform/db/values';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const cancelDataDeletion = defineCallable(
  'cancelDataDeletion',
  z.object({}),
  async ({ caller }, deps: CallableDeps) => {
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in to cancel the deletion of your account.');
    return deps.db.runTransaction(async (tx) => {
      const ref = deps.db.doc(`users/${caller.uid}`);
      const snapshot = await tx.get(ref);
      const scheduled = snapshot.data()?.deletionScheduledAt;
      if (scheduled === undefined || scheduled === null) return { cancelled: false };
      tx.update(ref, { deletionScheduledAt: FieldValue.delete() });
      return { cancelled: true };
    });
  },
);

export const accountCallables = [cancelDataDeletion] as const;
