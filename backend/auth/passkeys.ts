/**
 * Passkeys: a key pair that a device makes for an account behind its own screen lock (fingerprint,
 * face), so the account can later sign in on that device without its password. The device keeps the
 * private key; the backend keeps only the public key and the sign counter, and checks every signed
 * answer itself. Each answer signs a challenge the backend gave out: random, good for one answer, for
 * a couple of minutes, and for the one account (registration) or the one passkey (sign-in) it was
 * given for. Pending challenges are held in memory: after a restart the device asks for a new one.
 */
import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
  VerifiedAuthenticationResponse,
  VerifiedRegistrationResponse,
} from '@simplewebauthn/server';
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import { failures } from './errors';

// The verifier and its certificate parsers are large: they load with the first passkey asked for or
// checked, after the backend has started answering.
const webauthn = () => import('@simplewebauthn/server');

export const PASSKEY_CHALLENGE_LIFETIME_MS = 2 * 60 * 1000;
/** Passkeys an account keeps; a new one past this replaces its oldest. */
export const PASSKEYS_PER_ACCOUNT = 10;
/** Pending challenges held at once, over every account; past this the oldest are dropped. */
const PENDING_CAP = 10_000;

interface PasskeyRow {
  credential_id: string;
  uid: string;
  public_key: string;
  counter: number;
  transports: string;
  created_at: number;
  last_used_at: number | null;
}

type Pending =
  { kind: 'register'; uid: string; expiresAt: number } | { kind: 'signIn'; credentialId: string; expiresAt: number };

export interface PasskeyOptions {
  db: Sqlite;
  clock: Clock;
  /** The address the app is opened at: its origin is the only one a passkey answer may come from. */
  publicUrl: string;
}

/** The challenge a device signed, read from its client data; null when it carries none. */
function signedChallenge(clientDataJSON: unknown): string | null {
  if (typeof clientDataJSON !== 'string') return null;
  try {
    const data: unknown = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8'));
    const challenge = (data as { challenge?: unknown } | null)?.challenge;
    return typeof challenge === 'string' ? challenge : null;
  } catch {
    return null;
  }
}

function parseTransports(json: string): AuthenticatorTransportFuture[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value.filter((t) => typeof t === 'string') as AuthenticatorTransportFuture[]) : [];
  } catch {
    return [];
  }
}

type AuthenticatorTransportFuture = NonNullable<RegistrationResponseJSON['response']['transports']>[number];

