/**
 * Changing the password of a signed-in e-mail account takes two proofs: the current password, checked
 * by a re-authentication from this device, then a six-digit code the backend mails to the account's
 * address. Whoever forgot the current password, and an account with a second factor, gets a mailed
 * link to choose a new password instead.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { type AuthClient as Auth, EmailAuthProvider, type User } from '../platform/auth';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import { hasNoEdgeSpace, motDePasseConforme } from '../rules/profile/password-policy';
import { errorText } from '../texts/error-texts';
import { AppTokens } from '../theme/app-tokens';
import { showDialog, showSnackBar, t3, useActiveLanguage, useMounted } from '../ui';
import { PasswordField } from './password-field';

/**
 * Runs the password change as one dialog whose closing value, `modifie`, `lienEnvoye` or nothing,
 * decides the snack bar shown afterwards. Inside, `codeStep` selects the visible form and what the
 * shared buttons do. `submitPasswords` checks the input locally, re-authenticates, then goes on
 * through `requestCode`; `submitCode` sends the code with the new password still held in state
 * from the first step. `requestLink` leaves this path and closes the dialog once the link is
 * requested. The steps share one error slot, and `busy` disables the buttons while a call runs.
 */
type Resultat = 'modifie' | 'lienEnvoye';

export interface ModifierMotDePassePorts {
  auth: Auth;
  functions: Functions;
}

/** Whether the signed-in account has an address and signs in with a password (not guests or social-only). */
export function compteAvecMotDePasse(auth: Auth): boolean {
  const user = auth.currentUser;
  if (!user?.email) return false;
  // One `password` entry among the linked providers is enough: an account with `google.com` and
  // `password` passes, one with `google.com` alone does not.
  return user.providerData.some((p) => p.providerId === 'password');
}

/** Opens the dialog for the signed-in user, then tells its outcome in a snack bar. */
export async function ouvrirModifierMotDePasse(ports: ModifierMotDePassePorts): Promise<void> {
  // User and address are read once, before the dialog opens, so the re-authentication, the later
  // sign-in and the snack bar text use the same ones. Only the address is checked here; whether
  // the account has a password is answered separately by `compteAvecMotDePasse`.
  const user = ports.auth.currentUser;
  const email = user?.email;
  if (!user || !email) return;
  const outcome = await showDialog<Resultat>(
    (close) => <ModifierMotDePasseDialog ports={ports} user={user} email={email} close={close} />,
    { name: 'ModifierMotDePasseDialog' },
  );
  // Cancelling closes without a value, so neither branch matches and nothing is shown.
  if (outcome === 'modifie') {
    showSnackBar({
      content: t3('Mot de passe modifié.', 'Password changed.', 'Contraseña cambiada.'),
      backgroundColor: AppTokens.palette.success,
    });
  } else if (outcome === 'lienEnvoye') {
    showSnackBar({
      content: t3(
        `Lien envoyé à ${email} pour choisir un nouveau mot de passe. Pensez à vérifier vos spams.`,
        `Link sent to ${email} to choose a new password. Check your spam folder.`,
        `Enlace enviado a ${email} para elegir una nueva contraseña. Revisa la carpeta de spam.`,
      ),
      backgroundColor: AppTokens.palette.success,
      duration: 8000,
    });
  }
}

/** A refusal found by the dialog itself, worded through the error table. */
const local = (code: string) => ({ code });

/** The codes a re-authentication answers with when the account has a second factor. */
const SECOND_FACTOR_CODES = new Set(['auth/multi-factor-auth-required', 'multi-factor-auth-required']);

