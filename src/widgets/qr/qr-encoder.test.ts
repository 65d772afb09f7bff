/*
 * Tests the QR encoder in two ways: its single steps against known figures, and whole codes by
 * reading them back from the finished matrix. The helpers rebuild what a reader needs, namely the
 * two copies of the format bits, the map of reserved modules and the unmasked codewords. That map
 * and the unmasking still lean on the encoder's alignment centres, placement order and mask
 * formulas, so the centres and the module counts have tests of their own. The last group scores
 * all eight masks again and then checks each penalty rule on small hand-made grids.
 */
import { describe, expect, it } from 'vitest';
import {
  alignmentPositions,
  byteCapacity,
  dataModuleOrder,
  encodeQr,
  formatBits,
  functionModules,
  maskFlips,
  penalty,
  penaltyParts,
  QrTooLongError,
  reedSolomonRemainder,
  totalCodewords,
  versionBits,
  versionFor,
} from './qr-encoder';

/** Level M's format information for each mask, as printed in the standard's table. */
const FORMAT_M = [
  '101010000010010',
  '101000100100101',
  '101111001111100',
  '101101101001011',
  '100010111111001',
  '100000011001110',
  '100111110010111',
  '100101010100000',
];

/**
 * Keeps leading zeros, which `toString(2)` drops: `bin(5, 8)` is "00000101". Without them the
 * slices by bit position further down would shift.
 */
const bin = (value: number, width: number) => value.toString(2).padStart(width, '0');

/** The first copy of the format bits, most significant first, read around the top-left finder. */
function readFormatTopLeft(m: readonly (readonly boolean[])[]): string {
  // Pairs are [column, row] while the matrix is indexed row first, hence `m[y][x]` at the end.
  const cells: [number, number][] = [];
  // Bits 14..9 run along row 8 from the left, then bit 8 at column 7, bit 7 at (8, 8), bit 6 up at row 7.
  for (let x = 0; x <= 5; x++) cells.push([x, 8]);
  // Column 6 and row 6 are jumped over, because the timing lines run there.
  cells.push([7, 8], [8, 8], [8, 7]);
  for (let y = 5; y >= 0; y--) cells.push([8, y]);
  return cells.map(([x, y]) => (m[y][x] ? '1' : '0')).join('');
}

/** The second copy: bits 14..8 up column 8 from the bottom, bits 7..0 along row 8 at the right. */
function readFormatSecond(m: readonly (readonly boolean[])[]): string {
  const size = m.length;
  const cells: [number, number][] = [];
  // Seven modules only: the eighth, at row `size - 8`, is the module that is always dark and
  // carries no format bit. In version 1, with size 21, this reads rows 20 to 14, then columns 13
  // to 20.
  for (let y = size - 1; y >= size - 7; y--) cells.push([8, y]);
  for (let x = size - 8; x < size; x++) cells.push([x, 8]);
  return cells.map(([x, y]) => (m[y][x] ? '1' : '0')).join('');
}

/** Function modules worked out independently, from the patterns' sizes and places. */
function expectedFunctionMap(version: number): boolean[][] {
  const size = version * 4 + 17;
  const map = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // Does no clipping, so each rectangle must lie inside the matrix. Overlaps are harmless, since a
  // module is only ever set to true.
  const fill = (x0: number, y0: number, w: number, h: number) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) map[y][x] = true;
  };
  fill(0, 0, 9, 9); // finder, separator and format bits
  // Seven finder columns and one of separator, by nine rows, the ninth holding format bits. The
  // rectangle after it is the same turned on its side, and its column 8 takes in the dark module.
  fill(size - 8, 0, 8, 9);
  fill(0, size - 8, 9, 8);
  fill(6, 0, 1, size); // timing
  fill(0, 6, size, 1);
  const pos = alignmentPositions(version);
  for (const cy of pos) {
    for (const cx of pos) {
      // Drops the three centres that fall on finders. Version 7 has size 45 and centres 6, 22 and
      // 38, so (6, 6), (38, 6) and (6, 38) go and six of the nine remain. Those on the timing
      // lines, such as (22, 6), are kept.
      const overlapsFinder = (cx < 9 && cy < 9) || (cx > size - 9 && cy < 9) || (cx < 9 && cy > size - 9);
      if (!overlapsFinder) fill(cx - 2, cy - 2, 5, 5);
    }
  }
  // From version 7 on, two blocks of 18 modules beside the finders hold the version number.
  if (version >= 7) {
    fill(size - 11, 0, 3, 6);
    fill(0, size - 11, 6, 3);
  }
  return map;
}

