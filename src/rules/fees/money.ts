/**
 * Money is held in euros as plain numbers, but every rounding to the cent goes through here.
 * `Math.round(x * 100) / 100` gets halves wrong (2.675 * 100 is 267.49999...), so the rounding works on
 * the shortest decimal text of the number, the text a user typed or a document stored, and rounds that
 * decimal value half away from zero. Products (a rate times a price, a rate times hours) are rounded by
 * `multiplyMoney`, which multiplies the decimal values exactly: 33.3 * 0.15 is 4.995, so 5.00, where the
 * binary product 4.99499... would give 4.99.
 */

/** An exact decimal: `units / 10^scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

function assertAmount(value: number): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`Not an amount of money: ${value}`);
  }
}

/** The exact decimal written by the shortest text of a finite number ("2.675", "1e-7", "1.5e+21"). */
function toDecimal(value: number): Decimal {
  const negative = value < 0;
  const [mantissa, exp = '0'] = String(Math.abs(value)).split('e');
  const [whole, frac = ''] = mantissa.split('.');
  let units = BigInt(whole + frac);
  let scale = frac.length - Number(exp);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: negative ? -units : units, scale };
}

/** Whole cents of a decimal, halves away from zero. */
function decimalToCents({ units, scale }: Decimal): number {
  const negative = units < 0n;
  const abs = negative ? -units : units;
  let cents: bigint;
  if (scale <= 2) {
    cents = abs * 10n ** BigInt(2 - scale);
  } else {
    const divisor = 10n ** BigInt(scale - 2);
    cents = abs / divisor;
    if ((abs % divisor) * 2n >= divisor) cents += 1n;
  }
  const signed = Number(negative ? -cents : cents);
  return signed === 0 ? 0 : signed; // never -0
}

/** Whole cents, halves away from zero. Throws on a value that is not a finite number. */
export function toCents(euros: number): number {
  assertAmount(euros);
  return decimalToCents(toDecimal(euros));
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

/** The exact product of an amount and a factor (a rate, a number of hours), rounded to the cent. */
export function multiplyMoney(euros: number, factor: number): number {
  assertAmount(euros);
  assertAmount(factor);
  const a = toDecimal(euros);
  const b = toDecimal(factor);
  return fromCents(decimalToCents({ units: a.units * b.units, scale: a.scale + b.scale }));
}
