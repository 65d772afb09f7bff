/**
 * Money is held in euros as plain numbers, but every rounding to the cent goes through here.
 * `Math.round(x * 100) / 100` gets halves wrong (2.675 * 100 is 267.49999...), so the rounding works on
 * the shortest decimal text of the number, the text a user typed or a document stored, and rounds that
 * text half away from zero.
 */

/** Splits the shortest decimal text of a finite, non-negative number into digits and a point position. */
function decimalParts(abs: number): { digits: string; pointAt: number } {
  const text = String(abs); // shortest round-trip text, e.g. "2.675", "1e-7", "1.5e+21"
  const [mantissa, exp = '0'] = text.split('e');
  const [whole, frac = ''] = mantissa.split('.');
  return { digits: whole + frac, pointAt: whole.length + Number(exp) };
}

/** Whole cents, halves away from zero. Throws on a value that is not a finite number. */
export function toCents(euros: number): number {
  if (typeof euros !== 'number' || !Number.isFinite(euros)) {
    throw new RangeError(`Not an amount of money: ${euros}`);
  }
  const sign = euros < 0 ? -1 : 1;
  const { digits, pointAt } = decimalParts(Math.abs(euros));
  const centsAt = pointAt + 2; // digits before this index are whole cents
  let cents: number;
  if (centsAt <= 0) {
    cents = 0; // below a tenth of a cent: at most 0.00099..., rounds to zero
  } else if (centsAt >= digits.length) {
    cents = Number(digits.padEnd(centsAt, '0'));
  } else {
    cents = Number(digits.slice(0, centsAt) || '0');
    if (digits.charCodeAt(centsAt) >= 53 /* '5' */) cents += 1;
  }
  const signed = sign * cents;
  return signed === 0 ? 0 : signed; // never -0
}

/** Euros from whole cents. */
export function fromCents(cents: number): number {
  const euros = cents / 100;
  return euros === 0 ? 0 : euros;
}

/** Rounds an amount in euros to the cent, halves away from zero: 2.675 -> 2.68, -2.675 -> -2.68. */
export function roundMoney(euros: number): number {
  return fromCents(toCents(euros));
}
