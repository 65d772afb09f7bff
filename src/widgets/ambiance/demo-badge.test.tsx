// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { setActiveLanguage } from '../../ui';
import { DemoBadge } from './demo-badge';

describe('DemoBadge', () => {
  // The active language outlives a test, so the Spanish set below has to be undone for the next
  // one.
  afterEach(() => setActiveLanguage('fr'));

  // The capture fixture flag wins over both other signs, whichever of them is present. The text
  // 'true' does not count as the boolean, and the prefix is matched with its case.
  it.each([
    [{ isDemo: true }, true],
    [{ isDemo: true, isCaptureFixture: true }, false],
    [{ paymentIntentId: 'free_bypass_1766300000000' }, true],
    [{ paymentIntentId: 'pi_123' }, false],
    [{}, false],
    [{ isDemo: 'true' }, false],
    [{ isCaptureFixture: true, paymentIntentId: 'free_bypass_1' }, false],
    [{ paymentIntentId: 'FREE_BYPASS_1' }, false],
  ])('%o bypasses payment: %s', (mission, expected) => {
    expect(DemoBadge.bypassesPayment(missionRecordFrom('m1', mission))).toBe(expected);
  });

  it.each([
    [true, null, true],
    [false, null, false],
    [false, 'free_bypass_1', true],
    [false, 'pi_1', false],
  ])('from (%s, %s): %s', (isDemo, id, expected) => {
    expect(DemoBadge.bypassesPaymentFrom(isDemo, id)).toBe(expected);
  });

  it('labels the chip by language', () => {
    const { rerender } = render(DemoBadge.chip());
    expect(screen.getByText('DÉMO')).toBeTruthy();
    setActiveLanguage('es');
    rerender(DemoBadge.chip(9));
    // Only the accent tells the two labels apart, and getByText matches the whole text exactly, so
    // the French label would not pass here.
    expect(screen.getByText('DEMO')).toBeTruthy();
  });
});
