/*
 * Checks that the bypass opens for the boolean true alone, and that a value neither boolean nor
 * absent is also reported, written out as text.
 */
import { describe, expect, it } from 'vitest';
import { pilotBypassFrom } from './pilot-bypass';

describe('pilotBypassFrom', () => {
  it.each([
    [{ enabled: true }, true, null],
    [{ enabled: false }, false, null],
    [{}, false, null],
    [{ enabled: null }, false, null],
    [{ enabled: 'yes' }, false, 'yes'],
    [{ enabled: 1 }, false, '1'],
  ])('%j is open: %s, stray value %j', (data, enabled, stray) => {
    expect(pilotBypassFrom('pilot_bypass', data)).toEqual({ enabled, strayEnabled: stray });
  });
});
