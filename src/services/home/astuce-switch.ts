/** The tip of the day's switch, apart from the tips themselves, so reading it loads none of them. */
import type { Prefs } from '../../platform/prefs/prefs';

export const ASTUCE_ACTIVE = 'astuce_du_jour_active';

/** Whether the person has switched the tips off; a store that cannot be read says nothing. */
export function astucesCoupees(prefs: Prefs): boolean {
  try {
    return prefs.getBool(ASTUCE_ACTIVE) === false;
  } catch {
    return false;
  }
}
