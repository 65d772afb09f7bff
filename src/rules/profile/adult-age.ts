/**
 * The age of majority, counted on calendar days: a person is 18 for the whole of their 18th birthday,
 * whatever the hour. Someone born on 29 February turns a year older on 1 March in a year without one.
 * The app counts on the device's calendar; the backend counts the same way on its own clock.
 */

export const ADULT_AGE = 18;

/** A day of the calendar; `month` runs from 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The day a moment falls on, on the device's calendar. */
export function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whole years from `birth` to `today`. */
export function ageOnDay(birth: CalendarDay, today: CalendarDay): number {
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (beforeBirthday ? 1 : 0);
}

export function isAdultOnDay(birth: CalendarDay, today: CalendarDay): boolean {
  return ageOnDay(birth, today) >= ADULT_AGE;
}

/** Whole years of age on the device's calendar; the time of day plays no part. */
export function ageInYears(birthDate: Date, today: Date = new Date()): number {
  return ageOnDay(localDay(birthDate), localDay(today));
}

export function isAdult(birthDate: Date, today: Date = new Date()): boolean {
  return isAdultOnDay(localDay(birthDate), localDay(today));
}

/**
 * The last birth day, at local midnight, of a person who is an adult `today`: the same day 18 years
 * earlier, or 28 February when that year has no 29th. Birth-date pickers stop there.
 */
export function latestAdultBirthDate(today: Date = new Date()): Date {
  const year = today.getFullYear() - ADULT_AGE;
  const month = today.getMonth();
  const sameDay = new Date(year, month, today.getDate());
  // Date rolls 29 February over to 1 March in a common year; the day before is the month's last.
  return sameDay.getMonth() === month ? sameDay : new Date(year, month + 1, 0);
}