function ModifierMotDePasseDialog({
  ports,
  user,
  email,
  close,
}: {
  ports: ModifierMotDePassePorts;
  user: User;
  email: string;
  close: (result?: Resultat) => void;
}) {
  const language = useActiveLanguage();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  // Kept in the dialog rather than in the first form, because `submitCode` still needs it after
  // that form has been replaced by the code field.
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const [codeStep, setCodeStep] = useState(false);
  // Holds the raw error and its context, not the sentence: the text is worked out at each render,
  // so it follows the active language.
  const [error, setError] = useState<{ context: Parameters<typeof errorText>[0]; error: unknown } | null>(null);
  const [busy, setBusy] = useState(false);

  // Clears `busy` together with setting the error, so that a failed call gives the buttons back.
  // Callers check `mounted()` first, as the dialog may have closed during the wait.
  const fail = (context: Parameters<typeof errorText>[0], err: unknown) => {
    setBusy(false);
    setError({ context, error: err });
  };

  /** The server's refusal of a code request or a change; some send the person back to the passwords. */
  const serverFailure = (err: unknown) => {
    if (!mounted()) return;
    fail('passwordChangeCode', err);
    // A thrown value can be anything, even null, hence the guarded read of its code.
    const code = (err as { code?: unknown } | null)?.code;
    // Only these two codes return to the password form, where the typed passwords are still filled
    // in but the code is emptied. With other codes the current step stays, so the person can
    // correct the code or ask for another. If the very first code request fails, the password form
    // is already showing and simply remains.
    if (code === 'deadline-exceeded' || code === 'unauthenticated') {
      setCodeStep(false);
      setCode('');
    }
  };

  // Serves both the first request, after re-authentication, and the resend button. The step
  // changes only once the call has succeeded, so a failed first request never shows a field for a
  // code that was not confirmed as sent.
  const requestCode = async () => {
    setError(null);
    setBusy(true);
    try {
      await call(ports.functions, 'demanderCodeMotDePasse', {});
    } catch (err) {
      serverFailure(err);
      return;
    }
    if (!mounted()) return;
    setBusy(false);
    setCodeStep(true);
  };

  // Needs nothing but the address, so it works without the current password. It is reached from
  // the "forgot" button and from a re-authentication that asks for a second factor.
  const requestLink = async () => {
    setError(null);
    setBusy(true);
    try {
      await call(ports.functions, 'requestPasswordSetup', { email });
    } catch (err) {
      if (mounted()) fail('passwordChangeLink', err);
      return;
    }
    // `busy` stays true on success, since the dialog goes away with this call.
    if (mounted()) close('lienEnvoye');
  };

  const submitPasswords = async () => {
    // The disabled button does not cover the Enter key in the last password field, which also
    // lands here; without this check a second press would start a parallel attempt.
    if (busy) return;
    // Passwords are never trimmed: one that begins or ends with a space is refused, as sign-in trims.
    const refusal =
      current === ''
        ? 'password/current-empty'
        : !motDePasseConforme(next)
          ? 'password/rule'
          : !hasNoEdgeSpace(next)
            ? 'password/edge-space'
            : repeat !== next
              ? 'password/mismatch'
              : next === current
                ? 'password/unchanged'
                : null;
    // Only the first failing rule is reported, in the order of the chain above. An empty current
    // password hides a mismatched repeat, for example, while the same conforming password typed
    // three times gets as far as `password/unchanged`. Nothing is sent until all the rules pass.
    if (refusal) {
      setError({ context: 'passwordChange', error: local(refusal) });
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await user.reauthenticateWithCredential(EmailAuthProvider.credential(email, current));
    } catch (err) {
      if (!mounted()) return;
      // An error without a code becomes the string `undefined`, which is not in the set, so it is
      // shown as an ordinary failure.
      if (SECOND_FACTOR_CODES.has(String((err as { code?: unknown } | null)?.code))) {
        // `requestLink` reports its own failure and closes the dialog on success, so nothing is
        // left to do here after it.
        await requestLink();
        return;
      }
      fail('passwordChange', err);
      return;
    }
    // If the dialog was closed during the re-authentication, no code is requested. Otherwise
    // `busy` is still true when `requestCode` takes over, which leaves no gap for a second submit.
    if (!mounted()) return;
    await requestCode();
  };

  const submitCode = async () => {
    if (busy) return;
    // The field accepts seven characters, room for six digits and one space: `123 456` becomes
    // `123456`. Something like `12345` or `12a456` is then refused without a call to the backend.
    const digits = code.replaceAll(' ', '');
    if (!/^[0-9]{6}$/.test(digits)) {
      setError({ context: 'passwordChange', error: local('password/code-format') });
      return;
    }
    setError(null);
    setBusy(true);
    try {
      // `next` is the value that passed the checks in the first step; its field is not rendered
      // during the code step, so it cannot have changed since.
      await call(ports.functions, 'changerMotDePasse', { code: digits, nouveauMotDePasse: next });
    } catch (err) {
      serverFailure(err);
      return;
    }
    // This sign-in has its own `try`, because sending its failure to `serverFailure` would report
    // a change that went through as refused.
    try {
      // The change ended every session: this device signs in again with the new password.
      await ports.auth.signInWithEmailAndPassword(email, next);
    } catch {
      // The password is changed; a failed sign-in here only means signing in again later.
    }
    if (mounted()) close('modifie');
  };

  const errorLine = error ? errorText(error.context, error.error, language) : null;
  return (
    <>
      <DialogTitle>{t3('Modifier le mot de passe', 'Change password', 'Cambiar contraseña')}</DialogTitle>
      <DialogContent>
        {codeStep ? (
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Typography variant="body2">
              {t3(
                `Un code à 6 chiffres vient d'être envoyé à ${email}. Saisissez-le pour confirmer le changement.`,
                `A 6-digit code has just been sent to ${email}. Enter it to confirm the change.`,
                `Acabamos de enviar un código de 6 cifras a ${email}. Introdúcelo para confirmar el cambio.`,
              )}
            </Typography>
            <TextField
              autoFocus
              label={t3('Code reçu par e-mail', 'Code received by email', 'Código recibido por correo')}
              value={code}
              onChange={(e) => setCode(e.target.value.slice(0, 7))}
              onKeyDown={(e) => {
                // The field stays enabled during a call, so `submitCode` relies on its own `busy`
                // check when Enter is pressed again.
                if (e.key === 'Enter') void submitCode();
              }}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  maxLength: 7,
                  autoComplete: 'one-time-code',
                  enterKeyHint: 'done',
                  style: { textAlign: 'center', fontSize: 26, letterSpacing: 6, fontFamily: 'monospace' },
                },
              }}
            />
          </Stack>
        ) : (
          <Stack spacing={2} sx={{ pt: 1 }}>
            <PasswordField
              label={t3('Mot de passe actuel', 'Current password', 'Contraseña actual')}
              value={current}
              onChange={setCurrent}
              enterKeyHint="next"
              autoComplete="current-password"
            />
            <PasswordField
              label={t3('Nouveau mot de passe', 'New password', 'Nueva contraseña')}
              value={next}
              onChange={setNext}
              enterKeyHint="next"
              autoComplete="new-password"
            />
            <PasswordField
              label={t3('Répéter le mot de passe', 'Repeat password', 'Repetir contraseña')}
              value={repeat}
              onChange={setRepeat}
              enterKeyHint="done"
              autoComplete="new-password"
              onSubmitted={() => void submitPasswords()}
            />
            <Typography variant="caption" color="text.secondary">
              {t3(
                '8 caractères minimum, dont une majuscule, une minuscule et un chiffre.',
                'At least 8 characters, including an uppercase letter, a lowercase letter and a digit.',
                'Mínimo 8 caracteres, con una mayúscula, una minúscula y un número.',
              )}
            </Typography>
          </Stack>
        )}
        {errorLine && (
          <Typography role="alert" variant="body2" sx={{ color: AppTokens.palette.red, mt: 1.5 }}>
            {errorLine}
          </Typography>
        )}
        <Button
          variant="text"
          size="small"
          disabled={busy}
          sx={{ mt: 1, textTransform: 'none', px: 0 }}
          onClick={() => void (codeStep ? requestCode() : requestLink())}
        >
          {codeStep
            ? t3('Renvoyer le code', 'Resend code', 'Reenviar el código')
            : t3(
                'Mot de passe actuel oublié ? Recevoir un lien par e-mail',
                'Forgot your current password? Get a link by email',
                '¿Olvidaste tu contraseña actual? Recibir un enlace por correo',
              )}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void (codeStep ? submitCode() : submitPasswords())}>
          {busy ? <CircularProgress size={18} /> : t3('Valider', 'Confirm', 'Confirmar')}
        </Button>
      </DialogActions>
    </>
  );
}
