/**
 * The Google and LinkedIn entries of the sign-in screen. Both run in sign-in mode, or in sign-up mode
 * once the terms box is ticked. A person's first sign-in asks for the terms when the box was not there to
 * tick, then their birth date, and makes their worker profile; every sign-in then goes through the steps
 * that follow any sign-in.
 */
import type { AppServices } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import { GoogleAuthProvider, type User } from '../../platform/auth';
import { FieldValue } from '../../platform/db/values';
import type { ProviderWindow } from '../../platform/provider-window';
import { Validators } from '../../rules/profile/validators';
import { localMidnight } from '../../rules/time/local-day';
import { GoogleSignIn, LinkedInService } from '../../services/social-sign-in';
import { LEGAL_VERSION } from '../../texts/legal/legal-section';
import { type NavigatorState, t3 } from '../../ui';
import { showDatePicker } from '../../widgets/date-time/date-time-pickers';
import { handleLoginSuccess } from './after-sign-in';
import { errorMessage, type FormMessage } from './form-message';
import { askTermsAcceptance } from './login-dialogs';

export interface SocialFlowContext {
  app: Pick<AppServices, 'auth' | 'db' | 'functions' | 'languageManager' | 'clock' | 'userService' | 'log'> & {
    platform: { providerWindow?: ProviderWindow };
  };
  navigator: Pick<NavigatorState, 'pushAndRemoveUntil'>;
  mounted: () => boolean;
  form: () => { isLogin: boolean; cguAccepted: boolean };
  patch: (p: { isLoading?: boolean; errorMessage?: FormMessage }) => void;
}

/** The profile keys of a first social sign-in, after the initial profile is made. */
export const FIRST_SOCIAL_PROFILE = () => ({
  profileType: 'individual',
  role: 'vorbeur',
  paymentMode: 'cesu',
  siretStatus: 'none',
  cguAcceptedAt: FieldValue.serverTimestamp(),
  cguVersion: LEGAL_VERSION,
});

function providerWindow(ctx: SocialFlowContext): ProviderWindow {
  const window = ctx.app.platform.providerWindow;
  if (!window) throw new Error('This device cannot open a sign-in page.');
  return window;
}

const termsRefused: FormMessage = () =>
  t3(
    'Acceptez les conditions avant de continuer.',
    'Accept the terms before continuing.',
    'Acepta las condiciones antes de continuar.',
  );

/** The terms gate: in sign-up mode the box must be ticked. */
function termsAccepted(ctx: SocialFlowContext): boolean {
  const { isLogin, cguAccepted } = ctx.form();
  if (isLogin || cguAccepted) return true;
  ctx.patch({ errorMessage: termsRefused });
  return false;
}

/**
 * A new account made from the sign-in mode has not seen the terms box: they are shown and must be accepted
 * before anything records their acceptance. A refusal signs the person out with the gate's reason.
 */
async function termsAcceptedByNewAccount(ctx: SocialFlowContext): Promise<boolean> {
  if (ctx.form().cguAccepted) return true;
  if (await askTermsAcceptance()) return true;
  await ctx.app.auth.signOut().catch(() => {});
  if (ctx.mounted()) ctx.patch({ errorMessage: termsRefused });
  return false;
}

/**
 * The birth date of a new social account; null once the person has been signed out (an under-age
 * account is deleted first), with the reason under the form.
 */
export async function dateNaissancePourNouveauCompte(ctx: SocialFlowContext, user: User): Promise<Date | null> {
  const { app, mounted } = ctx;
  const picked = await showDatePicker({
    title: t3(
      'Votre date de naissance est obligatoire.',
      'Your date of birth is required.',
      'Tu fecha de nacimiento es obligatoria.',
    ),
    first: new Date(1900, 0, 1),
    last: app.clock.date(),
    initial: new Date(2000, 0, 1),
  });
  if (!picked) {
    await app.auth.signOut().catch(() => {});
    if (mounted()) ctx.patch({ errorMessage: errorMessage('signUp', { code: 'sign-up/birth-date' }) });
    return null;
  }
  const birthDate = localMidnight(picked);
  if (Validators.isAdult(birthDate, app.clock.date())) return birthDate;
  await user.delete().catch((error: unknown) => app.log.info(`Suppression du compte mineur impossible : ${error}`));
  await app.auth.signOut().catch(() => {});
  if (mounted()) ctx.patch({ errorMessage: errorMessage('signUp', { code: 'sign-up/adult' }) });
  return null;
}

