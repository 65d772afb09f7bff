/**
 * Signing in through Google and LinkedIn. Each attempt sends a fresh, unguessable state to the
 * provider's page and accepts the answer only when it comes back with that same state, compared once;
 * the redirect page is the app's own, the one the backend has registered.
 */

import {
  GOOGLE_CHOOSER_PATH,
  GOOGLE_CLIENT_ID,
  LINKEDIN_AUTHORIZATION_PATH,
  LINKEDIN_CLIENT_ID,
} from '../../shared/auth/providers';
import { textOf } from '../models/document-values';
import type { AuthClient, UserCredential } from '../platform/auth';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import type { ProviderWindow } from '../platform/provider-window';

/** A new state for one attempt. */
export function newOAuthState(): string {
  return crypto.randomUUID();
}

/** What the Google chooser hands back for the chosen account. */
export interface GoogleAccount {
  idToken: string;
  accessToken: string | null;
}

export const GOOGLE_SCOPES = ['email', 'profile'] as const;

export class GoogleSignIn {
  constructor(private readonly window: ProviderWindow) {}

  /** The chosen account's tokens; null when the person closed the chooser. */
  async signIn(): Promise<GoogleAccount | null> {
    const state = newOAuthState();
    const query = new URLSearchParams({
      client_id: GOOGLE_CLIENT_ID,
      redirect_uri: this.window.redirectUri,
      state,
      scope: GOOGLE_SCOPES.join(' '),
    });
    const answer = await this.window.open(`${this.window.providerOrigin}${GOOGLE_CHOOSER_PATH}?${query}`);
    if (!answer) return null;
    if (answer.get('state') !== state) throw new Error('Google: the answer does not belong to this sign-in.');
    const idToken = answer.get('id_token');
    if (!idToken) throw new Error(`Google: no account token (${answer.get('error') ?? 'no error'})`);
    return { idToken, accessToken: answer.get('access_token') };
  }
}

/** The result of a LinkedIn sign-in: the signed-in account, and the names the backend gave. */
export interface LinkedInConnexion {
  credential: UserCredential;
  prenom: string;
  nom: string;
}

export const LINKEDIN_SCOPES = ['openid', 'profile', 'email'] as const;
const CANCELLATIONS = new Set(['cancelled', 'user_cancelled_login', 'user_cancelled_authorize']);

export interface LinkedInPorts {
  auth: Pick<AuthClient, 'signInWithCustomToken'>;
  functions: Functions;
  window: ProviderWindow;
}

/** The provider's authorization page, its query keys in the provider's order. */
export function linkedInAuthorizationUrl(window: ProviderWindow, state: string): string {
  const e = encodeURIComponent;
  const query = [
    'response_type=code',
    `client_id=${e(LINKEDIN_CLIENT_ID)}`,
    `redirect_uri=${e(window.redirectUri)}`,
    `state=${e(state)}`,
    `scope=${LINKEDIN_SCOPES.join('%20')}`,
  ].join('&');
  return `${window.providerOrigin}${LINKEDIN_AUTHORIZATION_PATH}?${query}`;
}

export const LinkedInService = {
  /**
   * Signs in with LinkedIn; null when the person cancelled. Throws on any other failure: a provider
   * error, the callable's, a missing token, the sign-in with it.
   */
  async signIn({ auth, functions, window }: LinkedInPorts): Promise<LinkedInConnexion | null> {
    const state = newOAuthState();
    const answer = await window.open(linkedInAuthorizationUrl(window, state));
    let code: string | null = null;
    let error: string | null = null;
    // A closed page, or an answer to another attempt, is a cancellation.
    if (!answer || answer.get('state') !== state) error = 'cancelled';
    else {
      code = answer.get('code') || null;
      if (!code) error = answer.get('error');
    }
    if (!code) {
      if (!error || CANCELLATIONS.has(error)) return null;
      throw new Error(`LinkedIn auth code: ${error}`);
    }
    const data = await call(functions, 'connexionLinkedIn', { code, redirectUri: window.redirectUri });
    const token = textOf(data.token);
    if (token === '') throw new Error('connexionLinkedIn: pas de jeton');
    const credential = await auth.signInWithCustomToken(token);
    return { credential, prenom: textOf(data.prenom), nom: textOf(data.nom) };
  },
};
