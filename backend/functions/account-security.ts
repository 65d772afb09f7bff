/**
 * Changing the password of a signed-in account takes two proofs: a sign-in with the current password
 * within the last minutes (the app re-authenticates just before asking), then the six-digit code
 * mailed to the account's own address. Codes are limited in number, lifetime and wrong tries.
 */
import { accountSecurityContracts } from '../../shared/functions/account-security';
import { RECENT_LOGIN_MS } from '../auth/auth';
import { AuthFailure } from '../auth/errors';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

function passwordAccount(caller: Identity | null): Identity {
  if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Sign in to change your password.');
  return caller;
}

function tooMany(err: unknown): never {
  if (err instanceof AuthFailure && err.code === 'auth/too-many-requests') {
    throw new HttpsError('resource-exhausted', 'Too many codes asked. Try again in a few minutes.');
  }
  if (err instanceof AuthFailure && err.code === 'auth/invalid-argument') {
    throw new HttpsError('failed-precondition', 'This account has no e-mail password to change.');
  }
  throw err;
}

export const demanderCodeMotDePasse = defineCallable(
  accountSecurityContracts.demanderCodeMotDePasse,
  async ({ caller }, deps: CallableDeps) => {
    const me = passwordAccount(caller);
    // The current password must have been proved just now on this session, not hours ago.
    if (deps.clock.now() - (me.authTime ?? 0) > RECENT_LOGIN_MS) {
      throw new HttpsError('unauthenticated', 'Confirm your current password first.');
    }
    try {
      await deps.auth.sendPasswordChangeCode(me.uid);
    } catch (err) {
      tooMany(err);
    }
    return {};
  },
);

export const changerMotDePasse = defineCallable(
  accountSecurityContracts.changerMotDePasse,
  async ({ caller, data }, deps: CallableDeps) => {
    const me = passwordAccount(caller);
    let outcome: Awaited<ReturnType<CallableDeps['auth']['changePasswordWithCode']>>;
    try {
      outcome = await deps.auth.changePasswordWithCode(me.uid, data.code, data.nouveauMotDePasse);
    } catch (err) {
      if (err instanceof AuthFailure && err.code === 'auth/weak-password') {
        throw new HttpsError('invalid-argument', 'The new password does not meet the rule.', {
          nouveauMotDePasse: 'weak',
        });
      }
      tooMany(err);
    }
    if (outcome === 'wrong') throw new HttpsError('permission-denied', 'Incorrect code.');
    if (outcome === 'spent') throw new HttpsError('deadline-exceeded', 'The code has expired or was tried too often.');
    return {};
  },
);

export const accountSecurityCallables = [demanderCodeMotDePasse, changerMotDePasse] as const;
