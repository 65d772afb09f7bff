/** Time for the accounts client: "now" and one-shot timers, so tests can move the token refresh along. */
export interface AuthClock {
  now(): number;
  setTimer(fn: () => void, ms: number): () => void;
}

export const systemAuthClock: AuthClock = {
  now: () => Date.now(),
  setTimer: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    // A pending refresh must not keep a Node process (a test run, a script) alive.
    if (typeof handle === 'object' && handle !== null && 'unref' in handle) handle.unref();
    return () => clearTimeout(handle);
  },
};
