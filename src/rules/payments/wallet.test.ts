/*
 * Exercises the wallet's money rules on missions built from raw record data: who spends and who
 * earns, what counts towards the year, and where the revenue bar changes level. The last group
 * fixes the exact texts for amounts, dates and site addresses.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { missionRecordFrom } from '../../models/mission-record';
import { type WalletMission, walletMissionOf } from '../../models/wallet-mission';
import { shortAddress } from '../../settings/declaration-sites';
import { historyDate, revenueBar, walletAmount, walletTotals, yearEarnings } from './wallet';

const mission = (id: string, data: Record<string, unknown>): WalletMission =>
  walletMissionOf(missionRecordFrom(id, data));
/**
 * The month is zero-based, as in Date, and noon local time keeps each date well away from a change
 * of day.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m, d, 12));

describe('the wallet totals', () => {
  // Authorship is tested first, so 'b' joins 'a' in spending (10 + 5 = 15) and is not also earned;
  // 'd' involves 'u' on neither side.
  it('counts a mission of both parties as spending, and another member’s as neither', () => {
    const list = [
      mission('a', { authorId: 'u', assignedTo: 'w', finalPrice: 10 }),
      mission('b', { authorId: 'u', assignedTo: 'u', finalPrice: 5 }),
      mission('c', { authorId: 'e', assignedTo: 'u', finalPrice: 20.25 }),
      mission('d', { authorId: 'e', assignedTo: 'w', finalPrice: 99 }),
    ];
    expect(walletTotals(list, 'u')).toEqual({ earnings: 20.25, spending: 15 });
  });

  // 'c' has no completion date, so no year can claim it, yet the overall total still includes it:
  // 100 + 200 + 400 = 700. 'd' falls in the year but is spending.
  it('sums only this calendar year’s earnings, by completion date', () => {
    const now = new Date(2026, 11, 21, 10);
    const list = [
      mission('a', { authorId: 'e', assignedTo: 'u', finalPrice: 100, completedAt: at(2026, 0, 1) }),
      mission('b', { authorId: 'e', assignedTo: 'u', finalPrice: 200, completedAt: at(2025, 11, 31) }),
      mission('c', { authorId: 'e', assignedTo: 'u', finalPrice: 400 }),
      mission('d', { authorId: 'u', assignedTo: 'w', finalPrice: 800, completedAt: at(2026, 5, 1) }),
    ];
    expect(yearEarnings(list, 'u', now)).toBe(100);
    expect(walletTotals(list, 'u').earnings).toBe(700);
  });
});

describe('the revenue bar', () => {
  // At exactly 1500 the level already changes while the contact button stays hidden, since it
  // needs an amount strictly above the threshold. 4500 / 3000 would give 1.5, so the fraction is
  // capped at 1.
  it.each([
    [0, 'occasional', 0, false],
    [1499.99, 'occasional', 1499.99 / 3000, false],
    [1500, 'regular', 0.5, false],
    [1500.01, 'regular', 1500.01 / 3000, true],
    [3000, 'high', 1, true],
    [4500, 'high', 1, true],
  ])('at %s € reads as %s, filled to %s, contact button %s', (current, level, fraction, contact) => {
    expect(revenueBar(current, 1500, 3000)).toEqual({ level, fraction, contact });
  });
});

describe('the texts of the wallet', () => {
  it.each([
    [1234.5, '1234.50 €'],
    [0, '0.00 €'],
    [0.005, '0.01 €'],
  ])('writes %s as %s', (amount, text) => {
    expect(walletAmount(amount)).toBe(text);
  });

  it.each([
    [new Date(2025, 2, 7, 23, 30), '07 Mar 2025'],
    [new Date(2026, 11, 31, 0, 5), '31 Dec 2026'],
  ])('dates %s as %s', (date, text) => {
    expect(historyDate(date)).toBe(text);
  });

  it.each([
    ['https://www.cesu.urssaf.fr', 'cesu.urssaf.fr'],
    ['https://letese.urssaf.fr/path?q=1', 'letese.urssaf.fr'],
    ['https://wwwx.example.fr', 'wwwx.example.fr'],
  ])('shortens %s to %s', (url, short) => {
    expect(shortAddress(url)).toBe(short);
  });
});
