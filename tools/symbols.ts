/**
 * The symbols the app writes that Nunito does not draw (emoji, arrows, check marks, stars…), found in
 * the app's, the backend's and the shared sources: both send texts to the screen. The app ships them in
 * a font of its own (`src/ui/symbols/`), so they draw on a machine without an emoji font too.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Blob, Face } from 'harfbuzzjs';

const ROOTS = ['src', 'shared', 'backend'];

/** Where the app's symbol font lives, from the repository's root. */
export const SYMBOLS_DIR = 'src/ui/symbols';
/** The fonts it is cut from, under node_modules. */
export const EMOJI_SOURCE = 'twemoji-colr-font/twemoji.woff2';
export const SIGNS_SOURCE = '@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff2';

const require = createRequire(import.meta.url);
const fontverter = require('fontverter') as { convert(font: Buffer, format: 'sfnt'): Promise<Buffer> };

let decoding: Promise<unknown> = Promise.resolve();

/**
 * The code points a font file (woff2, woff or sfnt) has glyphs for. One file at a time: two woff2
 * decodings at once in the decoder's one memory spoil each other.
 */
export function cmapOf(file: string): Promise<Set<number>> {
  const next = decoding.then(async () => {
    const sfnt = await fontverter.convert(fs.readFileSync(file), 'sfnt');
    return new Set(new Face(new Blob(sfnt)).collectUnicodes());
  });
  decoding = next.catch(() => {});
  return next;
}

/** What the browser draws in Nunito: each subset's glyphs within that subset's unicode-range. */
export async function nunitoCodes(root: string): Promise<Set<number>> {
  const dir = path.join(root, 'node_modules/@fontsource/nunito');
  const subsets = JSON.parse(fs.readFileSync(path.join(dir, 'unicode.json'), 'utf8')) as Record<string, string>;
  const codes = new Set<number>();
  for (const [subset, range] of Object.entries(subsets)) {
    const glyphs = await cmapOf(path.join(dir, `files/nunito-${subset}-400-normal.woff2`));
    for (const code of codesOfRange(range)) if (glyphs.has(code)) codes.add(code);
  }
  return codes;
}

/** Source files whose texts may reach the screen: tests and generated tables left out. */
export function sourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !/generated/.test(entry.name)) {
        files.push(full);
      }
    }
  };
  for (const r of ROOTS) walk(path.join(root, r));
  return files.sort();
}

/** Code points past the Latin blocks, which the text font may lack. */
export function symbolsIn(text: string): Set<number> {
  const found = new Set<number>();
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= 0x2000) found.add(code);
  }
  return found;
}

export function symbolsOfSources(root: string): Set<number> {
  const all = new Set<number>();
  for (const file of sourceFiles(root)) for (const code of symbolsIn(fs.readFileSync(file, 'utf8'))) all.add(code);
  return all;
}

/** The runs of several code points drawn as one emoji (flags, keycaps, joined and varied emoji) the sources write. */
export function sequencesOfSources(root: string): string[] {
  const segmenter = new Intl.Segmenter('fr', { granularity: 'grapheme' });
  const found = new Set<string>();
  for (const file of sourceFiles(root)) {
    for (const { segment } of segmenter.segment(fs.readFileSync(file, 'utf8'))) {
      if ([...segment].length > 1 && /\p{Extended_Pictographic}|\p{Regional_Indicator}/u.test(segment))
        found.add(segment);
    }
  }
  return [...found].sort();
}

/** "U+2192, U+2600-2601, U+1F1EB": a CSS unicode-range for the code points. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(j === i ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j;
  }
  return parts.join(', ');
}

/** The code points a CSS unicode-range covers. */
export function codesOfRange(range: string): Set<number> {
  const codes = new Set<number>();
  for (const part of range.split(',')) {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) continue;
    const from = Number.parseInt(m[1], 16);
    const to = m[2] ? Number.parseInt(m[2], 16) : from;
    for (let c = from; c <= to; c++) codes.add(c);
  }
  return codes;
}
