/*
 * Feeds stored profile maps to the billing reader and compares the complete record it returns. The
 * rows go from a missing profile through a well-formed one to values of the wrong type or range.
 */
import { describe, expect, it } from 'vitest';
import { billingProfileFrom } from './billing-profile';

describe('billingProfileFrom', () => {
  // Typing the expected column by the reader's own return type makes the type checker ask each row
  // for all the record's fields.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof billingProfileFrom>]>([
    [
      'a missing profile',
      null,
      { role: null, monthlyBillingEnrolled: false, hasSavedPaymentMethod: false, outstandingFeesCents: 0 },
    ],
    [
      'an enrolled employer with a card',
      { role: 'vorbiste', monthlyBillingEnrolled: true, hasSavedPaymentMethod: true, outstandingFeesCents: 1234 },
      { role: 'vorbiste', monthlyBillingEnrolled: true, hasSavedPaymentMethod: true, outstandingFeesCents: 1234 },
    ],
    [
      'flags stored as text and a fractional amount',
      { role: 42, monthlyBillingEnrolled: 'true', hasSavedPaymentMethod: 1, outstandingFeesCents: 1499.9 },
      { role: null, monthlyBillingEnrolled: false, hasSavedPaymentMethod: false, outstandingFeesCents: 1499 },
    ],
    [
      'an amount that is not a number, or below zero',
      { outstandingFeesCents: '150' },
      { role: null, monthlyBillingEnrolled: false, hasSavedPaymentMethod: false, outstandingFeesCents: 0 },
    ],
    [
      'a negative amount',
      { outstandingFeesCents: -300 },
      { role: null, monthlyBillingEnrolled: false, hasSavedPaymentMethod: false, outstandingFeesCents: 0 },
    ],
  ])('reads %s', (_, data, expected) => {
    // Truncation comes before the floor at zero: 1499.9 gives 1499, -300 gives 0, and the text
    // '150' is not parsed but counts as 0.
    expect(billingProfileFrom(data)).toEqual(expected);
  });
});
