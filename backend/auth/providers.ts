/**
 * Local stand-ins of the two sign-in providers, which cannot be reached from here: a Google account
 * chooser that hands back a signed ID token, and a LinkedIn authorization page that hands back a
 * one-time code. Both answer only to the app's registered client id and redirect page; what they
 * issue is signed with the backend's own key, so nothing made elsewhere passes for it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { GOOGLE_CLIENT_ID, LINKEDIN_CLIENT_ID, OAUTH_CALLBACK_PATH } from '../../shared/auth/providers';
import type { Clock } from '../clock';
import type { TokenSigner } from './tokens';

export { GOOGLE_CHOOSER_PATH, LINKEDIN_AUTHORIZATION_PATH } from '../../shared/auth/providers';

const ID_TOKEN_LIFETIME_S = 10 * 60;
export const LINKEDIN_CODE_LIFETIME_MS = 10 * 60 * 1000;
const GOOGLE_AUDIENCE = 'vexavorb-google-id-token';

export interface ProviderPerson {
  /** The provider's stable id of the person. */
  subject: string;
  email: string;
  givenName: string;
  familyName: string;
}

export interface ProviderStandIns {
  readonly redirectUri: string;
  /** The registered client and redirect page, and nothing else. */
  accepts(clientId: string, redirectUri: string, provider: 'google' | 'linkedin'): boolean;
  /** The ID token the chooser hands back for the chosen account. */
  googleIdToken(email: string, name: string): string;
  /** The person of a token this chooser issued, unexpired; null for anything else. */
  verifyGoogleIdToken(idToken: string): ProviderPerson | null;
  /** A one-time code for the person, bound to the redirect page it is sent to. */
  linkedInCode(person: Omit<ProviderPerson, 'subject'>, redirectUri: string): string;
  /** The person of an unused, unexpired code sent to that redirect page; the code is spent either way. */
  exchangeLinkedInCode(code: string, redirectUri: string): ProviderPerson | null;
}

const subjectOf = (provider: string, email: string) =>
  createHash('sha256').update(`${provider}:${email.trim().toLowerCase()}`).digest('hex').slice(0, 21);

export function createProviderStandIns(options: {
  signer: TokenSigner;
  clock: Clock;
  publicUrl: string;
}): ProviderStandIns {
  const { signer, clock } = options;
  const redirectUri = `${options.publicUrl.replace(/\/+$/, '')}${OAUTH_CALLBACK_PATH}`;
  const codes = new Map<string, { person: ProviderPerson; redirectUri: string; expiresAt: number }>();
  const hash = (code: string) => createHash('sha256').update(code).digest('hex');
  const nowS = () => Math.floor(clock.now() / 1000);

  return {
    redirectUri,
    accepts(clientId, uri, provider) {
      return clientId === (provider === 'google' ? GOOGLE_CLIENT_ID : LINKEDIN_CLIENT_ID) && uri === redirectUri;
    },
    googleIdToken(email, name) {
      const [givenName, ...rest] = name.trim().split(/\s+/);
      return signer.sign(
        {
          aud: GOOGLE_AUDIENCE,
          azp: GOOGLE_CLIENT_ID,
          sub: subjectOf('google', email),
          email: email.trim().toLowerCase(),
          email_verified: true,
          given_name: givenName ?? '',
          family_name: rest.join(' '),
          iat: nowS(),
          exp: nowS() + ID_TOKEN_LIFETIME_S,
        },
        'provider',
      );
    },
    verifyGoogleIdToken(idToken) {
      const p = signer.verify(idToken, 'provider');
      if (!p || p.aud !== GOOGLE_AUDIENCE || p.azp !== GOOGLE_CLIENT_ID) return null;
      if (typeof p.exp !== 'number' || p.exp <= nowS()) return null;
      if (typeof p.sub !== 'string' || typeof p.email !== 'string') return null;
      return {
        subject: p.sub,
        email: p.email,
        givenName: typeof p.given_name === 'string' ? p.given_name : '',
        familyName: typeof p.family_name === 'string' ? p.family_name : '',
      };
    },
    linkedInCode(person, uri) {
      const now = clock.now();
      for (const [key, entry] of codes) if (entry.expiresAt <= now) codes.delete(key);
      const code = randomBytes(24).toString('base64url');
      codes.set(hash(code), {
        person: { ...person, subject: subjectOf('linkedin', person.email) },
        redirectUri: uri,
        expiresAt: now + LINKEDIN_CODE_LIFETIME_MS,
      });
      return code;
    },
    exchangeLinkedInCode(code, uri) {
      const key = hash(code);
      const entry = codes.get(key);
      codes.delete(key);
      if (!entry || entry.expiresAt <= clock.now() || entry.redirectUri !== uri) return null;
      return entry.person;
    },
  };
}
