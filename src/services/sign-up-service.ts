/**
 * The e-mail sign-up, from the typed form to a verification mail: the form's checks in their order,
 * the struck-off question, the account, its profile, the optional consent and sign-up source, the
 * mail, then sign-out, so the person signs in once the address is verified. Once the account exists,
 * a failed step undoes it: the account is deleted, which takes what was written for it along, and the
 * person is signed out, so nothing half-made stays and the address can sign up again.
 */
import type { CallInput } from '../../shared/functions/table';
import type { AuthClient, User } from '../platform/auth';
import type { Clock } from '../platform/clock';
import { FieldValue, Timestamp } from '../platform/db/values';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import { firstSignUpFailure, type SignUpCheck, type SignUpCheckedFields } from '../rules/profile/sign-up-checks';
import { localMidnight } from '../rules/time/local-day';
import { LEGAL_VERSION } from '../texts/legal/legal-section';
import type { UserService } from './user-service';

/** The sign-up form as typed; the e-mail and both passwords are trimmed here. */
export interface SignUpForm extends SignUpCheckedFields {
  referral: string;
  vorbisteType: 'particulier' | 'entreprise';
  consentOffres: boolean;
  sourceInscription: string | null;
}

export interface SignUpPorts {
  auth: Pick<AuthClient, 'createUserWithEmailAndPassword' | 'signOut'>;
  functions: Functions;
  /** What "today" is for the adult-age check. */
  clock: Pick<Clock, 'date'>;
}

export interface SignUpServices {
  userService: Pick<UserService, 'createNewUser' | 'updateUserProfile'>;
  analytics: { signup(role: string): unknown };
  /** Whether the operators have opened the service beyond the pilot zone. */
  pilotBypass?: () => boolean;
}

/** A refusal of the form's checks, before anything is asked of the backend. */
export class SignUpCheckFailure extends Error {
  constructor(readonly code: SignUpCheck) {
    super(code);
    this.name = 'SignUpCheckFailure';
  }
}

export type SignUpResult =
  /** The account is made and its verification mail sent; nobody is signed in. */
  | { status: 'created'; uid: string }
  /** The address belongs to a struck-off account: no account was made. */
  | { status: 'notAllowed' }
  /**
   * The sign-up stopped at `error` (a `SignUpCheckFailure`, a refusal of the accounts backend, or
   * another fault). `undone` tells that an account had been made and was deleted again.
   */
  | { status: 'failed'; error: unknown; undone: boolean };

/** The role value of a new account. */
export const signUpRole = (form: Pick<SignUpForm, 'isVorbiste'>): 'vorbiste' | 'vorbeur' =>
  form.isVorbiste ? 'vorbiste' : 'vorbeur';

const displayNameOf = (form: Pick<SignUpForm, 'firstName' | 'lastName'>) =>
  `${form.firstName.trim()} ${form.lastName.trim()}`.trim();

/** The profile keys a new e-mail account gets, for its role. */
export function signUpProfileKeys(form: SignUpForm): Record<string, unknown> {
  const employer = form.isVorbiste;
  const keys: Record<string, unknown> = {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    displayName: displayNameOf(form),
    postalAddress: form.address.trim(),
    dateOfBirth: Timestamp.fromDate(localMidnight(form.dateNaissance as Date)),
    profileCompletedAt: FieldValue.serverTimestamp(),
    cguAcceptedAt: FieldValue.serverTimestamp(),
    cguVersion: LEGAL_VERSION,
    profileType: employer ? 'company' : 'individual',
    role: signUpRole(form),
    paymentMode: employer ? 'stripe' : 'cesu',
    siret: employer ? form.siret.trim() : null,
    siretStatus: employer ? 'pending_verification' : 'none',
    situationActuelle: signUpRole(form),
  };
  if (employer) {
    keys.companyName = form.companyName.trim();
    keys.mainSector = null;
    keys.vorbisteType = form.vorbisteType;
  }
  return keys;
}

export class SignUpService {
  private readonly auth: SignUpPorts['auth'];
  private readonly functions: Functions;
  private readonly userService: SignUpServices['userService'];
  private readonly analytics: SignUpServices['analytics'];
  private readonly clock: SignUpPorts['clock'];
  private readonly pilotBypass: () => boolean;

  constructor(ports: SignUpPorts, services: SignUpServices) {
    this.auth = ports.auth;
    this.functions = ports.functions;
    this.clock = ports.clock;
    this.userService = services.userService;
    this.analytics = services.analytics;
    this.pilotBypass = services.pilotBypass ?? (() => false);
  }

  /** The first failing check of the form, or null; the sign-up runs the same checks first. */
  check(form: SignUpForm): SignUpCheck | null {
    return firstSignUpFailure(
      {
        ...form,
        email: form.email.trim(),
        password: form.password.trim(),
        confirmPassword: form.confirmPassword.trim(),
      },
      this.clock.date(),
      this.pilotBypass(),
    );
  }

  async signUp(form: SignUpForm): Promise<SignUpResult> {
    const failed = this.check(form);
    if (failed) return { status: 'failed', error: new SignUpCheckFailure(failed), undone: false };
    const email = form.email.trim();
    const password = form.password.trim();
    if (!(await this.allowed(email))) return { status: 'notAllowed' };

    let user: User;
    try {
      ({ user } = await this.auth.createUserWithEmailAndPassword(email, password));
    } catch (error) {
      return { status: 'failed', error, undone: false };
    }
    try {
      await this.complete(user, form);
    } catch (error) {
      await user.delete().catch(() => {});
      await this.auth.signOut().catch(() => {});
      return { status: 'failed', error, undone: true };
    }
    return { status: 'created', uid: user.uid };
  }

  /** Only an explicit "no" refuses: the backend refuses a struck-off address on its own anyway. */
  private async allowed(email: string): Promise<boolean> {
    try {
      const answer = await call(this.functions, 'checkSignupAllowed', { email });
      return answer?.allowed !== false;
    } catch {
      return true;
    }
  }

  private async complete(user: User, form: SignUpForm): Promise<void> {
    const role = signUpRole(form);
    const displayName = displayNameOf(form);
    await user.updateProfile({ displayName });
    const referral = form.referral.trim();
    await this.userService.createNewUser(
      { uid: user.uid, email: user.email, displayName, photoURL: user.photoURL },
      localMidnight(form.dateNaissance as Date),
      role,
      { referralCode: referral === '' ? null : referral },
    );
    await this.userService.updateUserProfile(user.uid, signUpProfileKeys(form) as never);
    // Neither answer is needed to go on: a consent or a source that did not reach the backend is lost.
    if (form.consentOffres) {
      await call(this.functions, 'definirConsentementOffres', { consent: true }).catch(() => {});
    }
    if (form.sourceInscription) {
      // A source the backend does not list is refused there, and the sign-up goes on without it.
      const source = form.sourceInscription as CallInput<'declarerSourceInscription'>['source'];
      await call(this.functions, 'declarerSourceInscription', { source }).catch(() => {});
    }
    await user.sendEmailVerification();
    this.analytics.signup(role);
    await this.auth.signOut();
  }
}
