/**
 * What the db socket, callables and file uploads need of the signed-in account: a fresh ID token to
 * send, and a signal when it changes so a long-lived connection can present the new one.
 */
export interface TokenSource {
  /**
   * The current user's ID token, refreshed first when it is close to expiry, or in any case with
   * `forceRefresh` (the server refused the one it had); `null` when signed out.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /**
   * Called soon after subscribing with the current token (or `null`), then with each new token: sign-in,
   * refresh, password change, sign-out (`null`). Returns the unsubscribe function.
   */
  onIdTokenChanged(cb: (token: string | null) => void): () => void;
}

/** The part of the `auth` port a token source reads. */
export interface IdTokenAuth {
  readonly currentUser: { getIdToken(forceRefresh?: boolean): Promise<string> } | null;
  onIdTokenChanged(cb: (user: { getIdToken(forceRefresh?: boolean): Promise<string> } | null) => void): () => void;
}

export function tokenSource(auth: IdTokenAuth): TokenSource {
  return {
    getIdToken: async (forceRefresh = false) => {
      const user = auth.currentUser;
      return user ? user.getIdToken(forceRefresh) : null;
    },
    onIdTokenChanged: (cb) => {
      // Token reads are asynchronous; a later change must win over an earlier read that answers late.
      let latest = 0;
      let active = true;
      const unsubscribe = auth.onIdTokenChanged((user) => {
        const mine = ++latest;
        if (!user) {
          cb(null);
          return;
        }
        user.getIdToken().then(
          (token) => {
            if (active && mine === latest) cb(token);
          },
          () => {
            // A user whose token cannot be had is signed out by the client, which reports it as a change.
          },
        );
      });
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
