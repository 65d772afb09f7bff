import { useMemo, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';

/**
 * The users the signed-in user blocked, as the profile snapshot last held them: the view redraws when
 * the user service announces a new snapshot (a block or unblock refreshes it).
 */
export function useBlockedUserIds(): readonly string[] {
  const { userService } = useApp();
  const key = useSyncExternalStore(
    (listener) => userService.subscribe(listener),
    () => userService.blockedUserIds.join('\u0000'),
  );
  return useMemo(() => (key === '' ? [] : key.split('\u0000')), [key]);
}
