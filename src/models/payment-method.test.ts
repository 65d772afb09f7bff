/*
 * Checks the reading of a saved card's document and of the profile's saved-card and VIP keys. Both
 * readers accept any map and turn what they cannot use into null or false.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { paymentMethodFrom, paymentProfileFrom } from './payment-method';

describe('paymentMethodFrom', () => {
  // The month '07' is a text and is not parsed, and NaN is not finite, so both read as null. An
  // empty brand stays '', distinct from the null of a missing one.
  it.each([
    ['a full card', { brand: 'visa', last4: '4242', expMonth: 7, expYear: 2026 }, ['visa', '4242', 7, 2026]],
    [
      'fractions truncated',
      { brand: 'visa', last4: '4242', expMonth: 7.9, expYear: 2026.5 },
      ['visa', '4242', 7, 2026],
    ],
    ['an empty brand kept as stored', { brand: '', last4: '' }, ['', '', null, null]],
    ['numbers of another type', { expMonth: '07', expYear: Number.NaN, brand: 4 }, [null, null, null, null]],
    ['no document', undefined, [null, null, null, null]],
  ])('%s', (_, map, [brand, last4, expMonth, expYear]) => {
    expect(paymentMethodFrom('pm_1', map as Record<string, unknown> | undefined)).toEqual({
      id: 'pm_1',
      brand,
      last4,
      expMonth,
      expYear,
    });
  });
});

describe('paymentProfileFrom', () => {
  // Date.UTC counts months from 0, so these are 4 March and 1 June 2027. The preferred key holds
  // the earlier date, so a reader that picked the later one would fail the first row.
  const until = Timestamp.fromMillis(Date.UTC(2027, 2, 4));
  const expires = Timestamp.fromMillis(Date.UTC(2027, 5, 1));
  // The flag and the id are read independently: a card can be marked as saved while its id is
  // null, and an id can remain when the flag is false.
  it.each([
    ['a saved card', { hasSavedPaymentMethod: true, savedPaymentMethodId: 'pm_1' }, true, 'pm_1'],
    ['a truthy flag that is not true', { hasSavedPaymentMethod: 'true', savedPaymentMethodId: 'pm_1' }, false, 'pm_1'],
    ['a path for an id', { hasSavedPaymentMethod: true, savedPaymentMethodId: '../x/y' }, true, null],
    ['an empty id', { hasSavedPaymentMethod: true, savedPaymentMethodId: '' }, true, null],
  ])('%s', (_, map, saved, id) => {
    expect(paymentProfileFrom(map)).toMatchObject({ hasSavedPaymentMethod: saved, savedPaymentMethodId: id });
  });

  it.each([
    ['vipUntil first', { isVip: true, vipUntil: until, vipExpiresAt: expires }, true, until.toDate()],
    ['vipExpiresAt without vipUntil', { isVip: true, vipExpiresAt: expires }, true, expires.toDate()],
    ['neither date', { isVip: true }, true, null],
    ['isVip missing', {}, false, null],
  ])('the VIP renewal: %s', (_, map, isVip, renewal) => {
    expect(paymentProfileFrom(map)).toMatchObject({ isVip, vipRenewal: renewal });
  });
});
