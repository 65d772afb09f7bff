/*
 * Checks the price proposed for extra hours on a fixed-price mission.
 */
import { describe, expect, it } from 'vitest';
import { aMissionRecord } from '../../platform/testing/factories';
import { proposedForfait } from './forfait-revision';

describe('the proposed fixed price', () => {
  // 60 € over 6 hours is 10 €/h, raised to 14: 60 + 2 × 14 = 88. Missing hours count as one, but a
  // stored zero goes to the floor.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['15 €/h over 4 hours, 2 more', { fixedPrice: 60, estimatedHours: 4 }, 2, 90],
    ['10 €/h is raised to the floor', { fixedPrice: 60, estimatedHours: 6 }, 2, 88],
    ['no estimated hours counts one', { fixedPrice: 50 }, 0.5, 75],
    ['zero hours prices at the floor', { fixedPrice: 50, estimatedHours: 0 }, 1, 64],
    ['the older price key', { totalPrice: 40, durationHours: 2 }, 1, 60],
  ])('%s', (_, mission, extra, expected) => {
    expect(proposedForfait(aMissionRecord(mission), extra)).toBe(expected);
  });
});
