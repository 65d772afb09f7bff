/**
 * The pay-raise control on a mission card, kept apart from the pages so the raise rules load with the
 * cards, not with the app's first download.
 */
import { lazy, type ReactElement, Suspense } from 'react';
import type { MissionRecord } from '../../models/mission-record';
import { peutAugmenterSalaire } from '../../rules/mission/pay-raise';

const BoutonHausseSalaire = lazy(() =>
  import('../../widgets/mission/pay-raise-button').then((m) => ({ default: m.BoutonHausseSalaire })),
);

/**
 * The pay-raise control of a published mission nobody applied to, or null where it does not apply.
 * Its code loads with the first card that may show it; the control itself offers it only to the
 * mission's author.
 */
export function boutonHausseSalaire(missionId: string, mission: MissionRecord): ReactElement | null {
  if (!peutAugmenterSalaire(mission, true)) return null;
  return (
    <Suspense fallback={null}>
      <BoutonHausseSalaire missionId={missionId} mission={mission} />
    </Suspense>
  );
}
