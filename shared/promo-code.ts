/**
 * The form every promotion code takes: capitals, digits and dashes, 4 to 32 of them. A typed code is
 * checked against it before any document is looked up, so a code can never name another path.
 */
export const PROMO_CODE_PATTERN = /^[A-Z0-9-]{4,32}$/;

/** A typed code in the form it is stored under: trimmed and in capitals. */
export const normalisedPromoCode = (typed: string): string => typed.trim().toUpperCase();
