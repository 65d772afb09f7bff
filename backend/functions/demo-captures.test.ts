/*
 * Checks that the role switch works only for an account carrying the demo-capture claim, and that
 * a refused call leaves the stored role alone. Each row creates its own account, calls as that
 * account and then compares its user document.
 */
import { afterEach, beforeEach } from 'vitest';
import {
  createTestPlatform,
  type SignedInPorts,
  type TestPlatform,
} from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

/** A signed-in account, marked for the demonstration captures when `demo`. */
async function anAccount(demo: boolean) {
  const me = await t.signedInDevice();
  if (demo) {
    await t.backend.auth.setCustomUserClaims(me.uid, { isDemoCaptures: true });
    // The handler reads the claim from the caller's token, so a new one is forced; the token
    // issued at sign-in predates the claim.
    await me.auth.currentUser!.getIdToken(true);
  }
  return me;
}

describeCallable('setDemoCapturesRole', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['a demo-capture account to employer', true, 'vorbiste', 'ok', 'vorbiste'],
        ['a demo-capture account to a role that is not one', true, 'admin', 'invalid-argument', 'vorbeur'],
        ['an ordinary account', false, 'vorbiste', 'permission-denied', 'vorbeur'],
      ] as const
    ).map(
      ([label, demo, role, outcome, stored]): CallableScenario => ({
        name: `switches ${label}: ${outcome}`,
        given: () => anAccount(demo),
        actor: (me: SignedInPorts) => me,
        input: { role },
        expected: outcome,
        // Refused rows expect vorbeur, the role the account had before the call.
        after: (me: SignedInPorts) => ({ [`users/${me.uid}`]: { role: stored } }),
      }),
    ),
    {
      name: 'is refused to a guest',
      actor: () => t.signInAsGuest(),
      input: { role: 'vorbiste' },
      expected: 'unauthenticated',
    },
  ],
});
