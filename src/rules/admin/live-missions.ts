/** The console's live missions: which ones it follows, the colour of each row and the levers it offers. */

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
