/**
 * A device on which the home screen's start-up popups have all had their turn: the tour seen, both
 * reminders over, tips switched off. Tests of other screens start from it so no popup covers them.
 */
import type { Prefs } from '../prefs/prefs';

export const QUIET_START: ReadonlyArray<readonly [key: string, value: boolean | number]> = [
  ['visite_guidee_vue_le', 1],
  ['rappel_profil_incomplet_fait', true],
  ['rappel_promo_vip_fait', true],
  ['astuce_du_jour_active', false],
];

/** Every key is asked for at once, so a device whose preferences keep them synchronously is quiet at return. */
export async function quietStart(prefs: Prefs): Promise<void> {
  await Promise.all(
    QUIET_START.map(([key, value]) =>
      typeof value === 'boolean' ? prefs.setBool(key, value) : prefs.setInt(key, value),
    ),
  );
}
