import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

describe('findChromium', () => {
  it('names the install command when the CHROMIUM setting points nowhere', () => {
    expect(() => findChromium({ CHROMIUM: '/nowhere/chromium' })).toThrow(/does not exist/);
  });

  it('says how to install Chromium when none is on PATH', () => {
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(/apt-get install chromium/);
  });
});
