/**
 * A QR code encoder: UTF-8 bytes in byte mode, error-correction level M, the smallest version (1 to 40)
 * that holds them, and the mask with the lowest penalty. It gives the module matrix; drawing it is the
 * view's job.
 */

/** `modules[row][column]`: true for a dark module. */
export interface QrCode {
  readonly version: number;
  readonly size: number;
  readonly mask: number;
  readonly modules: readonly (readonly boolean[])[];
}

export class QrTooLongError extends Error {
  constructor(readonly byteLength: number) {
    super(`${byteLength} bytes do not fit in a QR code at level M (at most ${byteCapacity(40)})`);
    this.name = 'QrTooLongError';
  }
}

export const MIN_VERSION = 1;
export const MAX_VERSION = 40;

// Level M, by version (index 0 unused): error-correction codewords per block, and number of blocks.
const ECC_PER_BLOCK_M = [
  -1, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];
const BLOCKS_M = [
  -1, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29, 31, 33,
  35, 37, 38, 40, 43, 45, 47, 49,
];

/** The level's two format bits: M is 00. */
const LEVEL_M_BITS = 0;

/** Modules left for data and error correction once the function patterns are placed. */
function rawDataModules(version: number): number {
  let result = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const numAlign = Math.floor(version / 7) + 2;
    result -= (25 * numAlign - 10) * numAlign - 55;
    if (version >= 7) result -= 36;
  }
  return result;
}

export function totalCodewords(version: number): number {
  return Math.floor(rawDataModules(version) / 8);
}

export function dataCodewords(version: number): number {
  return totalCodewords(version) - ECC_PER_BLOCK_M[version] * BLOCKS_M[version];
}

/** Bits of the byte count: 8 up to version 9, 16 from version 10. */
function countBits(version: number): number {
  return version <= 9 ? 8 : 16;
}

/** The most bytes a code of this version holds at level M. */
export function byteCapacity(version: number): number {
  return Math.floor((dataCodewords(version) * 8 - 4 - countBits(version)) / 8);
}

/** The smallest version that holds `byteLength` bytes, or null when none does. */
export function versionFor(byteLength: number): number | null {
  for (let version = MIN_VERSION; version <= MAX_VERSION; version++) {
    if (byteLength <= byteCapacity(version)) return version;
  }
  return null;
}

/** Centres of the alignment patterns along one axis (the same on both axes). */
export function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const numAlign = Math.floor(version / 7) + 2;
  const step = Math.floor((version * 8 + numAlign * 3 + 5) / (numAlign * 4 - 4)) * 2;
  const size = version * 4 + 17;
  const result = [6];
  for (let pos = size - 7; result.length < numAlign; pos -= step) result.splice(1, 0, pos);
  return result;
}

/** The 15 format bits for level M and a mask, error-protected and XOR-masked as the standard says. */
export function formatBits(mask: number): number {
  const data = (LEVEL_M_BITS << 3) | mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
}

/** The 18 version bits, from version 7 on. */
export function versionBits(version: number): number {
  let rem = version;
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (version << 12) | rem;
}

// --- Reed-Solomon over GF(256), polynomial x^8 + x^4 + x^3 + x^2 + 1 --------------------------------

function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

function reedSolomonDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < result.length) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/** The error-correction codewords of a block. */
export function reedSolomonRemainder(data: readonly number[], degree: number): number[] {
  const divisor = reedSolomonDivisor(degree);
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => {
      result[i] ^= gfMultiply(coef, factor);
    });
  }
  return result;
}

// --- codewords ------------------------------------------------------------------------------------

/** Mode, count, bytes, terminator and padding: exactly the version's data codewords. */
export function dataCodewordsFor(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  const capacityBits = dataCodewords(version) * 8;
  push(0b0100, 4);
  push(bytes.length, countBits(version));
  for (const b of bytes) push(b, 8);
  push(0, Math.min(4, capacityBits - bits.length));
  push(0, (8 - (bits.length % 8)) % 8);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    codewords.push(bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0));
  }
  for (let pad = 0xec; codewords.length < dataCodewords(version); pad ^= 0xec ^ 0x11) codewords.push(pad);
  return codewords;
}

