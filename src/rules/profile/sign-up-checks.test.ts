/*
 * Checks which sign-up error a form meets first, read as the text a person sees. Each case changes
 * a few fields of one complete form, runs the ordered checks against a fixed day and turns the
 * returned code into words. A failing row can therefore come from the checks or from the wording
 * in the error texts.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../texts/error-texts';
import { firstSignUpFailure, type SignUpCheckedFields } from './sign-up-checks';

/**
 * Months count from 0, so this is 21 December 2026. Someone born on 22 December 2008 is one day
 * short of 18.
 */
const today = new Date(2026, 11, 21);
/**
 * This form must pass every check, since any fault in it would show up in rows meant to test
 * another field.
 */
const valid: SignUpCheckedFields = {
  firstName: 'Léa',
  lastName: 'Martin',
  dateNaissance: new Date(1995, 4, 12),
  address: '12 rue de la République 13001 Marseille',
  email: 'lea@example.fr',
  password: 'Vexavorb1',
  confirmPassword: 'Vexavorb1',
  cguAccepted: true,
  isVorbiste: false,
  companyName: '',
  siret: '',
};
/** The French text of the first failing check, as the sign-up shows it. */
const message = (form: Partial<SignUpCheckedFields>, language = 'fr', pilotBypass = false) => {
  // The overrides are spread last so that they replace the valid values; the day is fixed so that
  // age results stay stable.
  const failed = firstSignUpFailure({ ...valid, ...form }, today, pilotBypass);
  return failed === null ? null : errorText('signUp', { code: failed }, language);
};

describe('the ordered sign-up checks', () => {
  // Rows with one bad field show that its check exists; rows with several show the order. The
  // Paris address with the e-mail 'x' reports the zone, so the address is checked first. ' 1300 '
  // is six characters long with its blanks and is still refused as an absent address. 'Vexavo1'
  // has all the required kinds of character, so only its length can fail.
  it.each<[string, Partial<SignUpCheckedFields>, string]>([
    [
      'an empty form stops at the first name',
      { ...Object.fromEntries(Object.keys(valid).map((k) => [k, ''])), dateNaissance: null, cguAccepted: false },
      'Votre prénom est obligatoire.',
    ],
    ['a first name of blanks', { firstName: '   ' }, 'Votre prénom est obligatoire.'],
    ['no last name', { lastName: '' }, 'Votre nom est obligatoire.'],
    ['no birth date', { dateNaissance: null }, 'Votre date de naissance est obligatoire.'],
    ['18 tomorrow', { dateNaissance: new Date(2008, 11, 22) }, 'Vous devez avoir au moins 18 ans révolus.'],
    ['an address of four letters', { address: ' 1300 ' }, 'Adresse postale obligatoire.'],
    [
      'an address outside the zone, even with a bad e-mail',
      { address: '3 rue Haute 75001 Paris', email: 'x' },
      "VexaVorb est en phase pilote. Seule cette zone est ouverte pour l'instant : Bouches-du-Rhône (13xxx). Vous pouvez rejoindre la liste d'attente pour être prévenu dès l'ouverture de la vôtre.",
    ],
    [
      'an address without a postcode',
      { address: 'rue Haute, Marseille' },
      "VexaVorb est en phase pilote. Seule cette zone est ouverte pour l'instant : Bouches-du-Rhône (13xxx). Vous pouvez rejoindre la liste d'attente pour être prévenu dès l'ouverture de la vôtre.",
    ],
    ['a malformed e-mail', { email: 'lea@example' }, 'E-mail invalide.'],
    ['seven characters', { password: 'Vexavo1', confirmPassword: 'Vexavo1' }, 'Mot de passe trop court (8 car. min).'],
    [
      'eight characters without a capital',
      { password: 'vexavorb1', confirmPassword: 'vexavorb1' },
      '8 caractères minimum, dont une majuscule, une minuscule et un chiffre.',
    ],
    ['a different repetition', { confirmPassword: 'Vexavorb2' }, 'Mots de passe différents.'],
    [
      'terms not accepted',
      { cguAccepted: false },
      'Vous devez accepter les CGU, CGV et la Politique de confidentialité.',
    ],
    [
      'an employer without a company name',
      { isVorbiste: true, siret: '12345678901234' },
      'Raison sociale et SIRET valides obligatoires.',
    ],
    [
      'an employer with a 13-digit SIRET',
      { isVorbiste: true, companyName: 'Atelier', siret: '1234567890123' },
      'Raison sociale et SIRET valides obligatoires.',
    ],
  ])('%s', (_, form, expected) => {
    expect(message(form)).toBe(expected);
  });

  it('lets a complete form through, and ignores the company fields of a worker', () => {
    expect(message({})).toBeNull();
    // The same malformed company fields would stop an employer; `isVorbiste` is false here, so
    // they are not looked at.
    expect(message({ companyName: '', siret: 'abc' })).toBeNull();
    // Blanks around the 14 digits are tolerated, so the value must be trimmed before it is
    // measured.
    expect(message({ isVorbiste: true, companyName: 'Atelier', siret: ' 12345678901234 ' })).toBeNull();
  });

  it('opens every address when the pilot zone is bypassed', () => {
    // The address is the same in both calls, so the bypass flag alone decides the outcome.
    expect(message({ address: '3 rue Haute 75001 Paris' }, 'fr', true)).toBeNull();
    expect(message({ address: '3 rue Haute 75001 Paris' })).not.toBeNull();
  });

  it('words its messages in each language', () => {
    // The failing check is the same in both calls; only the language given to `errorText` differs.
    expect(message({ email: 'x' }, 'es')).toBe('Correo no válido.');
    expect(message({ email: 'x' }, 'en')).toBe('Invalid email.');
  });
});
