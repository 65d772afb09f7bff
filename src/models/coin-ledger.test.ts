/*
 * Runs the wallet's two readers, one for a coin movement and one for the profile's balance and VIP
 * keys, over valid, mistyped and missing documents.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { coinLedgerEntryFrom, coinsProfileFrom } from './coin-ledger';

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 5 December 2026, 09:30 UTC.
 */
const at = Timestamp.fromMillis(Date.UTC(2026, 11, 5, 9, 30));

describe('coinLedgerEntryFrom', () => {
  // The negative row tells truncation from rounding down: -12.9 gives -12, where a floor would
  // give -13. The text '25' is not parsed and gives 0.
  it.each([
    ['a redemption', { amount: -500, reason: 'vip_redemption', createdAt: at }, -500, 'vip_redemption', at.toDate()],
    ['fractions truncated toward zero', { amount: -12.9, reason: 'gift_sent' }, -12, 'gift_sent', null],
    ['a positive fraction', { amount: 25.7, reason: 'promo_code' }, 25, 'promo_code', null],
    ['values of other types', { amount: '25', reason: 4, createdAt: '2026-12-05' }, 0, '', null],
    ['no document', undefined, 0, '', null],
  ])('%s', (_, map, amount, reason, createdAt) => {
    expect(coinLedgerEntryFrom('c1', map as Record<string, unknown> | undefined)).toEqual({
      id: 'c1',
      amount,
      reason,
      createdAt,
    });
  });
});

describe('coinsProfileFrom', () => {
  // Only the role 'vorbiste' makes an employer, so 'admin' reads as a worker.
  it.each([
    [
      'a VIP employer',
      { goldCoins: 1200, role: 'vorbiste', isVip: true, vipExpiresAt: at },
      { balance: 1200, employer: true, isVip: true, vipExpiresAt: at.toDate() },
    ],
    ['a fraction of a coin dropped', { goldCoins: 480.9 }, { balance: 480, employer: false, isVip: false }],
    ['a truthy VIP flag that is not true', { isVip: 'true', role: 'admin' }, { isVip: false, employer: false }],
    ['a balance of another type', { goldCoins: '500' }, { balance: 0 }],
    [
      'no document: a worker without coins',
      undefined,
      { balance: 0, employer: false, isVip: false, vipExpiresAt: null },
    ],
  ])('%s', (_, map, expected) => {
    // A partial match: `defisVip`, which the reader passes on as stored, is not compared in these
    // rows.
    expect(coinsProfileFrom(map as Record<string, unknown> | undefined)).toMatchObject(expected);
  });
});
