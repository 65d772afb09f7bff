/**
 * The ordered checks of the e-mail sign-up form: the first that fails names what is wrong, by a code
 * the error texts word for the person, and the sign-up stops there.
 */
import { PilotZoneConfig } from '../../settings/pilot-zone-config';
import { motDePasseConforme } from './password-policy';
import { Validators } from './validators';

/** The failing check, as a code of the sign-up's error texts. */
export type SignUpCheck =
  | 'sign-up/first-name'
  | 'sign-up/last-name'
  | 'sign-up/birth-date'
  | 'sign-up/adult'
  | 'sign-up/address'
  | 'sign-up/pilot-zone'
  | 'sign-up/email'
  | 'sign-up/password-short'
  | 'sign-up/password-rule'
  | 'sign-up/passwords-differ'
  | 'sign-up/terms'
  | 'sign-up/company';

export interface SignUpCheckedFields {
  firstName: string;
  lastName: string;
  dateNaissance: Date | null;
  address: string;
  email: string;
  /** Trimmed, as the sign-up uses it. */
  password: string;
  /** Trimmed, as the sign-up uses it. */
  confirmPassword: string;
  cguAccepted: boolean;
  isVorbiste: boolean;
  companyName: string;
  siret: string;
}

/**
 * The first failing check, or null when the form may be sent. Besides its length, a new password must
 * meet the app's own rule, the one the accounts backend applies too.
 */
export function firstSignUpFailure(
  form: SignUpCheckedFields,
  today: Date = new Date(),
  pilotBypass = false,
): SignUpCheck | null {
  if (!Validators.isNonEmptyName(form.firstName)) return 'sign-up/first-name';
  if (!Validators.isNonEmptyName(form.lastName)) return 'sign-up/last-name';
  if (!form.dateNaissance) return 'sign-up/birth-date';
  if (!Validators.isAdult(form.dateNaissance, today)) return 'sign-up/adult';
  if (!Validators.isPlausibleAddress(form.address)) return 'sign-up/address';
  if (!PilotZoneConfig.isAddressAllowed(form.address, pilotBypass)) return 'sign-up/pilot-zone';
  if (!Validators.isValidEmail(form.email)) return 'sign-up/email';
  if (form.password.length < 8) return 'sign-up/password-short';
  if (!motDePasseConforme(form.password)) return 'sign-up/password-rule';
  if (form.password !== form.confirmPassword) return 'sign-up/passwords-differ';
  if (!form.cguAccepted) return 'sign-up/terms';
  if (form.isVorbiste && !(Validators.isNonEmptyName(form.companyName) && Validators.isValidSiret(form.siret))) {
    return 'sign-up/company';
  }
  return null;
}
