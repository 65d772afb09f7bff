import type { ReactElement } from 'react';
import type { MissionRecord } from '../../models/mission-record';
import { lazyScreen } from '../../ui';

// The legal screens and sheets, the one way other screens open them; their code loads when they first open.

const SensitiveVerificationScreen = lazyScreen('SensitiveVerificationScreen', () =>
  import('./sensitive-verification-screen').then((m) => m.SensitiveVerificationScreen),
);

const LegalScreen = lazyScreen('LegalScreen', () => import('./legal-screen').then((m) => m.LegalScreen));

const HowItWorksFiscalScreen = lazyScreen('HowItWorksFiscalScreen', () =>
  import('./how-it-works-fiscal-screen').then((m) => m.HowItWorksFiscalScreen),
);

/** The five legal documents, one a tab. */
export function legalPage(): ReactElement {
  return <LegalScreen />;
}

/** Who declares what to URSSAF, and what the platform does not do. */
export function howItWorksFiscalPage(): ReactElement {
  return <HowItWorksFiscalScreen />;
}

/** The worker's sensitive-mission clearance: identity photos, experience and the psychotechnical test. */
export function sensitiveVerificationPage(): ReactElement {
  return <SensitiveVerificationScreen />;
}

/**
 * The wage-declaration sheet of a finished mission the employer has not declared yet (nothing otherwise);
 * resolves when it closes. Its code loads on first use; it opens only if what asked for it is still
 * `shown` once the code is there.
 */
export async function showDeclarationSheet(
  missionId: string,
  mission: MissionRecord,
  shown: () => boolean,
): Promise<void> {
  const { DeclarationBottomSheet } = await import('./declaration-bottom-sheet');
  if (!shown()) return;
  await DeclarationBottomSheet.showIfRelevant(mission, missionId);
}
