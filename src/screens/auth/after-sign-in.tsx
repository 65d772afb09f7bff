/**
 * What follows every sign-in from the sign-in screen: the sign-in is reported, a prepared account is
 * activated by its owner, a password set by the platform is replaced, and only then does the home
 * screen take the place of every screen. Declining a dialog signs the person out.
 */
import Cake from '@mui/icons-material/Cake';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import { USERS, type UserAccount } from '../../models/user-account';
import type { User } from '../../platform/auth';
import { FieldValue } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import { hasNoEdgeSpace, motDePasseConforme } from '../../rules/profile/password-policy';
import { Validators } from '../../rules/profile/validators';
import { displayDay, isoDay } from '../../rules/time/local-day';
import { PUBLISHER_SITE } from '../../settings/publisher-site';
import { languageOf, type NavigatorState, showDialog, t3 } from '../../ui';
import { showDatePicker } from '../../widgets/date-time/date-time-pickers';
import { homePage } from '../home/pages';
import { errorMessage, type FormMessage, formMessageText } from './form-message';

/**
 * Takes a signed-in user through a fixed sequence that ends either on the home screen or signed
 * out. `handleLoginSuccess` reads the profile once and uses its two flags to open the invitation
 * dialog, then the password dialog. Both dialogs go through `stepOrSignOut`, which turns anything
 * but a completed step into a sign-out and a false result, on which the sequence stops. The
 * context supplies the few services, the navigator and the message setter this needs, and its
 * `mounted` is asked again after waits because the sign-in screen may have gone meanwhile.
 */
export interface AfterSignInContext {
  /**
   * Narrowed to the services used here, so a caller can supply just these. The biometric one may
   * be absent, hence the optional call in `handleLoginSuccess`.
   */
  app: Pick<AppServices, 'auth' | 'db' | 'functions' | 'languageManager' | 'clock' | 'log'> &
    Partial<Pick<AppServices, 'biometricService'>>;
  navigator: Pick<NavigatorState, 'pushAndRemoveUntil'>;
  /**
   * A function and not a value: the answer can change during any await, so it has to be asked
   * again each time.
   */
  mounted: () => boolean;
  /** Shows a message under the sign-in form. */
  setErrorMessage: (message: FormMessage) => void;
}

/** What the web client says of itself in the sign-in report. */
export const SIGN_IN_REPORT = { platform: 'web', client: 'Application' } as const;

/**
 * Not awaited, so a slow or failing report does not hold up the sign-in; a failure only leaves a
 * line in the log.
 */
function reportLogin(app: AfterSignInContext['app']): void {
  call(app.functions, 'reportLogin', { ...SIGN_IN_REPORT }).catch((error: unknown) =>
    app.log.info(`reportLogin ignoré : ${String(error)}`),
  );
}

/**
 * Ends every way in. The account's own gates are kept closed when the profile cannot be read: the
 * person is signed out with a message rather than let through unchecked.
 */
export async function handleLoginSuccess(ctx: AfterSignInContext, user: User): Promise<void> {
  const { app, mounted } = ctx;
  // The quick unlock belongs to one account: another account signing in here ends it.
  await app.biometricService?.keepOnlyFor(user.uid).catch(() => {});
  if (!mounted()) return;
  // An anonymous user skips the report, the profile read and both dialogs, and goes straight to
  // the home screen.
  if (!user.isAnonymous) {
    reportLogin(app);
    let data: UserAccount | undefined;
    try {
      data = (await app.db.collection(USERS).doc(user.uid).get()).data();
    } catch (error) {
      // Signing out comes before the message, so the person reads it already signed out. Its own
      // failure is swallowed, otherwise the message would never be set, and the return below keeps
      // the home screen closed.
      await app.auth.signOut().catch(() => {});
      if (mounted()) ctx.setErrorMessage(errorMessage('accountCheck', error));
      return;
    }
    // Comes before the password step: an account carrying both flags sees the invitation first,
    // then the password dialog. Both tests use the same single read of the profile.
    if (data?.invitationEnAttente) {
      if (!mounted()) return;
      // False means `stepOrSignOut` has already handled the sign-out, so there is nothing left to
      // do but stop.
      if (!(await finaliserInvitation(app))) return;
    }
    if (data?.mustChangePassword) {
      if (!mounted()) return;
      if (!(await forceNewPassword(app, user))) return;
    }
  }
  // Covers the waits above, dialogs included, since the screen may have been left in the meantime.
  if (!mounted()) return;
  // The predicate answers false for each route, so all earlier ones are removed and going back
  // cannot return to the sign-in form.
  void ctx.navigator.pushAndRemoveUntil({ element: homePage(), name: '/' }, () => false);
}

