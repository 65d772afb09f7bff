/*
 * Feeds companySiretFrom one stored profile per table row and checks only the fields that row
 * names, since toMatchObject ignores the others.
 */
import { describe, expect, it } from 'vitest';
import { companySiretFrom } from './company-siret';

describe('the SIRET part of a profile', () => {
  it.each([
    ['a missing profile', undefined, { siret: '', status: 'none', companyName: null, creationYear: null }],
    [
      'an unknown status',
      { siret: ' 81234567800013 ', siretStatus: 'done' },
      { siret: '81234567800013', status: 'none' },
    ],
    [
      'a number stored as a number',
      { siret: 81234567800013, siretStatus: 'verified' },
      { siret: '', status: 'verified' },
    ],
    [
      'blank register values',
      { companyNameVerified: '  ', apeCode: '', siretRejectReason: ' ' },
      { companyName: null, apeCode: null, rejectReason: null },
    ],
    ['a creation year with decimals', { companyCreationYear: 2016.7 }, { creationYear: 2016 }],
    ['a creation year as text', { companyCreationYear: '2016' }, { creationYear: null }],
  ])('reads %s', (_, data, expected) => {
    // Fields are read independently: a SIRET stored as a number becomes '' while its "verified"
    // status is kept, and 2016.7 is truncated to 2016.
    expect(companySiretFrom(data)).toMatchObject(expected);
  });
});
