/**
 * Signing in with LinkedIn: the app hands over the authorization code its redirect page received,
 * and gets a custom sign-in token for the person's account. The code is exchanged with the provider
 * (its local stand-in here) for the registered redirect page only, once. The profile document is the
 * app's to create, after it has asked the birth date.
 */
import { socialSignInContracts } from '../../shared/functions/social-sign-in';
import { AuthFailure } from '../auth';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const LINKEDIN_PROVIDER_ID = 'linkedin.com';

export const connexionLinkedIn = defineCallable(
  socialSignInContracts.connexionLinkedIn,
  async ({ data }, deps: CallableDeps) => {
    const { providers } = deps.auth;
    // Only the page registered with the provider: a code sent anywhere else is not exchanged.
    if (data.redirectUri !== providers.redirectUri) {
      throw new HttpsError('invalid-argument', 'This redirect page is not registered.', {
        redirectUri: 'not registered',
      });
    }
    const person = providers.exchangeLinkedInCode(data.code, data.redirectUri);
    if (!person) throw new HttpsError('permission-denied', 'The authorization code is not valid or was already used.');
    let uid: string;
    try {
      uid = await deps.auth.accountForProvider(LINKEDIN_PROVIDER_ID, person);
    } catch (err) {
      if (err instanceof AuthFailure && err.code === 'auth/operation-not-allowed') {
        throw new HttpsError('permission-denied', 'This account cannot be created.');
      }
      if (err instanceof AuthFailure && err.code === 'auth/user-disabled') {
        throw new HttpsError('permission-denied', 'This account is disabled.');
      }
      throw err;
    }
    const token = await deps.auth.createCustomToken(uid);
    return {
      token,
      ...(person.givenName !== '' ? { prenom: person.givenName } : {}),
      ...(person.familyName !== '' ? { nom: person.familyName } : {}),
    };
  },
);

export const socialSignInCallables = [connexionLinkedIn];
