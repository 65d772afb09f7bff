/**
 * The platform's own accounts, made ten times at once: each address gets one account, and the
 * demonstration missions are written once, not once per call.
 */
import { expect } from 'vitest';
import { DEFAULT_DEPLOYMENT } from '../../settings';
import { callAs as call, type Device } from '../test-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

const PLATFORM_ACCOUNTS = DEFAULT_DEPLOYMENT.platformAccounts;

/**
 * Custom claims travel inside the ID token, so a token issued before the claim was set doesn't
 * carry it. The forced refresh has to come after the claim, or the calls would go out without
 * admin rights.
 */
async function anAdmin(w: World): Promise<Device> {
  await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isAdmin: true });
  await w.stranger.auth.currentUser?.getIdToken(true);
  return w.stranger;
}

const profilesAt = async (w: World, email: string) =>
  (await w.t.adminDb.collection('users').where('email', '==', email).get()).size;
/**
 * An address without an account counts as 0 missions, so the check fails on a plain number instead
 * of on a null uid.
 */
const missionsOf = async (w: World, email: string) => {
  const account = await w.t.backend.auth.getUserByEmail(email);
  return account ? (await w.t.adminDb.collection('missions').where('authorId', '==', account.uid).get()).size : 0;
};

export const platformAccountCases: ParallelCase[] = [
  parallelCase({
    name: 'ten makings of the reviewers’ accounts make each account once and its demo missions once',
    arrange: anAdmin,
    call: (_w, admin: Device) =>
      call(admin, 'setupReviewerAccounts', {
        revoke: false,
        vorbeurPassword: 'Kestrel9harbour',
        vorbistePassword: 'Lantern4orchard',
      }),
    async check(w, _c, outcomes) {
      // Repeating the setup is not an error: all ten calls must succeed, and the counts below show
      // that the repeats added nothing.
      expect(successes(outcomes)).toBe(10);
      for (const email of [PLATFORM_ACCOUNTS.reviewVorbeur, PLATFORM_ACCOUNTS.reviewVorbiste])
        expect(await profilesAt(w, email)).toBe(1);
      expect(await missionsOf(w, PLATFORM_ACCOUNTS.reviewVorbiste)).toBe(3);
      const created = outcomes.map((o) => (o.status === 'fulfilled' ? (o.value as { missionsCreated: number }) : null));
      // Adds up what the ten answers claim to have created, a refused call counting as 0. One
      // answer of 3 and nine of 0 give 3; two calls that each wrote the set would give 6.
      expect(created.reduce((sum, a) => sum + (a?.missionsCreated ?? 0), 0)).toBe(3);
      expect(await w.t.backend.auth.signIn(PLATFORM_ACCOUNTS.reviewVorbeur, 'Kestrel9harbour')).toBeTruthy();
    },
  }),
  parallelCase({
    name: 'ten makings of the demo account make it once with one set of fixtures',
    arrange: anAdmin,
    call: (_w, admin: Device) => call(admin, 'setupDemoCaptures', { revoke: false, password: 'Meadow7compass' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      expect(await profilesAt(w, PLATFORM_ACCOUNTS.demoCaptures)).toBe(1);
      expect(await missionsOf(w, PLATFORM_ACCOUNTS.demoCaptures)).toBe(5);
    },
  }),
];
