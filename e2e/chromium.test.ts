/*
 * Checks both ways findChromium can fail, a CHROMIUM path that does not exist and a PATH without a
 * browser, by passing each case its own environment.
 */
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

describe('findChromium', () => {
  it('names the install command when the CHROMIUM setting points nowhere', () => {
    expect(() => findChromium({ CHROMIUM: '/nowhere/chromium' })).toThrow(
      /"\/nowhere\/chromium", which does not exist\. .*apt-get install chromium/,
    );
  });

  it('says how to install Chromium when none is on PATH', () => {
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(/apt-get install chromium/);
  });
});
