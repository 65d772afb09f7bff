/**
 * The editor's card for accounts without a password (signed in through Google or LinkedIn): the
 * person adds an e-mail password to the same account, which keeps its other ways in.
 */
import KeyOff from '@mui/icons-material/KeyOff';
import Password from '@mui/icons-material/Password';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { EmailAuthProvider, type User } from '../../platform/auth';
import { hasNoEdgeSpace, motDePasseConforme } from '../../rules/profile/password-policy';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3 } from '../../ui';

/** True when the account signs in without a password of its own. */
export const lacksPassword = (account: User | null): boolean =>
  account !== null && !account.isAnonymous && !account.providerData.some((p) => p.providerId === 'password');

/**
 * Closes with the accepted password or, on cancel, with false. It links nothing itself:
 * creerMotDePasse does that after the dialog has gone, so a failed link is reported there and not
 * in these fields.
 */
function PasswordDialog({ close }: { close: (value?: string | false) => void }) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // One message for both fields, displayed under the first. It stays until another check replaces
  // it or the dialog closes, as typing does not clear it.
  const [error, setError] = useState<string | null>(null);
  // Runs the checks in order and stops at the first failure, so one message is shown at a time.
  // For example, a password that breaks the policy is reported as such even when the repeat
  // differs too.
  const valider = () => {
    if (!motDePasseConforme(password))
      return setError(
        t3(
          '8 caractères minimum, dont une majuscule, une minuscule et un chiffre.',
          'At least 8 characters, including an uppercase letter, a lowercase letter and a digit.',
          'Mínimo 8 caracteres, con una mayúscula, una minúscula y un número.',
        ),
      );
    // Sign-in trims what is typed: a password with edge spaces could never be typed back.
    if (!hasNoEdgeSpace(password))
      return setError(errorText('newPassword', { code: 'password/edge-space' }, activeLanguage.code));
    // An exact comparison, without trimming and with upper and lower case kept apart: Abcdefg1 and
    // abcdefg1 do not match.
    if (repeat !== password)
      return setError(t3('Mots de passe différents.', 'Passwords do not match.', 'Las contraseñas no coinciden.'));
    // Reached only when the three checks have passed, so a string coming out of this dialog is
    // already a valid password.
    close(password);
  };
  return (
    <>
      <DialogTitle>{t3('Créer un mot de passe', 'Create a password', 'Crear una contraseña')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          autoFocus
          type="password"
          sx={{ mt: 1 }}
          label={t3('Mot de passe', 'Password', 'Contraseña')}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
        />
        <TextField
          type="password"
          label={t3('Répéter le mot de passe', 'Repeat password', 'Repetir contraseña')}
          value={repeat}
          onChange={(e) => setRepeat(e.target.value)}
          onKeyDown={(e) => {
            // Enter confirms from the repeat field only; in the first field the second entry is
            // still to come.
            if (e.key === 'Enter') valider();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => close(false)}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button onClick={valider}>{t3('Valider', 'Confirm', 'Confirmar')}</Button>
      </DialogActions>
    </>
  );
}

/** Asks a password and links it to the signed-in account; `busy` follows the link. */
export async function creerMotDePasse(
  account: User,
  mounted: () => boolean,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  // The type allows for both a password and the false of the cancel button. The dialog does its
  // own checking, so the string is used below as it comes.
  const password = await showDialog<string | false>((close) => <PasswordDialog close={close} />, {
    name: 'CreerMotDePasse',
  });
  // Testing for a string covers cancel as well as a dialog dismissed without a value. Nothing has
  // been marked busy yet, so returning here needs no clean-up.
  if (typeof password !== 'string' || !mounted()) return;
  // Set after the dialog, not before, so the page is not locked while the person is still typing.
  setBusy(true);
  try {
    // The e-mail is the sign-in name of the new password, so an account without one cannot get it.
    // Throwing inside the try sends this case through the same message and the same release of the
    // busy state as a refused link.
    if (!account.email)
      throw new Error(
        t3(
          "Ce compte n'a pas d'adresse e-mail.",
          'This account has no email address.',
          'Esta cuenta no tiene correo electrónico.',
        ),
      );
    // Linking adds the password to the account already signed in; signing up with the same e-mail
    // would instead try to open a separate one.
    await account.linkWithCredential(EmailAuthProvider.credential(account.email, password));
    // This return still passes through the finally block. It only skips the message when the page
    // has gone.
    if (!mounted()) return;
    showSnackBar({
      content: t3(
        'Mot de passe créé — vous pouvez désormais vous connecter avec votre e-mail.',
        'Password created — you can now sign in with your email.',
        'Contraseña creada: ya puedes iniciar sesión con tu correo.',
      ),
      backgroundColor: AppTokens.colours.success,
      duration: 6000,
    });
  } catch (error) {
    // Covers both the missing e-mail and a refusal from the link. The password is not kept, so
    // another attempt starts with an empty dialog.
    if (mounted())
      showSnackBar({
        content: errorText('passwordCreation', error, activeLanguage.code),
        backgroundColor: AppTokens.colours.dangerDeep,
      });
  } finally {
    // Runs on success and failure alike. The check avoids setting state on a page the person has
    // already left.
    if (mounted()) setBusy(false);
  }
}

/**
 * Display only: it does not look at the account, so whoever renders it decides when it applies.
 * `disabled` lets the caller block the button while another operation is running.
 */
export function NoPasswordCard({ disabled, onCreate }: { disabled: boolean; onCreate: () => void }) {
  return (
    <Box
      sx={{
        p: 2,
        mb: '25px',
        borderRadius: 2,
        bgcolor: AppTokens.colours.warningTint,
        border: `1px solid ${AppTokens.colours.warning}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <KeyOff sx={{ color: AppTokens.colours.warning }} />
        <Typography sx={{ fontWeight: 800, color: AppTokens.colours.warning }}>
          {t3('Aucun mot de passe défini', 'No password set', 'Sin contraseña definida')}
        </Typography>
      </Box>
      <Typography
        sx={(t) => ({
          fontSize: 13,
          mb: 1.5,
          color: t.palette.mode === 'dark' ? AppTokens.colours.whiteMutedSoft : AppTokens.colours.blackMuted,
        })}
      >
        {t3(
          "Vous vous connectez avec Google, Apple ou LinkedIn. Définir un mot de passe vous permettra d'entrer même si ce service est indisponible — sans rien changer à votre habitude.",
          'You sign in with Google, Apple or LinkedIn. Setting a password lets you get in even if that service is unavailable — without changing your usual way of signing in.',
          'Inicias sesión con Google, Apple o LinkedIn. Definir una contraseña te permitirá entrar aunque ese servicio no esté disponible, sin cambiar tu forma habitual de acceder.',
        )}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disabled={disabled}
        startIcon={<Password />}
        onClick={onCreate}
        sx={{ bgcolor: AppTokens.colours.warning, color: 'black', '&:hover': { bgcolor: AppTokens.colours.warning } }}
      >
        {t3('Créer un mot de passe', 'Create a password', 'Crear una contraseña')}
      </Button>
    </Box>
  );
}