/** A reader that undoes the encoding: unmask, read codewords, split the blocks, check their correction. */
function decode(code: ReturnType<typeof encodeQr>) {
  const m = code.modules;
  // The XOR takes off the fixed pattern laid over the format bits. Of the 15 bits left, the top
  // two are the level, the next three the mask and the last ten their protection. For mask 0 the
  // bits read equal 0x5412 itself, so level and mask both come out as 0.
  const format = Number.parseInt(readFormatTopLeft(m), 2) ^ 0x5412;
  const level = format >>> 13;
  const mask = (format >>> 10) & 7;
  const order = dataModuleOrder(expectedFunctionMap(code.version));
  const total = totalCodewords(code.version);
  const codewords: number[] = [];
  // Stops after the last whole codeword, leaving out any remainder modules. The codewords are
  // returned still interleaved; the tests split them.
  for (let i = 0; i < total * 8; i++) {
    const [x, y] = order[i];
    // `!==` between two booleans is an exclusive or, so applying the mask a second time removes
    // it.
    const bit = m[y][x] !== maskFlips(mask, x, y) ? 1 : 0;
    if (i % 8 === 0) codewords.push(0);
    codewords[codewords.length - 1] = (codewords[codewords.length - 1] << 1) | bit;
  }
  return { level, mask, codewords };
}

describe('version choice at level M', () => {
  // Byte capacities at level M, from the standard's capacity table.
  it.each([
    [1, 14],
    [2, 26],
    [3, 42],
    [4, 62],
    [5, 84],
    [6, 106],
    [7, 122],
    [9, 180],
    [10, 213],
    [20, 666],
    [27, 1125],
    [40, 2331],
  ])('version %i holds %i bytes and no more', (version, bytes) => {
    expect(byteCapacity(version)).toBe(bytes);
    expect(versionFor(bytes)).toBe(version);
    // One byte more must move to the next version: 14 bytes fit version 1, 15 need version 2.
    // Version 40 has no next one.
    if (version < 40) expect(versionFor(bytes + 1)).toBe(version + 1);
  });

  it('chooses by UTF-8 bytes, not characters, and refuses what version 40 cannot hold', () => {
    // 7 "é" are 14 bytes: version 1; 8 are 16: version 2.
    expect(encodeQr('é'.repeat(7)).version).toBe(1);
    expect(encodeQr('é'.repeat(8)).version).toBe(2);
    expect(encodeQr('a'.repeat(2331)).version).toBe(40);
    expect(() => encodeQr('a'.repeat(2332))).toThrow(QrTooLongError);
  });
});

describe('format and version information', () => {
  // A string's index in the table is its mask number.
  it.each(FORMAT_M.map((bits, mask) => [mask, bits] as const))('mask %i at level M is %s', (mask, bits) => {
    expect(bin(formatBits(mask), 15)).toBe(bits);
  });

  // The top six of the 18 bits are the version itself: 0x07c94 shifted right by 12 gives 7.
  it.each([
    [7, 0x07c94],
    [8, 0x085bc],
    [21, 0x15683],
    [40, 0x28c69],
  ])('version %i has version bits %s', (version, bits) => {
    expect(versionBits(version)).toBe(bits);
  });

  it.each(['otpauth://totp/VexaVorb:anne@example.fr?secret=JBSWY3DPEHPK3PXP&issuer=VexaVorb', 'A', 'x'.repeat(300)])(
    'both copies of the format bits say level M and the chosen mask (%#)',
    (text) => {
      const code = encodeQr(text);
      // The mask depends on the text, so the expected string is looked up by the mask the encoder
      // reports.
      expect(readFormatTopLeft(code.modules)).toBe(FORMAT_M[code.mask]);
      expect(readFormatSecond(code.modules)).toBe(FORMAT_M[code.mask]);
    },
  );
});

