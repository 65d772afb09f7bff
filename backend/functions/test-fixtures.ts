import type { Identity } from '../identity';

/** Signed-in callers for backend tests, and a token check that knows them by "token-<uid>". */
export function anIdentity(uid: string, overrides: Partial<Identity> = {}): Identity {
  return {
    uid,
    claims: {},
    isAnonymous: false,
    email: `${uid}@example.test`,
    emailVerified: true,
    signInProvider: 'password',
    ...overrides,
  };
}

export function fakeVerifyIdToken(known: readonly Identity[]) {
  return async (token: string): Promise<Identity> => {
    const who = known.find((i) => `token-${i.uid}` === token);
    if (!who) throw new Error(`unknown token ${token}`);
    return who;
  };
}
