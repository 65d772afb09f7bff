/*
 * Checks the matrix from `qrModules` against the fixed patterns of a QR symbol, for a long
 * one-time-password URI and a short address.
 */
import { describe, expect, it } from 'vitest';
import { qrModules } from './qr-modules';

describe('QR modules from the library', () => {
  it.each([
    [
      'otpauth://totp/VexaVorb:anne%40example.fr?secret=JBSWY3DPEHPK3PXP&issuer=VexaVorb&algorithm=SHA1&digits=6&period=30',
    ],
    ['https://vexavorb.fr'],
  ])('lays out a square with the three finders and the timing rows (%#)', (text) => {
    const { modules: m, size, version } = qrModules(text);
    expect(size).toBe(version * 4 + 17);
    expect(m).toHaveLength(size);
    const finderRow = [true, true, true, true, true, true, true, false];
    expect(m[0].slice(0, 8)).toEqual(finderRow);
    // Reversed because the right finder's light separator comes first when read left to right.
    expect(m[0].slice(size - 8).reverse()).toEqual(finderRow);
    expect(m[size - 1].slice(0, 8)).toEqual(finderRow);
    // Between the finders the modules alternate, dark on even indexes.
    for (let i = 8; i < size - 8; i++) {
      expect(m[6][i]).toBe(i % 2 === 0);
      expect(m[i][6]).toBe(i % 2 === 0);
    }
  });
});