describe('function patterns', () => {
  // Only the first gap may differ from the others: version 36 goes from 6 to 24, a step of 18,
  // then on by 26.
  it.each([
    [2, [6, 18]],
    [7, [6, 22, 38]],
    [14, [6, 26, 46, 66]],
    [32, [6, 34, 60, 86, 112, 138]],
    [36, [6, 24, 50, 76, 102, 128, 154]],
    [40, [6, 30, 58, 86, 114, 142, 170]],
  ])('version %i has its alignment centres at %j', (version, positions) => {
    expect(alignmentPositions(version)).toEqual(positions);
  });

  // Covers the places where the layout changes: no alignment pattern in 1, the first in 2, version
  // bits from 7, a fourth centre per axis from 14.
  it.each([1, 2, 6, 7, 13, 14, 32, 40])('version %i reserves exactly the modules of its patterns', (version) => {
    expect(functionModules(version)).toEqual(expectedFunctionMap(version));
  });

  // The remainder bits the standard lists: what is left of the data area after the last whole codeword.
  it('leaves the remainder bits of the standard after the codewords, in every version', () => {
    const remainder = (v: number) =>
      v === 1 ? 0 : v <= 6 ? 7 : v <= 13 ? 0 : v <= 20 ? 3 : v <= 27 ? 4 : v <= 34 ? 3 : 0;
    for (let version = 1; version <= 40; version++) {
      const modules = dataModuleOrder(functionModules(version)).length;
      // Version 2 has 359 data modules; 44 codewords use 352 of them and leave 7. The message
      // names the version that failed, which the loop would otherwise hide.
      expect(modules - totalCodewords(version) * 8, `version ${version}`).toBe(remainder(version));
    }
  });

  it('draws finders, timing and the dark module where a reader looks for them', () => {
    const { modules: m, size } = encodeQr('https://vexavorb.fr');
    const finderRow = [true, true, true, true, true, true, true, false];
    expect(m[0].slice(0, 8)).toEqual(finderRow);
    // `slice` makes a copy, so `reverse` leaves the code's own row as it was.
    expect(m[0].slice(size - 8).reverse()).toEqual(finderRow);
    expect(m[size - 1].slice(0, 8)).toEqual(finderRow);
    expect(m[3].slice(0, 8)).toEqual([true, false, true, true, true, false, true, false]);
    // Between the finders, the timing modules are dark at even positions.
    for (let i = 8; i < size - 8; i++) {
      expect(m[6][i]).toBe(i % 2 === 0);
      expect(m[i][6]).toBe(i % 2 === 0);
    }
    expect(m[size - 8][8]).toBe(true);
  });
});

