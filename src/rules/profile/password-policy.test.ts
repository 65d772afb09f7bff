/*
 * Pins the password rules at three lengths with tables of samples: 6 characters for the worded
 * policy, 8 for a password a person chooses and 12 for a platform account. The two stricter rules
 * both build on the checks of `PasswordPolicy`, so a change to its list of items can fail rows in
 * several groups at once. The calls are pure functions, so a row needs no set-up and the order of
 * rows does not matter.
 */
import { describe, expect, it } from 'vitest';
import { meetsNewPasswordRule, motDePasseConforme, PasswordPolicy } from './password-policy';
import { PLATFORM_ACCOUNT_PASSWORD_MINIMUM, platformPasswordFault } from './platform-account-password';

describe('PasswordPolicy', () => {
  // Letters are matched in a-z and A-Z alone: in the row 'Ééééé1Z' the accented letters count for
  // neither case, and only the Z meets the capital.
  it.each([
    [null, 'Le mot de passe doit contenir au moins 6 caractères, une minuscule, une majuscule et un chiffre.'],
    [undefined, 'Le mot de passe doit contenir au moins 6 caractères, une minuscule, une majuscule et un chiffre.'],
    ['Abcdef', 'Le mot de passe doit contenir un chiffre.'],
    ['abc1', 'Le mot de passe doit contenir au moins 6 caractères et une majuscule.'],
    ['Ééééé1Z', 'Le mot de passe doit contenir une minuscule.'],
    ['Abcde1', ''],
  ])('message(%j) is %j', (password, expected) => {
    expect(PasswordPolicy.message(password)).toBe(expected);
    // Both answers come from the same list of lacks, so the text is empty exactly when the
    // password is valid.
    expect(PasswordPolicy.valide(password)).toBe(expected === '');
  });
});

describe('the rule of a chosen password', () => {
  // Outer white space counts toward the length but fails the second rule, the byte-order mark
  // included since `trim` removes it. An inner space is kept: 'Abc def1' reaches 8 with it.
  it.each([
    ['Abcdef1', false, false], // valid for the console's rule, one short here
    ['Abcdefg1', true, true],
    ['abcdefg1', false, false],
    ['ABCDEFG1', false, false],
    ['Abcdefgh', false, false],
    [' Abcdefg1', true, false],
    ['Abcdefg1 ', true, false],
    ['\uFEFFAbcdefg1', true, false],
    ['Abc def1', true, true],
  ])('%j: conforming %s, acceptable %s', (password, meets, acceptable) => {
    expect(motDePasseConforme(password)).toBe(meets);
    expect(meetsNewPasswordRule(password)).toBe(acceptable);
  });
});

describe('the password of a platform account', () => {
  // Weakness is decided before commonness: 'Abcdefgh12' reduces to the listed word "abcdefgh", yet
  // its 10 characters make it 'weak'.
  it.each([
    ['Abcdefgh12', 'weak'], // the shared rule's 8 are not enough here
    ['abcdefghij12', 'weak'],
    [' Kestrel9harbour', 'weak'],
    ['Azerty123456', 'common'],
    ['Password1234!', 'common'],
    ['2024Motdepasse', 'common'],
    ['Vexavorb2026!', 'common'],
    ['Kestrel9harbour', null],
    ['Azerty9Lune42x', null], // a common word inside a longer one is not the common password itself
  ])('%j is %j', (password, fault) => {
    expect(platformPasswordFault(password)).toBe(fault);
  });

  it('words what a short password lacks with the longer minimum', () => {
    expect(PasswordPolicy.message('abc', PLATFORM_ACCOUNT_PASSWORD_MINIMUM)).toBe(
      'Le mot de passe doit contenir au moins 12 caractères, une majuscule et un chiffre.',
    );
  });
});
