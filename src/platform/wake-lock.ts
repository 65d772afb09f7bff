/**
 * Keeping the screen on while a view needs it (a video call). `acquire` answers a release; a browser
 * without the Wake Lock API, or one that refuses the lock (a hidden page, a saving mode), keeps the
 * screen as it is and the release does nothing.
 */
export interface ScreenWakeLock {
  acquire(): Promise<() => Promise<void>>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface NavigatorWithWakeLock {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

const nothing = async () => {};

export function browserWakeLock(): ScreenWakeLock {
  return {
    async acquire() {
      const api = typeof navigator !== 'undefined' ? (navigator as NavigatorWithWakeLock).wakeLock : undefined;
      if (!api) return nothing;
      try {
        const sentinel = await api.request('screen');
        return async () => {
          try {
            await sentinel.release();
          } catch {
            // Already released by the browser (the page was hidden): nothing left to do.
          }
        };
      } catch {
        return nothing;
      }
    },
  };
}
