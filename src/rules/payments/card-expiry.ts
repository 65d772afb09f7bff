/**
 * How a saved card's expiry date reads: unknown, expired, expiring (60 days or fewer left) or valid.
 * A card stays usable through the last day of its expiry month, so it lapses at local midnight of the
 * first day of the next month; a single millisecond left counts as one day.
 */

export type CardExpiryStatus = 'unknown' | 'expired' | 'expiring' | 'valid';

export interface CardExpiryResult {
  readonly status: CardExpiryStatus;
  /** Whole days left, rounded up; 0 once expired; absent when the expiry is unknown. */
  readonly daysLeft?: number;
}

/** A card's expiry keys as its record reads them: whole numbers, or null when missing. */
export interface CardExpiryFields {
  readonly expMonth: number | null;
  readonly expYear: number | null;
}

const DAY_MS = 86_400_000;
/** With this many days left or fewer, the holder is told to replace the card. */
export const EXPIRING_WITHIN_DAYS = 60;

export const CardExpiry = {
  /** Local midnight of the first day after the expiry month, or null for a missing or impossible date. */
  boundary(expMonth: number | null, expYear: number | null): Date | null {
    if (expMonth === null || expYear === null) return null;
    if (expMonth < 1 || expMonth > 12 || expYear < 2000 || expYear > 2100) return null;
    // Month index expMonth is the next month; December rolls over into January of the next year.
    return new Date(expYear, expMonth, 1, 0, 0, 0, 0);
  },

  evaluate(expMonth: number | null, expYear: number | null, now: number): CardExpiryResult {
    const boundary = CardExpiry.boundary(expMonth, expYear);
    if (!boundary) return { status: 'unknown' };
    const remaining = Math.trunc(boundary.getTime() - now);
    if (remaining <= 0) return { status: 'expired', daysLeft: 0 };
    const days = Math.ceil(remaining / DAY_MS);
    return { status: days > EXPIRING_WITHIN_DAYS ? 'valid' : 'expiring', daysLeft: days };
  },

  /** The expiry of a card document's record; no document reads as unknown. */
  fromCardDoc(card: CardExpiryFields | null, now: number): CardExpiryResult {
    if (!card) return { status: 'unknown' };
    return CardExpiry.evaluate(card.expMonth, card.expYear, now);
  },
} as const;
