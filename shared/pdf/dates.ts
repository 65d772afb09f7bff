/**
 * How the printed documents write dates and numbers. Dates are the device's local time, as the person
 * reads them on the paper; numbers always take a decimal point, whatever the app's language.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function pdfDay(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/MM/yyyy à HH:mm". */
export function pdfDayTime(date: Date): string {
  return `${pdfDay(date)} à ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A number with a decimal point and a fixed number of decimals: 4.66 with 1 is "4.7", 12.5 with 2 "12.50". */
export function pdfDecimals(value: number, decimals: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(decimals);
}

/**
 * A SIRET as 14 digits in groups of 3, 3, 3 and 5. A value that is not 14 digits (a setting still at its
 * neutral wording) is printed as it stands.
 */
export function pdfSiret(siret: string): string {
  const digits = siret.replace(/\s+/g, '');
  if (!/^\d{14}$/.test(digits)) return siret.trim();
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6, 9)} ${digits.slice(9)}`;
}