/** Splits into blocks, adds each block's error correction, and interleaves them. */
export function interleavedCodewords(data: readonly number[], version: number): number[] {
  const numBlocks = BLOCKS_M[version];
  const eccLen = ECC_PER_BLOCK_M[version];
  const raw = totalCodewords(version);
  const numShort = numBlocks - (raw % numBlocks);
  const shortLen = Math.floor(raw / numBlocks);
  const blocks: number[][] = [];
  for (let i = 0, k = 0; i < numBlocks; i++) {
    const length = shortLen - eccLen + (i < numShort ? 0 : 1);
    const block = data.slice(k, k + length);
    k += length;
    const ecc = reedSolomonRemainder(block, eccLen);
    // Short blocks get a placeholder so every block has the same length; it is skipped below.
    if (i < numShort) block.push(0);
    blocks.push([...block, ...ecc]);
  }
  const result: number[] = [];
  for (let i = 0; i < blocks[0].length; i++) {
    blocks.forEach((block, j) => {
      if (i !== shortLen - eccLen || j >= numShort) result.push(block[i]);
    });
  }
  return result;
}

// --- the matrix -----------------------------------------------------------------------------------

class Matrix {
  readonly modules: boolean[][];
  readonly isFunction: boolean[][];

  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.isFunction = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }

  setFunction(x: number, y: number, dark: boolean): void {
    this.modules[y][x] = dark;
    this.isFunction[y][x] = true;
  }
}

function drawFinder(m: Matrix, cx: number, cy: number): void {
  for (let dy = -4; dy <= 4; dy++) {
    for (let dx = -4; dx <= 4; dx++) {
      const x = cx + dx;
      const y = cy + dy;
      if (x < 0 || x >= m.size || y < 0 || y >= m.size) continue;
      const dist = Math.max(Math.abs(dx), Math.abs(dy));
      m.setFunction(x, y, dist !== 2 && dist !== 4);
    }
  }
}

function drawFormatBits(m: Matrix, mask: number): void {
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) !== 0;
  const size = m.size;
  for (let i = 0; i <= 5; i++) m.setFunction(8, i, bit(i));
  m.setFunction(8, 7, bit(6));
  m.setFunction(8, 8, bit(7));
  m.setFunction(7, 8, bit(8));
  for (let i = 9; i < 15; i++) m.setFunction(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) m.setFunction(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) m.setFunction(8, size - 15 + i, bit(i));
  // The module that is always dark, beside the bottom-left finder.
  m.setFunction(8, size - 8, true);
}

function drawFunctionPatterns(m: Matrix, version: number): void {
  const size = m.size;
  for (let i = 0; i < size; i++) {
    m.setFunction(6, i, i % 2 === 0);
    m.setFunction(i, 6, i % 2 === 0);
  }
  drawFinder(m, 3, 3);
  drawFinder(m, size - 4, 3);
  drawFinder(m, 3, size - 4);
  const positions = alignmentPositions(version);
  const last = positions.length - 1;
  positions.forEach((cy, i) => {
    positions.forEach((cx, j) => {
      // The three corners are the finders' places.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) m.setFunction(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    });
  });
  // Reserve the format areas now; the real bits go in once the mask is chosen.
  drawFormatBits(m, 0);
  if (version >= 7) {
    const bits = versionBits(version);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) !== 0;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      m.setFunction(a, b, dark);
      m.setFunction(b, a, dark);
    }
  }
}

/** Which modules of a version belong to the function patterns (finders, timing, alignment, format, version). */
export function functionModules(version: number): boolean[][] {
  const m = new Matrix(version * 4 + 17);
  drawFunctionPatterns(m, version);
  return m.isFunction;
}

/**
 * The data modules in placement order: two-module columns from the right, upwards then downwards,
 * skipping the vertical timing column and every function module. Gives [column, row] pairs.
 */
export function dataModuleOrder(isFunction: readonly (readonly boolean[])[]): [number, number][] {
  const size = isFunction.length;
  const order: [number, number][] = [];
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let column = 0; column < size; column++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - column : column;
        if (!isFunction[y][x]) order.push([x, y]);
      }
    }
  }
  return order;
}

