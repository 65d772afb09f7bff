/**
 * Cuts a colour (COLR version 0 / CPAL) font down to some code points. The subsetter in harfbuzzjs is
 * built without the colour tables and drops them, so the cut keeps the glyph ids (the colour layers
 * point at them), has the subsetter keep the layers' glyphs as well, and writes the colour tables back,
 * cut down to the glyphs kept.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Blob, Face, Font, Buffer as GlyphBuffer, shape } from 'harfbuzzjs';

/**
 * An ES module has no `require` of its own; this one loads fontverter and finds the path of the
 * wasm file.
 */
const require = createRequire(import.meta.url);
const fontverter = require('fontverter') as {
  convert(font: Buffer, format: 'sfnt' | 'truetype' | 'woff2'): Promise<Buffer>;
};

/**
 * Values of harfbuzz's C enums, repeated here because the WebAssembly exports take plain numbers.
 */
const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
const HB_SUBSET_FLAGS_RETAIN_GIDS = 0x2;

interface Hb {
  memory: WebAssembly.Memory;
  malloc(n: number): number;
  free(p: number): void;
  [name: string]: ((...args: number[]) => number) | WebAssembly.Memory | unknown;
}

/**
 * Keeps the promise, not the finished module, so overlapping calls share one instantiation.
 */
let harfbuzz: Promise<Hb> | null = null;
function hb(): Promise<Hb> {
  harfbuzz ??= (async () => {
    const wasm = fs.readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
    const { instance } = await WebAssembly.instantiate(wasm);
    const exports = instance.exports as unknown as Hb & { _initialize(): void };
    // Sets up the module's own runtime state, so it has to come before any other export is called.
    exports._initialize();
    return exports;
  })();
  return harfbuzz;
}