export function createPasskeys({ db, clock, publicUrl }: PasskeyOptions) {
  const url = new URL(publicUrl);
  const origin = url.origin;
  const rpID = url.hostname;
  const pending = new Map<string, Pending>();

  const q = {
    byId: db.prepare('SELECT * FROM auth_passkeys WHERE credential_id = ?'),
    insert: db.prepare(
      `INSERT INTO auth_passkeys (credential_id, uid, public_key, counter, transports, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    ofAccount: db.prepare('SELECT credential_id FROM auth_passkeys WHERE uid = ? ORDER BY created_at DESC'),
    // Moves on only from the counter the check was made against, so two answers cannot both pass.
    used: db.prepare('UPDATE auth_passkeys SET counter = ?, last_used_at = ? WHERE credential_id = ? AND counter = ?'),
    remove: db.prepare('DELETE FROM auth_passkeys WHERE credential_id = ? AND uid = ?'),
    dropAccount: db.prepare('DELETE FROM auth_passkeys WHERE uid = ?'),
  };

  function issue(challenge: string, entry: Pending) {
    const now = clock.now();
    for (const [key, value] of pending) if (value.expiresAt <= now) pending.delete(key);
    while (pending.size >= PENDING_CAP) {
      const oldest = pending.keys().next().value;
      if (oldest === undefined) break;
      pending.delete(oldest);
    }
    pending.set(challenge, entry);
  }

  /** The pending challenge an answer signed, taken out whatever comes of the answer: it serves once. */
  function take(clientDataJSON: unknown): { challenge: string; entry: Pending } {
    const challenge = signedChallenge(clientDataJSON);
    const entry = challenge === null ? undefined : pending.get(challenge);
    if (challenge === null || !entry) throw failures.sessionExpired();
    pending.delete(challenge);
    if (entry.expiresAt <= clock.now()) throw failures.sessionExpired();
    return { challenge, entry };
  }

  const rowById = (credentialId: string) => q.byId.get(credentialId) as PasskeyRow | undefined;

  return {
    origin,
    rpID,

    async registrationOptions(uid: string, userName: string): Promise<PublicKeyCredentialCreationOptionsJSON> {
      const options = await (await webauthn()).generateRegistrationOptions({
        rpName: 'VexaVorb',
        rpID,
        userName,
        userID: new TextEncoder().encode(uid),
        attestationType: 'none',
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'preferred',
          userVerification: 'required',
        },
        timeout: PASSKEY_CHALLENGE_LIFETIME_MS,
      });
      issue(options.challenge, { kind: 'register', uid, expiresAt: clock.now() + PASSKEY_CHALLENGE_LIFETIME_MS });
      return options;
    },

    /** Keeps the passkey a device made for `uid`; resolves with its credential id. */
    async register(uid: string, response: RegistrationResponseJSON): Promise<string> {
      const { challenge, entry } = take(response.response?.clientDataJSON);
      if (entry.kind !== 'register' || entry.uid !== uid) throw failures.sessionExpired();
      const { verifyRegistrationResponse } = await webauthn();
      let verified: VerifiedRegistrationResponse;
      try {
        verified = await verifyRegistrationResponse({
          response,
          expectedChallenge: challenge,
          expectedOrigin: origin,
          expectedRPID: rpID,
          requireUserVerification: true,
        });
      } catch {
        throw failures.invalidCredential();
      }
      if (!verified.verified || !verified.registrationInfo) throw failures.invalidCredential();
      const { credential } = verified.registrationInfo;
      const now = clock.now();
      db.transaction(() => {
        const known = rowById(credential.id);
        // A credential id is the device's to choose: one that another account holds is refused.
        if (known && known.uid !== uid) throw failures.credentialInUse();
        if (known) q.remove.run(credential.id, uid);
        q.insert.run(
          credential.id,
          uid,
          Buffer.from(credential.publicKey).toString('base64url'),
          credential.counter,
          JSON.stringify(credential.transports ?? response.response.transports ?? []),
          now,
        );
        const kept = q.ofAccount.all(uid) as { credential_id: string }[];
        for (const old of kept.slice(PASSKEYS_PER_ACCOUNT)) q.remove.run(old.credential_id, uid);
      })();
      return credential.id;
    },

    /** Whether the backend knows the passkey; an unknown one is refused as a credential that changed. */
    known(credentialId: string): PasskeyRow {
      const row = rowById(credentialId);
      if (!row) throw failures.invalidCredential();
      return row;
    },

    /** A challenge for the one passkey this device holds. */
    async signInOptions(credentialId: string): Promise<PublicKeyCredentialRequestOptionsJSON> {
      const row = this.known(credentialId);
      const options = await (await webauthn()).generateAuthenticationOptions({
        rpID,
        allowCredentials: [{ id: row.credential_id, transports: parseTransports(row.transports) }],
        userVerification: 'required',
        timeout: PASSKEY_CHALLENGE_LIFETIME_MS,
      });
      issue(options.challenge, {
        kind: 'signIn',
        credentialId,
        expiresAt: clock.now() + PASSKEY_CHALLENGE_LIFETIME_MS,
      });
      return options;
    },

    /**
     * Checks a signed sign-in answer: the challenge was given for this very passkey, the signature is
     * the passkey's, the person was verified on the device, and the counter moved on. Resolves with
     * the account. `beforeCheck` runs once the passkey is known, to count the attempt.
     */
    async verifySignIn(response: AuthenticationResponseJSON, beforeCheck: (row: PasskeyRow) => void): Promise<string> {
      const row = this.known(response.id);
      beforeCheck(row);
      const { challenge, entry } = take(response.response?.clientDataJSON);
      if (entry.kind !== 'signIn' || entry.credentialId !== row.credential_id) throw failures.sessionExpired();
      const { verifyAuthenticationResponse } = await webauthn();
      let verified: VerifiedAuthenticationResponse;
      try {
        verified = await verifyAuthenticationResponse({
          response,
          expectedChallenge: challenge,
          expectedOrigin: origin,
          expectedRPID: rpID,
          requireUserVerification: true,
          credential: {
            id: row.credential_id,
            publicKey: new Uint8Array(Buffer.from(row.public_key, 'base64url')),
            counter: row.counter,
            transports: parseTransports(row.transports),
          },
        });
      } catch {
        throw failures.invalidCredential();
      }
      if (!verified.verified) throw failures.invalidCredential();
      const { newCounter } = verified.authenticationInfo;
      if (q.used.run(newCounter, clock.now(), row.credential_id, row.counter).changes !== 1) {
        throw failures.invalidCredential();
      }
      return row.uid;
    },

    /** Removes one of the account's passkeys; another account's, or an unknown one, changes nothing. */
    remove(uid: string, credentialId: string) {
      q.remove.run(credentialId, uid);
    },

    drop(uid: string) {
      q.dropAccount.run(uid);
    },
  };
}

export type { PasskeyRow };