/** Whether mask `mask` flips the module at column x, row y. */
export function maskFlips(mask: number, x: number, y: number): boolean {
  switch (mask) {
    case 0:
      return (x + y) % 2 === 0;
    case 1:
      return y % 2 === 0;
    case 2:
      return x % 3 === 0;
    case 3:
      return (x + y) % 3 === 0;
    case 4:
      return (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0;
    case 5:
      return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6:
      return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    case 7:
      return (((x + y) % 2) + ((x * y) % 3)) % 2 === 0;
    default:
      throw new RangeError(`No such mask: ${mask}`);
  }
}

// --- penalty ----------------------------------------------------------------------------------------

export interface PenaltyParts {
  /** Five or more modules of one colour in a line: 3, plus 1 per module beyond five. */
  runs: number;
  /** Each 2x2 block of one colour: 3. */
  blocks: number;
  /** Each finder-like dark-light-dark-dark-dark-light-dark with four light modules before or after it: 40. */
  finders: number;
  /** 10 for each full 5 % that the share of dark modules strays from half. */
  balance: number;
}

/** The standard's four penalty rules over a finished matrix; beyond the edge counts as light. */
export function penaltyParts(modules: readonly (readonly boolean[])[]): PenaltyParts {
  const size = modules.length;
  const at = (line: number, i: number, vertical: boolean) => (vertical ? modules[i][line] : modules[line][i]);
  const parts: PenaltyParts = { runs: 0, blocks: 0, finders: 0, balance: 0 };
  const finder = [true, false, true, true, true, false, true];

  for (const vertical of [false, true]) {
    for (let line = 0; line < size; line++) {
      let run = 1;
      for (let i = 1; i <= size; i++) {
        if (i < size && at(line, i, vertical) === at(line, i - 1, vertical)) {
          run++;
        } else {
          if (run >= 5) parts.runs += 3 + (run - 5);
          run = 1;
        }
      }
      const light = (i: number) => i < 0 || i >= size || !at(line, i, vertical);
      for (let i = 0; i + 7 <= size; i++) {
        if (!finder.every((dark, k) => at(line, i + k, vertical) === dark)) continue;
        const before = [1, 2, 3, 4].every((k) => light(i - k));
        const after = [7, 8, 9, 10].every((k) => light(i + k));
        if (before || after) parts.finders += 40;
      }
    }
  }

  for (let y = 0; y + 1 < size; y++) {
    for (let x = 0; x + 1 < size; x++) {
      const c = modules[y][x];
      if (c === modules[y][x + 1] && c === modules[y + 1][x] && c === modules[y + 1][x + 1]) parts.blocks += 3;
    }
  }

  let dark = 0;
  for (const row of modules) for (const cell of row) if (cell) dark++;
  const total = size * size;
  parts.balance = Math.floor((Math.abs(dark * 2 - total) * 10) / total) * 10;
  return parts;
}

export function penalty(modules: readonly (readonly boolean[])[]): number {
  const { runs, blocks, finders, balance } = penaltyParts(modules);
  return runs + blocks + finders + balance;
}

// --- encoding -----------------------------------------------------------------------------------------

/** The code for `text` (UTF-8), or `QrTooLongError` when even version 40 cannot hold it. */
export function encodeQr(text: string): QrCode {
  const bytes = new TextEncoder().encode(text);
  const version = versionFor(bytes.length);
  if (version === null) throw new QrTooLongError(bytes.length);
  const size = version * 4 + 17;
  const base = new Matrix(size);
  drawFunctionPatterns(base, version);

  const codewords = interleavedCodewords(dataCodewordsFor(bytes, version), version);
  const order = dataModuleOrder(base.isFunction);
  // Remainder modules past the last codeword stay light.
  order.forEach(([x, y], i) => {
    base.modules[y][x] = i < codewords.length * 8 && ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) !== 0;
  });

  let best: { mask: number; modules: boolean[][]; score: number } | null = null;
  for (let mask = 0; mask < 8; mask++) {
    const candidate = new Matrix(size);
    base.modules.forEach((row, y) => {
      row.forEach((dark, x) => {
        candidate.modules[y][x] = base.isFunction[y][x] ? dark : dark !== maskFlips(mask, x, y);
        candidate.isFunction[y][x] = base.isFunction[y][x];
      });
    });
    drawFormatBits(candidate, mask);
    const score = penalty(candidate.modules);
    if (best === null || score < best.score) best = { mask, modules: candidate.modules, score };
  }
  const chosen = best as { mask: number; modules: boolean[][] };
  return { version, size, mask: chosen.mask, modules: chosen.modules };
}