/** The font cut to `unicodes` and `glyphs`, glyph ids kept; layout features all kept. */
async function subset(ttf: Buffer, unicodes: Iterable<number>, glyphs: Iterable<number>): Promise<Buffer> {
  const h = await hb();
  const call = (name: string, ...args: number[]) => (h[name] as (...a: number[]) => number)(...args);
  // A fresh view at each use: when the WebAssembly memory grows, its old buffer is detached and a
  // stored view would be empty.
  const heap = () => new Uint8Array(h.memory.buffer);
  const input = call('hb_subset_input_create_or_fail');
  if (input === 0) throw new Error('The subsetter could not start.');
  const fontPtr = h.malloc(ttf.byteLength);
  heap().set(ttf, fontPtr);
  // The two zeros mean no user data and no destroy callback, so the blob doesn't own the font's
  // bytes. fontPtr must stay allocated until the face is destroyed.
  const blob = call('hb_blob_create', fontPtr, ttf.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = call('hb_face_create', blob, 0);
  // The face holds its own reference to the blob, so this gives up just ours.
  call('hb_blob_destroy', blob);
  const features = call('hb_subset_input_set', input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
  // Clearing and then inverting turns the set into every possible tag, so no layout feature is
  // dropped.
  call('hb_set_clear', features);
  call('hb_set_invert', features);
  call('hb_subset_input_set_flags', input, call('hb_subset_input_get_flags', input) | HB_SUBSET_FLAGS_RETAIN_GIDS);
  const codes = call('hb_subset_input_unicode_set', input);
  for (const c of unicodes) call('hb_set_add', codes, c);
  // Glyphs asked for by id: colour layers and ligatures often have no code point, and the code
  // point set alone would not name them.
  const gids = call('hb_subset_input_glyph_set', input);
  for (const g of glyphs) call('hb_set_add', gids, g);
  const result = call('hb_subset_or_fail', face, input);
  call('hb_subset_input_destroy', input);
  // The input is already released here; the face and the font's copy must be too, as the throw
  // skips the clean-up below.
  if (result === 0) {
    call('hb_face_destroy', face);
    h.free(fontPtr);
    throw new Error('The subsetter failed.');
  }
  const resultBlob = call('hb_face_reference_blob', result);
  const offset = call('hb_blob_get_data', resultBlob, 0);
  const length = call('hb_blob_get_length', resultBlob);
  // slice copies the bytes out of the WebAssembly memory, which the blob may give back as soon as
  // it is destroyed.
  const out = Buffer.from(heap().slice(offset, offset + length));
  call('hb_blob_destroy', resultBlob);
  call('hb_face_destroy', result);
  call('hb_face_destroy', face);
  h.free(fontPtr);
  return out;
}

/** The tables of an sfnt, by tag. */
function tablesOf(sfnt: Buffer): Map<string, Buffer> {
  // The directory starts at byte 12 with 16 bytes per table: tag, checksum, offset, length. The
  // buffers returned are views on the font, so writing to one would change the font.
  const tables = new Map<string, Buffer>();
  const count = sfnt.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = sfnt.readUInt32BE(at + 8);
    tables.set(sfnt.toString('latin1', at, at + 4), sfnt.subarray(offset, offset + sfnt.readUInt32BE(at + 12)));
  }
  return tables;
}

/**
 * Adds the table up as big-endian 32-bit words, wrapping at 2^32. A 5-byte table gets 3 zero bytes
 * first; the outer `% 4` gives 0, not 4, for a length that is already a multiple of four.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** An sfnt of these tables, directory sorted by tag, each table on four bytes, checksums set. */
function sfntOf(flavour: number, tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  // The adjustment field at byte 8 must be zero while checksums are taken. The work is done on a
  // copy, since the table may be a view on another font, and the copy replaces it in the caller's
  // map.
  const head = Buffer.from(tables.get('head')!);
  head.writeUInt32BE(0, 8);
  tables.set('head', head);
  const n = tags.length;
  // Search hints for the directory: with 12 tables, entrySelector is 3, searchRange 8 * 16 = 128,
  // and the last field 192 - 128 = 64.
  const entrySelector = Math.floor(Math.log2(n));
  const searchRange = 2 ** entrySelector * 16;
  const directory = Buffer.alloc(12 + 16 * n);
  directory.writeUInt32BE(flavour, 0);
  directory.writeUInt16BE(n, 4);
  directory.writeUInt16BE(searchRange, 6);
  directory.writeUInt16BE(entrySelector, 8);
  directory.writeUInt16BE(n * 16 - searchRange, 10);
  const parts: Buffer[] = [directory];
  let offset = directory.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + 16 * i;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    // The directory records the true length, while `offset` advances by the padded one.
    directory.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat(parts);
  const headAt = directory.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // Chosen so that the whole file sums to this constant. It can be set only once every other byte
  // is in place; `>>> 0` wraps a negative difference.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The glyph ids the font draws these texts with: each code point's own, and the ligatures (flags) of the sequences. */
function glyphsOf(ttf: Buffer, texts: readonly string[]): Set<number> {
  const font = new Font(new Face(new Blob(ttf)));
  const glyphs = new Set<number>();
  for (const text of texts) {
    const buffer = new GlyphBuffer();
    buffer.addText(text);
    // Sets the script and direction from the text, which shaping needs.
    buffer.guessSegmentProperties();
    shape(font, buffer);
    // After shaping, `codepoint` holds a glyph id, no longer a character.
    for (const info of buffer.getGlyphInfos()) glyphs.add(info.codepoint);
  }
  return glyphs;
}

interface ColourLayers {
  /** Base glyph id -> its layers (glyph id, palette entry), bottom first. */
  bases: Map<number, [number, number][]>;
}

/**
 * Base records take 6 bytes (glyph, first layer, layer count) and point into one shared list of
 * 4-byte layer records. With a first layer of 5, the third layer is record 7, at layerAt + 28.
 */
function readColr(colr: Buffer): ColourLayers {
  if (colr.readUInt16BE(0) !== 0) throw new Error('Only version 0 colour tables are cut.');
  const baseCount = colr.readUInt16BE(2);
  const baseAt = colr.readUInt32BE(4);
  const layerAt = colr.readUInt32BE(8);
  const bases = new Map<number, [number, number][]>();
  for (let i = 0; i < baseCount; i++) {
    const at = baseAt + 6 * i;
    const first = colr.readUInt16BE(at + 2);
    const layers: [number, number][] = [];
    for (let l = 0; l < colr.readUInt16BE(at + 4); l++) {
      const la = layerAt + 4 * (first + l);
      layers.push([colr.readUInt16BE(la), colr.readUInt16BE(la + 2)]);
    }
    bases.set(colr.readUInt16BE(at), layers);
  }
  return { bases };
}

/**
 * Bases are sorted by glyph id because readers search them by halves. Layers are written out anew
 * for each base and numbered from 0: two bases with 3 and 2 layers take 14 + 12 + 20 = 46 bytes,
 * and the second base's first layer is 3.
 */
function writeColr(bases: [number, [number, number][]][]): Buffer {
  const sorted = [...bases].sort((a, b) => a[0] - b[0]);
  const layerCount = sorted.reduce((n, [, layers]) => n + layers.length, 0);
  const out = Buffer.alloc(14 + 6 * sorted.length + 4 * layerCount);
  out.writeUInt16BE(0, 0);
  out.writeUInt16BE(sorted.length, 2);
  out.writeUInt32BE(14, 4);
  out.writeUInt32BE(14 + 6 * sorted.length, 8);
  out.writeUInt16BE(layerCount, 12);
  let layer = 0;
  sorted.forEach(([gid, layers], i) => {
    const at = 14 + 6 * i;
    out.writeUInt16BE(gid, at);
    out.writeUInt16BE(layer, at + 2);
    out.writeUInt16BE(layers.length, at + 4);
    for (const [g, palette] of layers) {
      const la = 14 + 6 * sorted.length + 4 * layer;
      out.writeUInt16BE(g, la);
      out.writeUInt16BE(palette, la + 2);
      layer += 1;
    }
  });
  return out;
}

/**
 * The colour font `source` (any format) cut to `codes`, as woff2; `sequences` are the texts of several
 * code points drawn as one glyph (flags), whose glyphs it keeps too.
 */
export async function subsetColourFont(
  source: Buffer,
  codes: readonly number[],
  sequences: readonly string[],
): Promise<Buffer> {
  const ttf = await fontverter.convert(source, 'truetype');
  const original = tablesOf(ttf);
  const colr = original.get('COLR');
  const cpal = original.get('CPAL');
  if (!colr || !cpal) throw new Error('Not a colour font: no COLR and CPAL tables.');
  const { bases } = readColr(colr);
  const reached = [...glyphsOf(ttf, [...codes.map((c) => String.fromCodePoint(c)), ...sequences])];
  // Reached glyphs without colour layers get no COLR entry, but still go to the subsetter below.
  const kept = reached.filter((g) => bases.has(g)).map((g): [number, [number, number][]] => [g, bases.get(g)!]);
  const layers = kept.flatMap(([, l]) => l.map(([g]) => g));
  // The ids in `layers` come from the original font and are still right in the cut one because the
  // subsetter retains glyph ids.
  const cut = tablesOf(await subset(ttf, codes, [...reached, ...layers]));
  cut.set('COLR', writeColr(kept));
  // The palettes are kept whole, so the palette entries named by the layers need no renumbering.
  cut.set('CPAL', Buffer.from(cpal));
  return fontverter.convert(sfntOf(ttf.readUInt32BE(0), cut), 'woff2');
}
