/*
 * Runs tables of typed inputs through `Validators` and compares each result with a literal, so the
 * accepted forms are pinned at their edges. The age cases pass their own "today", which keeps them
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators', () => {
  // The domain must end in at least two ASCII letters, so `.f` and `.f2` fail; `\w` without
  // Unicode matching refuses the accented local part.
  it.each([
    ['  lea.martin+jobs@example.fr  ', true],
    ['a_b-c@sub.domain.com', true],
    ['lea@example.f', false],
    ['lea@example.f2', false],
    ['lea@example', false],
    ['', false],
    ['   ', false],
    ['lé@example.fr', false],
  ])('isValidEmail(%j) is %s', (text, expected) => {
    expect(Validators.isValidEmail(text)).toBe(expected);
  });

  // The signed rows are fourteen characters long but hold thirteen digits, and full-width digits
  // fall outside `[0-9]`.
  it.each([
    ['12345678901234', true],
    ['  12345678901234 ', true],
    ['1234567890123', false],
    ['123456789012345', false],
    ['+1234567890123', false],
    ['-1234567890123', false],
    ['1234567890123A', false],
    ['１２３４５６７８９０１２３４', false],
  ])('isValidSiret(%j) is %s', (text, expected) => {
    expect(Validators.isValidSiret(text)).toBe(expected);
  });

  it.each([
    ['  abcd  ', false],
    [' abcde ', true],
  ])('isPlausibleAddress(%j) is %s', (text, expected) => {
    expect(Validators.isPlausibleAddress(text)).toBe(expected);
  });

  it('counts whole years on the local calendar, a birthday today included', () => {
    // Months count from zero, so this is 21 December, five minutes after midnight. The birth time
    // of 23:59 is later in the day and must not delay the birthday.
    const today = new Date(2026, 11, 21, 0, 5);
    expect(Validators.isAdult(new Date(2008, 11, 21, 23, 59), today)).toBe(true);
    expect(Validators.isAdult(new Date(2008, 11, 22), today)).toBe(false);
    // A 29 February birthday is reached on 1 March in a common year: 25 on 28 February 2026, 26
    // the next day.
    expect(Validators.ageInYears(new Date(2000, 1, 29), new Date(2026, 1, 28))).toBe(25);
    expect(Validators.ageInYears(new Date(2000, 1, 29), new Date(2026, 2, 1))).toBe(26);
  });

  // `(0)` has to go before the other brackets, or the trunk zero would stay and give
  // `+330612345678`. The nine-digit row matches no form and comes back without a prefix.
  it.each([
    ['06 12 34 56 78', '+33612345678'],
    ['06.12.34.56.78', '+33612345678'],
    ['06-12-34-56-78', '+33612345678'],
    ['06/12/34/56/78', '+33612345678'],
    ['06\u00A012\u202F34 56 78', '+33612345678'],
    ['+33 (0)6 12 34 56 78', '+33612345678'],
    ['0033612345678', '+33612345678'],
    ['061234567', '061234567'],
  ])('normalizePhone(%j) is %j', (text, expected) => {
    expect(Validators.normalizePhone(text)).toBe(expected);
  });

  // `+33012345678` is well-formed E.164 but has 0 after the prefix; `+590 590` fails because an
  // overseas number must go on with a 6.
  it.each([
    ['06 12 34 56 78', true],
    ['+33 7 12 34 56 78', true],
    ['01 23 45 67 89', false],
    ['+33 9 12 34 56 78', false],
    ['+33012345678', false],
    ['+590 690 12 34 56', true],
    ['+590 590 12 34 56', false],
    ['+44 20 7946 0958', true],
    ['', false],
    ['+3361', false],
  ])('peutRecevoirUnSms(%j) is %s', (text, expected) => {
    expect(Validators.peutRecevoirUnSms(text)).toBe(expected);
  });

  it('checks E.164 on the trimmed text', () => {
    expect(Validators.isValidPhoneE164(' +33612345678 ')).toBe(true);
    expect(Validators.isValidPhoneE164('+0612345678')).toBe(false);
    expect(Validators.isValidPhoneE164('+1234567890123456')).toBe(false);
  });
});