describe('error correction', () => {
  it('gives the correction codewords of the worked "HELLO WORLD" 1-M example', () => {
    // A 1-M block, 16 data codewords, checked without any matrix. The tests below use the same
    // function to judge correction codewords, so they rest on this one.
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomonRemainder(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });
});

describe('data', () => {
  it('reads back as level M byte mode, with the text, terminator, padding and correct error correction', () => {
    // The "·" takes two bytes in UTF-8, so the 31 characters make 32 bytes, too many for version
    // 2.
    const text = 'VexaVorb · parrainage VEXA-AB12';
    const bytes = [...new TextEncoder().encode(text)];
    const code = encodeQr(text);
    expect(code.version).toBe(3);
    const { level, mask, codewords } = decode(code);
    expect(level).toBe(0);
    expect(mask).toBe(code.mask);
    // Version 3-M: one block of 44 data and 26 correction codewords.
    expect(codewords).toHaveLength(70);
    const data = codewords.slice(0, 44);
    expect(reedSolomonRemainder(data, 26)).toEqual(codewords.slice(44));
    const bits = data.map((c) => bin(c, 8)).join('');
    expect(bits.slice(0, 4)).toBe('0100');
    expect(Number.parseInt(bits.slice(4, 12), 2)).toBe(bytes.length);
    // The bytes start at bit 12, after 4 bits of mode and 8 of count, so each one straddles two
    // codewords.
    const payload = Array.from({ length: bytes.length }, (_, i) =>
      Number.parseInt(bits.slice(12 + 8 * i, 20 + 8 * i), 2),
    );
    expect(payload).toEqual(bytes);
    const end = 12 + 8 * bytes.length;
    expect(bits.slice(end, end + 4)).toBe('0000');
    // With 32 bytes, `end` is 268 and the terminator closes codeword 34 exactly; the ten left are
    // padding.
    const padStart = Math.ceil((end + 4) / 8);
    expect(data.slice(padStart)).toEqual(data.slice(padStart).map((_, i) => (i % 2 === 0 ? 0xec : 0x11)));
  });

  it('splits version 8-M into two short and two long blocks, interleaved, each with its own correction', () => {
    // 140 bytes: version 8 (version 7 holds 122). 242 codewords in 4 blocks: 38, 38, 39 and 39 data
    // codewords, each block with 22 correction codewords.
    const code = encodeQr('z'.repeat(140));
    expect(code.version).toBe(8);
    const { codewords } = decode(code);
    expect(codewords).toHaveLength(242);
    const lengths = [38, 38, 39, 39];
    const blocks: number[][] = [[], [], [], []];
    let k = 0;
    for (let i = 0; i < 39; i++) {
      lengths.forEach((length, j) => {
        // On the last round, `i` = 38, the two short blocks are already used up and only the long
        // ones take a codeword. That makes 38 x 4 + 2 = 154.
        if (i < length) blocks[j].push(codewords[k++]);
      });
    }
    expect(k).toBe(154);
    const eccs: number[][] = [[], [], [], []];
    for (let i = 0; i < 22; i++) for (let j = 0; j < 4; j++) eccs[j].push(codewords[k++]);
    for (const [j, block] of blocks.entries()) expect(reedSolomonRemainder(block, 22)).toEqual(eccs[j]);
    // 0100 (byte mode), 10001100 (140), then "z" (0x7a) nibble-shifted, the terminator, and the pad bytes.
    const pads = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? 0xec : 0x11));
    // Laid end to end, the blocks must give back the data as it was before the split: 2 + 139 + 1
    // + 12 = 154 codewords.
    expect(blocks.flat()).toEqual([0x48, 0xc7, ...new Array(139).fill(0xa7), 0xa0, ...pads]);
  });
});

