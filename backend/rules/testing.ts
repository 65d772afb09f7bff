/** Callers for the rules' own tests: one of each kind of person, and the backend itself. */
import { anIdentity as person } from '../functions/test-fixtures';
import { type Caller, SYSTEM } from '../identity';

export { person };

export const callers = {
  signedOut: null,
  guest: person('g1', { isAnonymous: true, email: null, signInProvider: 'anonymous' }),
  owner: person('u1'),
  other: person('u2'),
  admin: person('adm', { claims: { isAdmin: true } }),
  system: SYSTEM,
} satisfies Record<string, Caller>;

export type Who = keyof typeof callers;
