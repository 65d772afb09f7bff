/*
 * Checks the choices and labels of the VIP offer: cards and default plan by role, printed prices,
 * the withdrawal condition and the promotion code.
 */
import { describe, expect, it } from 'vitest';
import {
  annualPriceLabel,
  defaultPlanFor,
  monthlyEquivalentLabel,
  planCardsFor,
  planPriceLabel,
  promotionCodeToSend,
  retractionSatisfied,
} from './vip-offer';

describe('the VIP offer', () => {
  // An administrator gets no card, yet defaultPlanFor still returns a plan, since every role but
  // 'vorbiste' falls back to 'essentiel'.
  it.each([
    ['vorbeur', ['essentiel'], 'essentiel'],
    ['vorbiste', ['pro'], 'pro'],
    ['both', ['essentiel', 'pro'], 'essentiel'],
    ['admin', [], 'essentiel'],
  ] as const)('a %s is shown %j, with %s selected', (role, cards, plan) => {
    expect(planCardsFor(role)).toEqual(cards);
    expect(defaultPlanFor(role)).toBe(plan);
  });

  it('prints the prices as the cards and the action block show them', () => {
    expect([planPriceLabel('essentiel'), planPriceLabel('pro'), annualPriceLabel()]).toEqual([
      '500 🪙',
      '21,99€',
      '199,90€',
    ]);
    // 199.9 / 12 is 16.658..., rounded to 16.66; only 'en' keeps the point.
    expect(['fr', 'en', 'es'].map(monthlyEquivalentLabel)).toEqual(['16,66€', '16.66€', '16,66€']);
  });

  it.each([
    ['annual', false, true],
    ['annual', true, true],
    ['monthly', false, false],
    ['monthly', true, true],
  ] as const)('%s with the box ticked %s may be bought: %s', (period, ticked, allowed) => {
    expect(retractionSatisfied(period, ticked)).toBe(allowed);
  });

  // Spaces alone are trimmed to nothing and give undefined, like an empty field.
  it.each([
    ['  bienvenue ', 'BIENVENUE'],
    ['Promo10', 'PROMO10'],
    ['', undefined],
    ['   ', undefined],
  ])('the code typed %j is sent as %j', (typed, sent) => {
    expect(promotionCodeToSend(typed)).toBe(sent);
  });
});