describe('mask choice', () => {
  it('keeps the mask with the lowest penalty of the eight', () => {
    const text = 'otpauth://totp/VexaVorb:bob?secret=ABC';
    const code = encodeQr(text);
    const order = dataModuleOrder(functionModules(code.version));
    const scores = Array.from({ length: 8 }, (_, mask) => {
      // Each mask works on fresh rows, so one round does not spoil the next or change the code
      // under test.
      const m = code.modules.map((row) => [...row]);
      // Takes the chosen mask off and puts the tried one on. `order` holds no function modules, so
      // the patterns stay as they are.
      for (const [x, y] of order) m[y][x] = (m[y][x] !== maskFlips(code.mask, x, y)) !== maskFlips(mask, x, y);
      const bits = formatBits(mask);
      const size = m.length;
      const bit = (i: number) => ((bits >>> i) & 1) !== 0;
      // The format bits differ from mask to mask and count in the penalty, so both copies are
      // rewritten before scoring. The check after the loops proves that the first copy landed in
      // the right places.
      for (let i = 0; i <= 5; i++) m[i][8] = bit(i);
      m[7][8] = bit(6);
      m[8][8] = bit(7);
      m[8][7] = bit(8);
      for (let i = 9; i < 15; i++) m[8][14 - i] = bit(i);
      for (let i = 0; i < 8; i++) m[8][size - 1 - i] = bit(i);
      for (let i = 8; i < 15; i++) m[size - 15 + i][8] = bit(i);
      expect(readFormatTopLeft(m)).toBe(FORMAT_M[mask]);
      return penalty(m);
    });
    const lowest = Math.min(...scores);
    expect(scores[code.mask]).toBe(lowest);
    // `indexOf` finds the first lowest score, so on a tie the lower mask number must win.
    expect(scores.indexOf(lowest)).toBe(code.mask);
  });

  describe('penalty rules', () => {
    /** A matrix from rows of "#" (dark) and "." (light). */
    const grid = (...rows: string[]) => rows.map((row) => [...row].map((c) => c === '#'));
    const checker = (n: number) =>
      Array.from({ length: n }, (_, y) => Array.from({ length: n }, (_, x) => (x + y) % 2 === 0));
    // Changes the matrix it is given and returns the same one, so each call needs a new grid.
    const withRow = (m: boolean[][], y: number, row: string) => {
      m[y] = [...row].map((c) => c === '#');
      return m;
    };
    const lightGrid = (n: number) => grid(...Array.from({ length: n }, () => '.'.repeat(n)));

    it('scores nothing on a balanced checkerboard', () => {
      expect(penaltyParts(checker(10))).toEqual({ runs: 0, blocks: 0, finders: 0, balance: 0 });
    });

    it.each([
      ['#####.#.#.', 3],
      ['######.#.#', 4],
      ['####.#.#.#', 0],
    ])('a row %s in a checkerboard scores %i for its run', (row, runs) => {
      expect(penaltyParts(withRow(checker(10), 0, row)).runs).toBe(runs);
    });

    it('counts runs in columns too, and every line of a plain matrix', () => {
      const m = checker(10);
      // Rows 0 to 6 of column 3 made dark join the dark module of row 7: a run of 8.
      for (let y = 0; y < 7; y++) m[y][3] = true;
      // A run of 8 scores 3 for the first five modules and 1 for each of the other three.
      expect(penaltyParts(m).runs).toBe(3 + 3);
      // 10 rows and 10 columns, each one run of 10: 20 x (3 + 5).
      expect(penaltyParts(lightGrid(10)).runs).toBe(160);
    });

    it('scores 3 for each 2x2 block of one colour', () => {
      const m = checker(10);
      m[0][1] = true;
      m[1][0] = true;
      // The two modules join (0, 0) and (1, 1), already dark, into one block. A plain 10 x 10 grid
      // has 9 x 9 = 81 overlapping blocks.
      expect(penaltyParts(m).blocks).toBe(3);
      expect(penaltyParts(lightGrid(10)).blocks).toBe(81 * 3);
    });

    // Modules beyond the edge count as light, so two light ones at each end are enough in the last
    // row. Light on both sides still scores 40 once, and a dark module within four on each side
    // gives 0.
    it.each([
      ['#.###.#....', 40],
      ['....#.###.#', 40],
      ['....#.###.#....', 40],
      ['#..#.###.#..#', 0],
      ['..#.###.#..', 40],
    ])('a row %s scores %i as a finder-like pattern', (row, finders) => {
      const m = withRow(lightGrid(row.length), 0, row);
      expect(penaltyParts(m).finders).toBe(finders);
      // The same pattern down a column counts the same.
      const transposed = m.map((r, y) => r.map((_, x) => m[x][y]));
      expect(penaltyParts(transposed).finders).toBe(finders);
    });

    it.each([
      [0, 100],
      [45, 10],
      [46, 0],
      [54, 0],
      [55, 10],
      [60, 20],
      [100, 100],
    ])('%i dark modules of 100 score %i for the balance', (dark, balance) => {
      // Makes the first `dark` modules dark in reading order. With 45 the share is a full 5 % off
      // half and scores 10; with 46 it is 4 % off and scores 0.
      const m = Array.from({ length: 10 }, (_, y) => Array.from({ length: 10 }, (_, x) => y * 10 + x < dark));
      expect(penaltyParts(m).balance).toBe(balance);
    });
  });
});
