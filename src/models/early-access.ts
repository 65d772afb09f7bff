/**
 * What early access to missions not yet public reads of a profile: the worker's availability and a VIP
 * status, with how it was obtained (`vipSource`), all written by the backend.
 */

import type { DocumentData } from '../../shared/db/values';
import { dateOrNull, textOrNull } from './document-values';
import { profileView } from './profile-view';

export interface EarlyAccessProfile {
  /** As stored; null when not a text. */
  readonly role: string | null;
  /** Only a stored true. */
  readonly isVip: boolean;
  /** "coins", "admin", "promo", "stripe"... as stored; null when not a text. */
  readonly vipSource: string | null;
  /** Null when missing or not a time. */
  readonly vipExpiresAt: Date | null;
  readonly availableUntil: Date | null;
}

/** A missing profile reads as one without availability or VIP status. */
export function earlyAccessFrom(data: DocumentData | null | undefined): EarlyAccessProfile {
  const d = data ?? {};
  return {
    role: textOrNull(d.role),
    isVip: d.isVip === true,
    vipSource: textOrNull(d.vipSource),
    vipExpiresAt: dateOrNull(d.vipExpiresAt),
    availableUntil: dateOrNull(d.availableUntil),
  };
}

/** The availability and VIP status that open missions not yet public. */
export const EARLY_ACCESS = profileView(earlyAccessFrom);
