import { describe, expect, it } from 'vitest';
import { ageOnDay, isAdult, isAdultOnDay, latestAdultBirthDate } from './adult-age';

/** "yyyy-mm-dd" as a calendar day, and as local midnight. */
const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d };
};
const local = (text: string, hour = 0) => {
  const { year, month, day: d } = day(text);
  return new Date(year, month - 1, d, hour);
};
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('the age of majority', () => {
  it.each([
    // today, birth, adult
    ['2026-12-26', '2008-12-26', true],
    ['2026-12-26', '2008-12-25', true],
    ['2026-12-26', '2008-12-27', false],
    ['2026-12-26', '2009-01-01', false],
    ['2027-01-01', '2008-12-31', true],
    ['2026-12-31', '2009-01-01', false],
    // Born on 29 February: 18 on 1 March, the 18th birthday never falling in a leap year.
    ['2026-02-28', '2008-02-29', false],
    ['2026-03-01', '2008-02-29', true],
    ['2030-02-28', '2012-02-29', false],
    ['2030-03-01', '2012-02-29', true],
    // On 29 February, someone born on 28 February is 18, someone born on 1 March is not yet.
    ['2028-02-29', '2010-02-28', true],
    ['2028-02-29', '2010-03-01', false],
  ])('on %s, a person born on %s is an adult: %s', (today, birth, adult) => {
    expect(isAdultOnDay(day(birth), day(today))).toBe(adult);
    // On the device, whatever the hour of either moment.
    expect(isAdult(local(birth, 23), local(today, 0))).toBe(adult);
    expect(isAdult(local(birth, 0), local(today, 23))).toBe(adult);
  });

  it('counts whole years', () => {
    expect(ageOnDay(day('2000-02-29'), day('2026-02-28'))).toBe(25);
    expect(ageOnDay(day('2000-02-29'), day('2026-03-01'))).toBe(26);
    expect(ageOnDay(day('1990-03-07'), day('2026-03-06'))).toBe(35);
  });

  it.each([
    ['2026-12-26', '2008-12-26'],
    ['2026-03-01', '2008-03-01'],
    ['2026-02-28', '2008-02-28'],
    ['2028-02-29', '2010-02-28'],
    ['2032-02-29', '2014-02-28'],
    ['2027-01-01', '2009-01-01'],
  ])('on %s the birth-date pickers stop at %s: adult there, not a day later', (today, latest) => {
    const last = latestAdultBirthDate(local(today, 15));
    expect(iso(last)).toBe(latest);
    expect(last.getHours()).toBe(0);
    expect(isAdult(last, local(today))).toBe(true);
    const dayAfter = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
    expect(isAdult(dayAfter, local(today))).toBe(false);
  });
});
