/** Callers for the rules' own tests: one of each kind of person, and the backend itself. */
import { type Caller, type Identity, SYSTEM } from '../identity';

export function person(uid: string, over: Partial<Identity> = {}): Identity {
  return {
    uid,
    claims: {},
    isAnonymous: false,
    email: `${uid}@example.test`,
    emailVerified: true,
    signInProvider: 'password',
    ...over,
  };
}

export const callers = {
  signedOut: null,
  guest: person('g1', { isAnonymous: true, email: null, signInProvider: 'anonymous' }),
  owner: person('u1'),
  other: person('u2'),
  admin: person('adm', { claims: { isAdmin: true } }),
  system: SYSTEM,
} satisfies Record<string, Caller>;

export type Who = keyof typeof callers;
