/*
 * Checks the plan prices by role and their printed forms, then the loyalty tier reached after a
 * given number of days.
 */
import { describe, expect, it } from 'vitest';
import { VipLoyalty } from './vip-loyalty';
import { VipPrices } from './vip-prices';

describe('VipPrices', () => {
  // The match is exact, so 'Vorbiste' with a capital falls back to the worker plan.
  it.each([
    ['vorbiste', 'vorbiste'],
    ['vorbeur', 'vorbeur'],
    ['admin', 'vorbeur'],
    ['', 'vorbeur'],
    ['Vorbiste', 'vorbeur'],
    [null, 'vorbeur'],
  ] as const)('the role %j pays the %s price', (role, plan) => {
    expect(VipPrices.fromRole(role)).toBe(plan);
  });

  it('prints each price with two decimals and a comma', () => {
    expect([VipPrices.amount('vorbeur'), VipPrices.amount('vorbiste')]).toEqual(['9,99', '21,99']);
    expect([VipPrices.monthly('vorbeur'), VipPrices.monthly('vorbiste')]).toEqual([9.99, 21.99]);
  });

  // Only the first amount changes, and it keeps its own separator. '1 234,5 €' stays as it is
  // because the pattern needs two digits after the separator.
  it.each([
    ['9,99 € / mois', '21,99 € / mois'],
    ['€9.99 / month', '€21.99 / month'],
    ['Sans prix', 'Sans prix'],
    ['9,99 € puis 19,99 €', '21,99 € puis 19,99 €'],
    ['1 234,5 €', '1 234,5 €'],
  ])('relabels %j for an employer as %j', (label, relabelled) => {
    expect(VipPrices.relabel(label, 'vorbiste')).toBe(relabelled);
  });
});

describe('VipLoyalty', () => {
  const now = new Date(Date.UTC(2026, 11, 27, 12));
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

  // Months are whole blocks of 30 days: 89 days give 2, 90 give 3. A start 45 days ahead gives -1,
  // which meets no minimum, so tierFor falls back to the last tier.
  it.each([
    [null, 0, 'membre'],
    [daysAgo(89), 2, 'membre'],
    [daysAgo(90), 3, 'argent'],
    [daysAgo(179), 5, 'argent'],
    [daysAgo(180), 6, 'or'],
    [daysAgo(359), 11, 'or'],
    [daysAgo(360), 12, 'platine'],
    [daysAgo(-45), -1, 'membre'],
  ])('a member since %s counts %i months and is %s', (since, months, tier) => {
    expect(VipLoyalty.monthsSince(since, now)).toBe(months);
    expect(VipLoyalty.tierFor(since, now).id).toBe(tier);
  });
});
