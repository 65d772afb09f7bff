/**
 * The two cards of the payment provider's test mode that people are told about: one the bank accepts and
 * one it refuses. Any future expiry date and any three-digit security code go with them.
 */
export const TEST_CARD_ACCEPTED = '4242 4242 4242 4242';
export const TEST_CARD_DECLINED = '4000 0000 0000 0002';

/** Test cards are named only with a test key, and never in a production deployment. */
export function namesTestCards(publishableKey: string | null, production: boolean): boolean {
  return !production && publishableKey !== null && publishableKey.startsWith('pk_test_');
}