/** The password dialog; true once the platform's password is replaced, else the person is signed out. */
export function forceNewPassword(app: AfterSignInContext['app'], user: User): Promise<boolean> {
  return stepOrSignOut(app, 'NewPasswordDialog', (close) => <NewPasswordDialog app={app} user={user} close={close} />);
}

/** A step the person must complete to go on: a dialog that cannot be dismissed; leaving it signs out. */
async function stepOrSignOut(
  app: AfterSignInContext['app'],
  name: string,
  builder: (close: (done?: boolean) => void) => ReactNode,
): Promise<boolean> {
  // With the barrier inactive, a tap outside does not close the dialog, so a person does not lose
  // the session by accident.
  const done = await showDialog<boolean>(builder, { barrierDismissible: false, name });
  // Strictly `true`: a dialog closed with false or without a value counts as declined.
  if (done === true) return true;
  // A failed sign-out is ignored and the result is still false, so the caller does not go on to
  // the home screen either way.
  await app.auth.signOut().catch(() => {});
  return false;
}

/**
 * Closes with true only after both the new password and the profile update have succeeded. Any
 * refusal or error keeps it open with what was typed, so the person can correct it and try again.
 */
function NewPasswordDialog({
  app,
  user,
  close,
}: {
  app: AfterSignInContext['app'];
  user: User;
  close: (value?: boolean) => void;
}) {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState<FormMessage | null>(null);
  // Wrapped in a function because React runs a function given to a state setter as an updater. A
  // `FormMessage` can itself be a function, so passing it bare would store its result instead of
  // the message. The code is put in an object shaped like an error, so local refusals and backend
  // errors get their text from the same place.
  const refuse = (code: string) => setError(() => errorMessage('newPassword', { code }));

  // The checks run in order and the first refusal ends the attempt: a password that breaks the
  // rule and also differs from its confirmation shows only the message about the rule.
  const confirmPassword = async () => {
    // Taken as typed: the password set here is the one the next sign-in must match.
    if (!motDePasseConforme(password)) return refuse('password/rule');
    if (!hasNoEdgeSpace(password)) return refuse('password/edge-space');
    if (password !== confirm) return refuse('password/mismatch');
    try {
      // The password changes before the flag is removed. If the second write fails, the flag
      // remains and the next sign-in asks again; in the opposite order, a failed password change
      // would leave the platform's password in use with nothing left to ask for a new one.
      await user.updatePassword(password);
      // Removes the field rather than setting it to false; `handleLoginSuccess` treats a missing
      // flag as no step to take.
      await app.db.collection('users').doc(user.uid).update({ mustChangePassword: FieldValue.delete() });
      close(true);
    } catch (e) {
      setError(() => errorMessage('newPassword', e));
    }
  };

  // Cancelling sends false, which `stepOrSignOut` turns into a sign-out. The error text is
  // produced while drawing, by `formMessageText`.
  return (
    <>
      <DialogTitle>{t3('Définis ton mot de passe', 'Set your password', 'Define tu contraseña')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {t3(
            'Ton compte a été créé par VexaVorb. Choisis un mot de passe personnel pour continuer.',
            'Your account was created by VexaVorb. Choose a personal password to continue.',
            'VexaVorb ha creado tu cuenta. Elige una contraseña personal para continuar.',
          )}
        </Typography>
        <TextField
          fullWidth
          type="password"
          label={t3('Nouveau mot de passe', 'New password', 'Nueva contraseña')}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          sx={{ mb: 2 }}
        />
        <TextField
          fullWidth
          type="password"
          label={t3('Confirme', 'Confirm', 'Confirma')}
          value={confirm}
          onChange={(e) => setConfirm(e.target.value)}
        />
        {error && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {formMessageText(error)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button onClick={() => void confirmPassword()}>{t3('Valider', 'Confirm', 'Confirmar')}</Button>
      </DialogActions>
    </>
  );
}

/** The language sent with the invitation's acceptance. */
export function invitationLanguage(code: string): 'fr' | 'en' | 'es' {
  // Keeps the three languages the call's type allows and falls back to French: 'es' stays 'es',
  // while 'de' becomes 'fr'.
  const l = languageOf(code);
  return l === 'en' || l === 'es' ? l : 'fr';
}

/** The invitation dialog; true once the account is activated, else the person is signed out. */
export async function finaliserInvitation(app: AfterSignInContext['app']): Promise<boolean> {
  // Taken once, before the dialog opens, and sent unchanged with the acceptance.
  const langue = invitationLanguage(app.languageManager.languageCode);
  return stepOrSignOut(app, 'InvitationDialog', (close) => (
    <InvitationDialog app={app} langue={langue} close={close} />
  ));
}

/**
 * Collects a birth date and a personal acceptance, and closes with true only once the backend has
 * activated the account. A refusal for age or a failed call leaves it open with the date and the
 * tick kept.
 */
function InvitationDialog({
  app,
  langue,
  close,
}: {
  app: AfterSignInContext['app'];
  langue: 'fr' | 'en' | 'es';
  close: (value?: boolean) => void;
}) {
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [accepted, setAccepted] = useState(false);
  // Disables both closing buttons during the call, so the person cannot cancel, and be signed out,
  // while the activation is under way.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<FormMessage | null>(null);

  const pickBirthDate = async () => {
    // Comes from the app's clock, as does the day used for the age check in `activate`, so the
    // picker's upper limit and that check follow the same source.
    const today = app.clock.date();
    // Months count from 0, so the first selectable day is 1 January 1920. With no earlier choice
    // the picker opens 30 years back: 15 June 2024 gives 15 June 1994, and 29 February 2024 rolls
    // over to 1 March 1994, as 1994 has no 29 February.
    const picked = await showDatePicker({
      title: t3('Choisir ma date de naissance', 'Choose my date of birth', 'Elegir mi fecha de nacimiento'),
      first: new Date(1920, 0, 1),
      last: today,
      initial: birthDate ?? new Date(today.getFullYear() - 30, today.getMonth(), today.getDate()),
    });
    // Leaving the picker without a choice keeps the date chosen before.
    if (picked) setBirthDate(picked);
  };

  const activate = async () => {
    // The button is already disabled without a date; this also tells the compiler that `birthDate`
    // is not null below.
    if (!birthDate) return;
    // Tested before anything is sent: a minor gets the message at once, `busy` is never set and
    // the backend is not called.
    if (!Validators.isAdult(birthDate, app.clock.date())) {
      // Two functions on purpose. React calls the outer one as an updater and stores the inner one
      // as the message, so `t3` picks the language when the text is drawn and not when the error
      // occurred.
      return setError(
        () => () =>
          t3(
            'VexaVorb est réservé aux personnes majeures.',
            'VexaVorb is for adults only.',
            'VexaVorb es solo para mayores de edad.',
          ),
      );
    }
    setBusy(true);
    setError(null);
    try {
      // The date leaves as the text made by `isoDay`. `accepte` can be a constant because the
      // button that leads here is enabled only while the box is ticked.
      await call(app.functions, 'finaliserCompteInvite', {
        dateNaissance: isoDay(birthDate),
        accepte: true,
        langue,
      });
      close(true);
    } catch (e) {
      // Reset only on failure, to allow another attempt; after a success the dialog closes with
      // its buttons still disabled.
      setBusy(false);
      setError(() => errorMessage('invitation', e));
    }
  };

  // Confirming needs a date, the ticked box and no call in progress. The age itself is not part of
  // this condition: an under-age date leaves the button enabled and is refused in `activate`,
  // which can then say why.
  return (
    <>
      <DialogTitle>{t3('Bienvenue sur VexaVorb', 'Welcome to VexaVorb', 'Bienvenido a VexaVorb')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {t3(
            "Ton compte a été préparé avec toi. Pour l'activer, confirme ta date de naissance et accepte toi-même les conditions : personne ne le fait à ta place.",
            'Your account was set up with you. To activate it, confirm your date of birth and accept the terms yourself: nobody does it for you.',
            'Tu cuenta se preparó contigo. Para activarla, confirma tu fecha de nacimiento y acepta tú mismo las condiciones: nadie lo hace por ti.',
          )}
        </Typography>
        <Button variant="outlined" startIcon={<Cake />} onClick={() => void pickBirthDate()} fullWidth>
          {birthDate
            ? displayDay(birthDate)
            : t3('Choisir ma date de naissance', 'Choose my date of birth', 'Elegir mi fecha de nacimiento')}
        </Button>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Checkbox checked={accepted} onChange={(e) => setAccepted(e.target.checked)} />}
          label={t3(
            "J'ai 18 ans révolus et j'accepte les CGU, les CGV et la politique de confidentialité.",
            'I am at least 18 years old and I accept the Terms of Use, the Terms of Sale and the Privacy Policy.',
            'Tengo al menos 18 años y acepto las CGU, las CGV y la política de privacidad.',
          )}
        />
        <Box>
          <Button
            size="small"
            startIcon={<OpenInNew />}
            onClick={() => window.open(`${PUBLISHER_SITE}/cgv`, '_blank', 'noopener')}
          >
            {t3('Lire les conditions', 'Read the terms', 'Leer las condiciones')}
          </Button>
        </Box>
        {error && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {formMessageText(error)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close(false)}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button disabled={busy || !birthDate || !accepted} onClick={() => void activate()}>
          {t3('Valider', 'Confirm', 'Confirmar')}
        </Button>
      </DialogActions>
    </>
  );
}
