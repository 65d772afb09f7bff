/**
 * Entering as a guest, the same from the welcome screen and from the sign-in screen: one anonymous
 * sign-in at a time through the account service, which logs a failure.
 */
import { useCallback, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { User } from '../../platform/auth';
import { useMounted } from '../../ui';

/** The guest; or why the sign-in failed; or nothing, for a tap while a sign-in already runs. */
export type GuestEntryResult = { user: User } | { user: null; error: unknown } | null;

export interface GuestEntry {
  /** True while the sign-in runs. */
  entering: boolean;
  enter: () => Promise<GuestEntryResult>;
}

export function useGuestEntry(): GuestEntry {
  const app = useApp();
  const mounted = useMounted();
  const [entering, setEntering] = useState(false);
  // A second tap before the first sign-in answers must not start another one.
  const running = useRef(false);
  const enter = useCallback(async (): Promise<GuestEntryResult> => {
    if (running.current) return null;
    running.current = true;
    setEntering(true);
    let error: unknown = null;
    try {
      // The account service is made on first use, so only a tap creates it.
      const user = await app.authService.signInAnonymously((e) => {
        error = e;
      });
      return user ? { user } : { user: null, error };
    } finally {
      running.current = false;
      if (mounted()) setEntering(false);
    }
  }, [app, mounted]);
  return { entering, enter };
}
