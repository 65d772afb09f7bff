import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cmapOf, codesOfRange, nunitoCodes, SYMBOLS_DIR, symbolsOfSources, unicodeRange } from '../../tools/symbols';

const ROOT = path.resolve(import.meta.dirname, '../..');
const css = () => fs.readFileSync(path.join(ROOT, SYMBOLS_DIR, 'symbols.generated.css'), 'utf8');

/** Each face of the symbol font: its file and the code points its unicode-range sends to it. */
function faces(): { file: string; range: Set<number> }[] {
  return [...css().matchAll(/src: url\(["']\.\/([\w-]+\.woff2)[^"']*["']\)[^;]*;\s*unicode-range:\s*([^;]+);/g)].map(
    (m) => ({
      file: path.join(ROOT, SYMBOLS_DIR, m[1]),
      range: codesOfRange(m[2]),
    }),
  );
}

const named = (codes: number[]) => codes.map((c) => `U+${c.toString(16).toUpperCase()} ${String.fromCodePoint(c)}`);

describe("the app's symbol font", () => {
  it('draws every emoji and sign the texts write that Nunito lacks, each from the face its range names', async () => {
    const nunito = await nunitoCodes(ROOT);
    const shipped = await Promise.all(faces().map(async (f) => ({ range: f.range, glyphs: await cmapOf(f.file) })));
    expect(shipped).toHaveLength(2);
    const drawn = (code: number) =>
      nunito.has(code) || shipped.some((face) => face.range.has(code) && face.glyphs.has(code));
    const undrawn = [...symbolsOfSources(ROOT)].filter((code) => !drawn(code)).sort((a, b) => a - b);
    // A new symbol in a text: `npm run fonts:symbols` cuts it into the font.
    expect(named(undrawn)).toEqual([]);
    // The labels the audit found as empty boxes: job badges, flags, the guided tour's icons.
    for (const label of ['🍽', '🔨', '🛒', '🇫🇷', '🇬🇧', '🇪🇸', '👋', '🚀', '✓', '★']) {
      for (const ch of label) expect(drawn(ch.codePointAt(0)!), label).toBe(true);
    }
  });

  it.each([
    [[0x2192], 'U+2192'],
    [[0x1f1e7, 0x1f1e9, 0x1f1ea, 0x1f1eb, 0x2713], 'U+2713, U+1F1E7, U+1F1E9-1F1EB'],
    [[], ''],
  ])('writes the unicode-range of %j as "%s" and reads it back', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range);
    expect([...codesOfRange(range)].sort((a, b) => a - b)).toEqual([...codes].sort((a, b) => a - b));
  });
});
