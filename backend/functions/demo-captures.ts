/**
 * Demo-capture accounts show the app as either party for screenshots: their owner switches the
 * account's role between employer and worker. Only an account whose token carries the demo-capture
 * claim may, and only its own role.
 */

import { demoCapturesContracts } from '../../shared/functions/demo-captures';
import { USERS } from '../../src/models/user-account';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const setDemoCapturesRole = defineCallable(
  demoCapturesContracts.setDemoCapturesRole,
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Sign in to switch the role.');
    if (caller.claims.isDemoCaptures !== true) {
      throw new HttpsError('permission-denied', 'Only demo-capture accounts switch their role.');
    }
    const profile = deps.db.collection(USERS).doc(caller.uid);
    if (!(await profile.get()).exists) throw new HttpsError('failed-precondition', 'The account has no profile.');
    await profile.update({ role: data.role });
    return {};
  },
);

export const demoCapturesCallables = [setDemoCapturesRole];
