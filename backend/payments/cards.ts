/**
 * Card checks of the payment simulator. A typed card is reduced here to what may be kept (brand, last
 * four digits, expiry) plus how the simulated bank treats it; the number itself goes no further.
 */
import type { CardInput, PaymentErrorWire } from '../../shared/payments/wire';

/** How the simulated bank answers for a card. */
export type CardBehaviour = 'ok' | 'decline' | 'insufficient_funds' | 'authenticate';

export interface CheckedCard {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  behaviour: CardBehaviour;
}

/** The test cards with a fixed answer; any other valid number is accepted. */
const TEST_CARDS: Readonly<Record<string, CardBehaviour>> = {
  '4242424242424242': 'ok',
  '4000000000000002': 'decline',
  '4000000000009995': 'insufficient_funds',
  '4000002500003155': 'authenticate',
};

export class CardError extends Error {
  constructor(readonly wire: PaymentErrorWire) {
    super(wire.message);
    this.name = 'CardError';
  }
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}

/** Checks a typed card against the clock; throws a `CardError` the sheet can show. */
export function checkCard(card: CardInput, now: number): CheckedCard {
  const digits = typeof card.number === 'string' ? card.number.replace(/[\s-]/g, '') : '';
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    throw new CardError({ code: 'incorrect_number', message: 'Your card number is incorrect.' });
  }
  const month = card.expMonth;
  let year = card.expYear;
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) {
    throw new CardError({ code: 'invalid_expiry', message: "Your card's expiration date is invalid." });
  }
  if (year >= 0 && year < 100) year += 2000;
  if (year < 2000 || year > 2100) {
    throw new CardError({ code: 'invalid_expiry', message: "Your card's expiration date is invalid." });
  }
  // A card is usable through the last day of its expiry month.
  if (Date.UTC(year, month, 1) <= now) {
    throw new CardError({ code: 'expired_card', message: 'Your card has expired.' });
  }
  const brand = brandOf(digits);
  const cvcLength = brand === 'amex' ? 4 : 3;
  if (typeof card.cvc !== 'string' || !new RegExp(`^\\d{${cvcLength}}$`).test(card.cvc)) {
    throw new CardError({ code: 'invalid_cvc', message: "Your card's security code is invalid." });
  }
  return { brand, last4: digits.slice(-4), expMonth: month, expYear: year, behaviour: TEST_CARDS[digits] ?? 'ok' };
}

export function declineOf(behaviour: CardBehaviour): PaymentErrorWire | null {
  if (behaviour === 'decline') {
    return { code: 'card_declined', declineCode: 'generic_decline', message: 'Your card was declined.' };
  }
  if (behaviour === 'insufficient_funds') {
    return { code: 'card_declined', declineCode: 'insufficient_funds', message: 'Your card has insufficient funds.' };
  }
  return null;
}
