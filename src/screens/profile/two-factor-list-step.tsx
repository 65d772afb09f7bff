/** The list of the account's second factors, and the confirmation before one is removed. */
import Delete from '@mui/icons-material/Delete';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { MultiFactorInfo } from '../../platform/auth';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { phoneWord, Title } from './two-factor-parts';

const RED = AppTokens.palette.redAccent;
const GREEN = AppTokens.palette.success;

/** What the list says is asked at sign-in, by the kinds of factor enrolled. */
function activeText(factors: readonly MultiFactorInfo[]): string {
  // The two flags are independent: a phone and an app together set both, and an empty list sets
  // neither.
  const phone = factors.some((f) => f.factorId === 'phone');
  // Whatever is not a phone counts as an authenticator app, the same split the rows and the
  // removal dialog make. A further kind of factor would need its own case in all three.
  const app = factors.some((f) => f.factorId !== 'phone');
  // Phones alone: two enrolled numbers still give this sentence, since only the kinds count and
  // not how many there are.
  if (phone && !app) {
    return t3(
      'Un code SMS vous sera demandé à chaque connexion.',
      'An SMS code will be required at each sign-in.',
      'Se te pedirá un código SMS en cada inicio de sesión.',
    );
  }
  if (app && !phone) {
    return t3(
      "Un code de votre application d'authentification vous sera demandé à chaque connexion.",
      'A code from your authenticator app will be required at each sign-in.',
      'Se te pedirá un código de tu aplicación de autenticación en cada inicio de sesión.',
    );
  }
  // Reached with both kinds, for example one phone and one app. An empty list would land here too,
  // which is why ListStep calls this function only when there is at least one factor.
  return t3(
    "Un code (SMS ou application d'authentification) vous sera demandé à chaque connexion.",
    'A code (SMS or authenticator app) will be required at each sign-in.',
    'Se te pedirá un código (SMS o aplicación de autenticación) en cada inicio de sesión.',
  );
}

/**
 * Draws the factors it is given and keeps no state. The bin on a row only reports the factor: the
 * screen asks for confirmation, removes it, then passes a new list down.
 */
export function ListStep({
  factors,
  banner,
  onAdd,
  onRemove,
}: {
  /**
   * Each `uid` serves as the React key of its row, so it must be unique within the list.
   */
  factors: readonly MultiFactorInfo[];
  banner: ReactNode;
  onAdd: () => void;
  /**
   * Gets the whole factor and not just its id, because the dialog picks its wording from
   * `factorId` and the service takes the factor itself.
   */
  onRemove: (factor: MultiFactorInfo) => void;
}) {
  // One flag drives the shield colour, the title, the text and the button label, so these four
  // cannot disagree.
  const active = factors.length > 0;
  // A factor without a name shows the phone word, and a phone without a number shows an empty
  // second line; `??` replaces only null and undefined, so an empty name is displayed as it is.
  // `minWidth: 0` lets a long name shrink and wrap instead of pushing the bin out of the row. The
  // plus sign is hidden from assistive technology, which then reads only the button's label.
  return (
    <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Shield sx={{ fontSize: 56, color: active ? GREEN : 'text.secondary' }} />
      </Box>
      <Title>
        {active
          ? t3(
              'La double authentification est active',
              'Two-factor authentication is active',
              'La doble autenticación está activa',
            )
          : t3(
              'Renforcer la sécurité de votre compte',
              'Strengthen your account security',
              'Refuerza la seguridad de tu cuenta',
            )}
      </Title>
      <Typography variant="body2" color="text.secondary">
        {active
          ? activeText(factors)
          : t3(
              'Ajoutez un numéro de téléphone : un code SMS vous sera demandé à chaque connexion, en plus de votre mot de passe.',
              'Add a phone number: an SMS code will be required at each sign-in, in addition to your password.',
              'Añade un número de teléfono: se te pedirá un código SMS en cada inicio de sesión, además de tu contraseña.',
            )}
      </Typography>
      {factors.map((factor) => (
        <Paper key={factor.uid} variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
          <PhoneAndroid />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{factor.displayName ?? phoneWord()}</Typography>
            <Typography variant="body2" color="text.secondary">
              {factor.factorId === 'phone'
                ? (factor.phoneNumber ?? '')
                : t3('Facteur actif', 'Active factor', 'Factor activo')}
            </Typography>
          </Box>
          <Tooltip title={t3('Désactiver', 'Disable', 'Desactivar')}>
            <IconButton aria-label={t3('Désactiver', 'Disable', 'Desactivar')} onClick={() => onRemove(factor)}>
              <Delete sx={{ color: RED }} />
            </IconButton>
          </Tooltip>
        </Paper>
      ))}
      {banner}
      <Button variant="contained" startIcon={<span aria-hidden>+</span>} onClick={onAdd}>
        {active
          ? t3('Ajouter un autre numéro', 'Add another number', 'Añadir otro número')
          : t3(
              'Activer la double authentification',
              'Enable two-factor authentication',
              'Activar la doble autenticación',
            )}
      </Button>
    </Stack>
  );
}

/**
 * The content of the removal dialog. It removes nothing itself: it answers `true` through `close`
 * from the red button and `false` from the cancel button, and the caller acts on `true` alone.
 */
export function ConfirmRemoval({ factor, close }: { factor: MultiFactorInfo; close: (answer: boolean) => void }) {
  // The wording follows the kind of factor, because what sign-in stops asking for differs: a text
  // message in one case, the app's code in the other.
  const text =
    factor.factorId === 'phone'
      ? t3(
          'Vous pourrez vous connecter sans code SMS. Votre numéro sera effacé des facteurs de sécurité Firebase. Vous pourrez le réactiver plus tard.',
          'You will be able to sign in without an SMS code. Your number will be erased from the Firebase security factors. You can re-enable it later.',
          'Podrás iniciar sesión sin código SMS. Tu número se borrará de los factores de seguridad de Firebase. Podrás reactivarlo más tarde.',
        )
      : t3(
          "Vous pourrez vous connecter sans le code de votre application d'authentification. Cette application sera effacée de vos facteurs de sécurité. Vous pourrez la réactiver plus tard.",
          'You will be able to sign in without the code of your authenticator app. This app will be erased from your security factors. You can re-enable it later.',
          'Podrás iniciar sesión sin el código de tu aplicación de autenticación. Esta aplicación se borrará de tus factores de seguridad. Podrás reactivarla más tarde.',
        );
  // A fragment, since the dialog surface around it comes from `showDialog`.
  return (
    <>
      <DialogTitle>{t3('Désactiver la 2FA ?', 'Disable 2FA?', '¿Desactivar la 2FA?')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {t3('Désactiver', 'Disable', 'Desactivar')}
        </Button>
      </DialogActions>
    </>
  );
}
