/** Days of the device's calendar, as the birth-date fields read and write them. */

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as "yyyy-MM-dd" on the local calendar. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day as "dd/MM/yyyy". */
export function displayDay(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Local midnight of a moment. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
