/*
 * Checks how many included boosts a VIP employer has used and has left at one fixed instant. Each
 * stored document first goes through vipStandingFrom, and QuotaVipVorbiste then reads the
 * resulting standing, so the table covers the two steps together. The instant is chosen so that
 * the UTC month and the Paris month differ.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../../shared/db/values';
import { vipStandingFrom } from '../../models/vip-standing';
import { QuotaVipVorbiste } from './quota-vip-vorbiste';

// 31 March 2026 22:30 UTC is already April in Paris.
const NOW = new Date('2026-03-31T22:30:00Z');

describe('QuotaVipVorbiste', () => {
  // `utilisees` returns the standing's count unchanged, so cutting 2.9 to 2 and turning negative,
  // text or infinite counts into 0 belong to vipStandingFrom. Used and left are separate: a lapsed
  // VIP still shows 3 used but has 0 left, and 11 used leaves 0 rather than -3.
  it.each([
    // label, user, used, left
    ['3 used this month', { isVip: true, vipQuota: { mois: '2026-04', utilisees: 3 } }, 3, 5],
    [
      'a count of the UTC month, already last month in Paris',
      { isVip: true, vipQuota: { mois: '2026-03', utilisees: 3 } },
      0,
      8,
    ],
    ['more used than included', { isVip: true, vipQuota: { mois: '2026-04', utilisees: 11 } }, 11, 0],
    ['a real count', { isVip: true, vipQuota: { mois: '2026-04', utilisees: 2.9 } }, 2, 6],
    ['a negative count', { isVip: true, vipQuota: { mois: '2026-04', utilisees: -4 } }, 0, 8],
    ['a text count', { isVip: true, vipQuota: { mois: '2026-04', utilisees: '3' } }, 0, 8],
    ['an infinite count', { isVip: true, vipQuota: { mois: '2026-04', utilisees: Number.POSITIVE_INFINITY } }, 0, 8],
    ['no quota yet', { isVip: true }, 0, 8],
    ['not VIP', { isVip: false, vipQuota: { mois: '2026-04', utilisees: 3 } }, 3, 0],
    [
      'VIP until next month',
      {
        isVip: true,
        vipExpiresAt: Timestamp.fromMillis(Date.UTC(2026, 4, 1)),
        vipQuota: { mois: '2026-04', utilisees: 3 },
      },
      3,
      5,
    ],
    [
      'a VIP status that lapsed',
      {
        isVip: true,
        vipExpiresAt: Timestamp.fromMillis(NOW.getTime() - 1),
        vipQuota: { mois: '2026-04', utilisees: 3 },
      },
      3,
      0,
    ],
    ['VIP as text', { isVip: 'true' }, 0, 0],
    ['no document', null, 0, 0],
  ] as [string, DocumentData | null, number, number][])('%s: %s used, %s left', (_label, stored, used, left) => {
    const user = vipStandingFrom(stored);
    expect(QuotaVipVorbiste.utilisees(user, NOW)).toBe(used);
    expect(QuotaVipVorbiste.restantes(user, NOW)).toBe(left);
    // A boost is included exactly when at least one is left, so this follows from the `left`
    // column.
    expect(QuotaVipVorbiste.boostInclus(user, NOW)).toBe(left >= 1);
  });
});
