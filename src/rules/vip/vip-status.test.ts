/*
 * Checks when a stored profile counts as VIP, passing it through vipStandingFrom and then isVipAt
 * at one fixed time.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../../shared/db/values';
import { vipStandingFrom } from '../../models/vip-standing';
import { isVipAt } from './vip-status';

const NOW = new Date('2026-12-21T12:00:00Z');
/**
 * A timestamp `ms` milliseconds away from NOW; a negative value lies in the past.
 */
const at = (ms: number) => Timestamp.fromMillis(NOW.getTime() + ms);

describe('isVipAt', () => {
  // The expiry is exclusive: one millisecond ahead is still VIP, the same instant is not. isVipAt
  // only tests whether `isVip` is truthy, so refusing the text 'true' is up to vipStandingFrom, as
  // is dropping an expiry that is not a date.
  it.each<[string, DocumentData | null, boolean]>([
    ['VIP without an expiry', { isVip: true }, true],
    ['VIP with a null expiry', { isVip: true, vipExpiresAt: null }, true],
    ['VIP until tomorrow', { isVip: true, vipExpiresAt: at(86_400_000) }, true],
    ['VIP until a millisecond from now', { isVip: true, vipExpiresAt: at(1) }, true],
    ['VIP expiring right now', { isVip: true, vipExpiresAt: at(0) }, false],
    ['VIP expired yesterday', { isVip: true, vipExpiresAt: at(-86_400_000) }, false],
    ['VIP expired, as a date', { isVip: true, vipExpiresAt: new Date(NOW.getTime() - 1) as never }, false],
    ['VIP with an expiry that is not a date', { isVip: true, vipExpiresAt: '2020-01-01' }, true],
    ['not VIP with a future expiry', { isVip: false, vipExpiresAt: at(86_400_000) }, false],
    ['VIP as text', { isVip: 'true' }, false],
    ['no profile', null, false],
  ])('%s: %s', (_label, user, vip) => {
    expect(isVipAt(vipStandingFrom(user), NOW)).toBe(vip);
  });
});
