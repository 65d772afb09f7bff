/*
 * Checks how typed payout details become the single form that is stored, and how that form is
 * shown again. IBANs and Wero numbers first go through their own checks, then one value of each
 * mode is followed from typing to storage, display and the stored-value check. Values that must
 * not pass as stored come last.
 */
import { describe, expect, it } from 'vitest';
import {
  afficherVersement,
  ibanValide,
  normaliserIban,
  normaliserWero,
  valeurStockeeValide,
  valeurVersement,
} from './versement-indemnite';

describe('IBAN', () => {
  it.each([
    ['FR76 3000 6000 0112 3456 7890 189', true],
    ['fr76-3000-6000-0112-3456-7890-189', true],
    ['FR76 3000 6000 0112 3456 7890 188', false],
    ['FR76 3000 6000 0112 3456 7890 18', false],
    ['DE89 3704 0044 0532 0130 00', true],
    ['GB82 WEST 1234 5698 7654 32', true],
    ['GB82 WEST 1234 5698 7654 33', false],
    ['1234', false],
    ['', false],
  ])('%s is valid: %s', (iban, valid) => {
    // The French number ending 188 has the right shape and length, so only the mod 97 remainder
    // refuses it; the one ending 18 has 26 characters and fails the 27 required for FR before any
    // remainder is computed.
    expect(ibanValide(iban)).toBe(valid);
  });

  it('normalises spaces, dashes and case', () => {
    expect(normaliserIban(' fr76 3000-6000 ')).toBe('FR7630006000');
  });
});

describe('Wero mobile numbers', () => {
  it.each([
    ['06 12 34 56 78', '0612345678'],
    ['07.12.34.56.78', '0712345678'],
    ['+33 6 12 34 56 78', '0612345678'],
    ['0033 (7) 12-34-56-78', '0712345678'],
    ['01 23 45 67 89', null],
    ['06 12 34 56 7', null],
    ['+44 7700 900123', null],
  ])('%s reads as %s', (typed, stored) => {
    expect(normaliserWero(typed)).toBe(stored);
  });
});

describe('the stored value and its display', () => {
  it.each([
    ['iban', 'fr76 3000 6000 0112 3456 7890 189', 'FR7630006000011234567890189', 'FR76 3000 6000 0112 3456 7890 189'],
    ['wero', '+33612345678', '0612345678', '06 12 34 56 78'],
  ] as const)('%s', (mode, typed, stored, shown) => {
    expect(valeurVersement(mode, typed)).toBe(stored);
    expect(afficherVersement(mode, stored)).toBe(shown);
    expect(valeurStockeeValide(mode, stored)).toBe(true);
    // What is stored is the normalised form only.
    expect(valeurStockeeValide(mode, typed)).toBe(false);
  });

  it.each([
    ['iban', 'FR7630006000011234567890188'],
    ['wero', '0112345678'],
    ['paypal', 'a@b.c'],
    ['iban', 42],
  ])('refuses %s %s', (mode, value) => {
    // The number 42 is refused by its type before its mode matters, and 'paypal' by its mode
    // whatever the value.
    expect(valeurStockeeValide(mode, value)).toBe(false);
  });
});
