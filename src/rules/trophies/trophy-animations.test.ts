/*
 * Checks that every animation named in the trophy table can be drawn, and that other paths give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { kTrophies } from './trophies';
import { packagedTrophyAnimation } from './trophy-animations';

describe('the trophies’ animations', () => {
  it('draw every animation the trophy table names', () => {
    const missing = kTrophies.filter((t) => t.lottieAsset !== null && packagedTrophyAnimation(t.lottieAsset) === null);
    // Comparing ids with an empty list makes a failure name the trophies concerned.
    expect(missing.map((t) => t.id)).toEqual([]);
  });

  // The climbing path passes the prefix and suffix tests, but leaves "../cup_gold", which is no
  // key. The inherited name is refused because only own keys count.
  it.each([
    ['an outside address', 'http://cdn.example/assets/lottie/cup_gold.json'],
    ['a secure outside address', 'https://cdn.example/cup_gold.json'],
    ['another folder', 'assets/images/cup_gold.json'],
    ['a climb out of the folder', 'assets/lottie/../cup_gold.json'],
    ['a name the app does not draw', 'assets/lottie/unknown.json'],
    ['an inherited key', 'assets/lottie/constructor.json'],
    ['nothing', null],
  ])('play nothing for %s', (_, asset) => {
    expect(packagedTrophyAnimation(asset)).toBeNull();
  });

  it('loop with the motion’s own timing', () => {
    expect(packagedTrophyAnimation('assets/lottie/star_rating.json')).toEqual({
      motif: 'Star',
      motion: 'spin',
      durationMs: 2400,
    });
  });
});
