import { describe, expect, it } from 'vitest';
import { kTrophies } from '../../rules/trophies/trophies';
import { glyphOf, namedGlyph, packagedAnimation, symbolGlyph } from './card-glyphs';
import type { CardSymbol } from './card-look';
import { clampedStops, ellipsized, wrappedLines } from './card-paint';

/** A context whose every character is 10 pixels wide: enough to lay out text. */
const tenPerChar = {
  // Counts code points, as ellipsized does when it cuts, so a surrogate pair is one character
  // wide.
  measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
} as CanvasRenderingContext2D;

describe('laying out a card’s texts', () => {
  // The ellipsis takes room too: 100 pixels hold nine characters and "…". A text exactly as wide
  // as the limit stays whole.
  it.each([
    ['short', 100, 'short'],
    ['exactly ten', 110, 'exactly ten'],
    ['a much longer title', 100, 'a much lo…'],
    ['Maître du Temps', 60, 'Maîtr…'],
  ])('"%s" in %d pixels reads "%s"', (text, width, shown) => {
    expect(ellipsized(tenPerChar, text, width)).toBe(shown);
    expect(tenPerChar.measureText(ellipsized(tenPerChar, text, width)).width).toBeLessThanOrEqual(width);
  });

  // In the second case "quatre cinq six sept" is joined onto the last line, then cut to 12
  // characters plus "…"; the trailing space is trimmed, leaving "quatre cinq…".
  it.each([
    ['Terminer sa 1ère mission', 120, 2, ['Terminer sa', '1ère mission']],
    ['un deux trois quatre cinq six sept', 130, 2, ['un deux trois', 'quatre cinq…']],
    ['anticonstitutionnellement dit', 100, 2, ['anticonst…', 'dit']],
    ['  ', 100, 2, []],
    ['un deux', 100, 1, ['un deux']],
  ])('"%s" in %d pixels and %d lines breaks as %j', (text, width, lines, expected) => {
    expect(wrappedLines(tenPerChar, text, width, lines)).toEqual(expected);
  });

  it('keeps gradient stops within [0, 1] and in order', () => {
    expect(clampedStops([0, -0.15, 0.05, 0.25, 1])).toEqual([0, 0, 0.05, 0.25, 1]);
    expect(clampedStops([0.75, 0.9, 1.05])).toEqual([0.75, 0.9, 1]);
  });
});

describe('the glyphs a card draws', () => {
  it('every symbol and every packaged trophy animation has outlines to draw', () => {
    for (const symbol of ['cup', 'padlock', 'padlockOutline', 'bolt', 'diamond', 'share'] satisfies CardSymbol[]) {
      expect(symbolGlyph(symbol).length, symbol).toBeGreaterThan(0);
      // SVG path data must open with a move command, or nothing is drawn.
      expect(symbolGlyph(symbol).every((path) => /^M/i.test(path.d))).toBe(true);
    }
    for (const trophy of kTrophies) {
      if (trophy.lottieAsset) expect(packagedAnimation(trophy.lottieAsset), trophy.id).not.toBeNull();
    }
  });

  it('reads a trophy’s glyph by name or code point, and nothing for a name the app lacks', () => {
    expect(namedGlyph('pets')?.length).toBeGreaterThan(0);
    expect(namedGlyph('U+E349')?.map((p) => p.d)).toEqual(namedGlyph('inventory')?.map((p) => p.d));
    expect(namedGlyph('no_such_icon')).toBeNull();
    expect(namedGlyph(null)).toBeNull();
    // A plain function has no `type.render`, so it yields an empty glyph instead of throwing.
    expect(glyphOf((() => null) as unknown as Parameters<typeof glyphOf>[0])).toEqual([]);
  });

  it('never plays an animation from outside the app', () => {
    for (const asset of [
      'http://cdn.example/flag_start.json',
      'https://x.test/assets/lottie/flag_start.json',
      'assets/lottie/../x.json',
      'assets/lottie/unknown.json',
    ]) {
      expect(packagedAnimation(asset), asset).toBeNull();
    }
    // The same file name under the packaged path is accepted, so the nulls above do not come from
    // refusing everything.
    expect(packagedAnimation('assets/lottie/flag_start.json')).not.toBeNull();
  });
});