/**
 * Makes the worker profile of a first social sign-in; false when the person refused the terms or gave no
 * valid birth date.
 */
async function firstSocialSignIn(ctx: SocialFlowContext, user: User, displayName: string | null): Promise<boolean> {
  if (!(await termsAcceptedByNewAccount(ctx))) return false;
  const birthDate = await dateNaissancePourNouveauCompte(ctx, user);
  if (!birthDate) return false;
  const { userService } = ctx.app;
  await userService.createNewUser(
    { uid: user.uid, email: user.email, displayName: displayName ?? user.displayName, photoURL: user.photoURL },
    birthDate,
    'vorbeur',
    { referralCode: null },
  );
  await userService.updateUserProfile(user.uid, FIRST_SOCIAL_PROFILE() as never);
  return true;
}

async function hasProfile(ctx: SocialFlowContext, uid: string): Promise<boolean> {
  return (await ctx.app.db.collection(USERS).doc(uid).get()).exists;
}

async function afterSignIn(ctx: SocialFlowContext, user: User): Promise<void> {
  const { app, navigator, mounted } = ctx;
  await handleLoginSuccess({ app, navigator, mounted, setErrorMessage: (m) => ctx.patch({ errorMessage: m }) }, user);
}

export async function signInWithGoogle(ctx: SocialFlowContext): Promise<void> {
  if (!termsAccepted(ctx)) return;
  const { app, mounted } = ctx;
  ctx.patch({ isLoading: true, errorMessage: '' });
  try {
    const account = await new GoogleSignIn(providerWindow(ctx)).signIn();
    if (!account) return;
    const { user } = await app.auth.signInWithCredential(
      GoogleAuthProvider.credential(account.idToken, account.accessToken),
    );
    if (!mounted() || !user) return;
    if (!(await hasProfile(ctx, user.uid)) && !(await firstSocialSignIn(ctx, user, null))) return;
    if (mounted()) await afterSignIn(ctx, user);
  } catch (error) {
    ctx.app.log.info(`Connexion Google échouée: ${String(error)}`);
    if (mounted()) ctx.patch({ errorMessage: errorMessage('googleSignIn', error) });
  } finally {
    if (mounted()) ctx.patch({ isLoading: false });
  }
}

export async function signInWithLinkedIn(ctx: SocialFlowContext): Promise<void> {
  if (!termsAccepted(ctx)) return;
  const { app, mounted } = ctx;
  ctx.patch({ isLoading: true, errorMessage: '' });
  try {
    const connexion = await LinkedInService.signIn({
      auth: app.auth,
      functions: app.functions,
      window: providerWindow(ctx),
    });
    if (!mounted() || !connexion) return;
    const { user } = connexion.credential;
    if (!user) return;
    if (!(await hasProfile(ctx, user.uid))) {
      const fullName = `${connexion.prenom} ${connexion.nom}`.trim();
      let displayName: string | null = null;
      if (!user.displayName && fullName !== '') {
        await user.updateProfile({ displayName: fullName });
        displayName = fullName;
      }
      if (!(await firstSocialSignIn(ctx, user, displayName))) return;
    }
    if (mounted()) await afterSignIn(ctx, user);
  } catch (error) {
    ctx.app.log.info(`Connexion LinkedIn échouée: ${String(error)}`);
    if (mounted()) ctx.patch({ errorMessage: errorMessage('linkedInSignIn', error) });
  } finally {
    if (mounted()) ctx.patch({ isLoading: false });
  }
}
