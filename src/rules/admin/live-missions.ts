/**
 * The console's live missions: which ones it follows, the colour of each row, the levers it offers and
 * what a forced payment is reported as.
 */
import type { UncapturedReason } from '../../../shared/functions/admin-operations';
import { eurosDepuisCentimes } from '../../models/compliance';

/** The statuses of a mission that is running or waiting, one membership filter. */
export const LIVE_STATUSES = ['ongoing', 'assigned', 'published', 'disputed', 'litige'] as const;
/** The rows the card shows at most. */
export const LIVE_MISSIONS_LIMIT = 15;

export type LiveTone = 'ongoing' | 'assigned' | 'published' | 'dispute' | 'other';

export function liveToneOf(status: string): LiveTone {
  if (status === 'ongoing') return 'ongoing';
  if (status === 'assigned') return 'assigned';
  if (status === 'published') return 'published';
  if (status === 'disputed' || status === 'litige') return 'dispute';
  return 'other';
}

export type LiveAction = 'force_complete' | 'resolve_dispute' | 'delete';

/** The row menu's entries, in order. */
export function liveActionsOf(status: string): LiveAction[] {
  const tone = liveToneOf(status);
  return [
    ...(tone === 'ongoing' || tone === 'assigned' ? (['force_complete'] as const) : []),
    ...(tone === 'dispute' ? (['resolve_dispute'] as const) : []),
    'delete',
  ];
}

/** The price to the nearest whole euro, the sign right after it: 42.6 is "43€". */
export const wholeEuros = (price: number): string => `${Math.round(price)}€`;

/**
 * What the console says after a forced payment: forced with its fees taken, or, when the card gave
 * nothing, that nothing was captured and why.
 */
export function forcedPaymentText(answer: {
  capturedCents: number;
  uncaptured?: { reason: UncapturedReason; dueCents: number };
}): { text: string; taken: boolean } {
  if (answer.capturedCents > 0 || !answer.uncaptured) {
    return { text: 'Paiement forcé ! ✅', taken: true };
  }
  const due = eurosDepuisCentimes(answer.uncaptured.dueCents);
  const why: Record<UncapturedReason, string> = {
    demo: 'mission de démonstration, elle ne passe par aucune carte.',
    offered: 'mission offerte, sans frais de mise en relation.',
    nothingDue: 'aucuns frais ne sont dus sur cette mission.',
    monthly: `les frais (${due}) sont ajoutés à la facturation mensuelle de l’employeur.`,
    unpaid: `aucune empreinte ni carte enregistrée n’a pu être débitée : ${due} de frais restent dus sur la mission.`,
  };
  return { text: `Mission clôturée, rien n’a été prélevé : ${why[answer.uncaptured.reason]}`, taken: false };
}
