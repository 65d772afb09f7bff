/**
 * The form every promotion code takes: capitals, digits and dashes, 4 to 32 of them. A typed code is
 * checked against it before any document is looked up, so a code can never name another path.
 */
export const PROMO_CODE_PATTERN = /^[A-Z0-9-]{4,32}$/;

/** A typed code in the form it is stored under: trimmed and in capitals. */
export const normalisedPromoCode = (typed: string): string => typed.trim().toUpperCase();

/** The console's refusals of a code's form, the same wherever it is checked. */
export const PROMO_CODE_TOO_SHORT = 'Code trop court (min 4 caractères)';
export const PROMO_CODE_BAD_FORM = 'Code invalide : majuscules, chiffres et tirets seulement, 32 caractères au plus.';

/** The first thing wrong with a typed code's form, or null when it may name a code. */
export function promoCodeFormError(typed: string): string | null {
  const code = normalisedPromoCode(typed);
  if (code.length < 4) return PROMO_CODE_TOO_SHORT;
  return PROMO_CODE_PATTERN.test(code) ? null : PROMO_CODE_BAD_FORM;
}
