/**
 * The sign-in screen's quick unlock: the offer to enable it after an e-mail sign-in, and the sign-in
 * with the device's fingerprint or face check that it enables. Loaded with the first use.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { AuthClient, User } from '../../platform/auth';
import { reportUncaught } from '../../platform/log';
import type { BiometricService } from '../../services/biometric-service';
import { isAuthRefusal } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, showSnackBar, t3 } from '../../ui';
import { errorMessage, type FormMessage } from './form-message';

export interface QuickUnlockContext {
  biometric: BiometricService;
  auth: AuthClient;
  mounted: () => boolean;
  /** Shows a message under the sign-in form. */
  fail: (message: FormMessage) => void;
}

/** Offers the quick unlock; resolves true for "Activer". */
function showOffer(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{t3("Activer l'empreinte ?", 'Enable fingerprint?', '¿Activar huella?')}</DialogTitle>
        <DialogContent>
          <Typography>
            {t3(
              'Vous pourrez vous connecter plus vite la prochaine fois avec votre empreinte digitale ou Face ID.',
              "You'll be able to log in faster next time with your fingerprint or Face ID.",
              'Podrás iniciar sesión más rápido la próxima vez con tu huella o Face ID.',
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t3('Plus Tard', 'Later', 'Más tarde')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {t3('Activer', 'Enable', 'Activar')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'BiometricOffer' },
  );
}

/**
 * After an e-mail sign-in of `uid`: offers the quick unlock when the device can verify its person and
 * this account is not already enrolled here. The sign-in goes on whatever comes of it.
 */
export async function maybeOfferBiometricEnrollment(
  ctx: Pick<QuickUnlockContext, 'biometric' | 'mounted'>,
  uid: string,
  available: boolean,
): Promise<void> {
  const { biometric, mounted } = ctx;
  if (!available || biometric.enrolledUid() === uid || !mounted()) return;
  if ((await showOffer()) !== true) return;
  try {
    if (!(await biometric.enrol(uid))) return;
  } catch (error) {
    // A failed enrolment must not undo the sign-in it follows; it goes to the error journal.
    reportUncaught(error);
    return;
  }
  if (!mounted()) return;
  showSnackBar({
    content: t3(
      'Déverrouillage biométrique activé ✅',
      'Biometric unlock enabled ✅',
      'Desbloqueo biométrico activado ✅',
    ),
    backgroundColor: AppTokens.palette.success,
  });
}

const unlockMessage = (error: unknown): FormMessage => errorMessage('quickUnlock', error);

/**
 * Signs in with the device's check. Resolves with the account signed in, after its second factor when
 * it has one; null when that failed, the message already shown. The enrolment is erased when the backend
 * no longer knows its passkey.
 */
export async function unlockWithBiometric(ctx: QuickUnlockContext): Promise<User | null> {
  const { biometric, auth, mounted, fail } = ctx;
  // Its code loads on demand: a screen gone meanwhile asks for no check.
  if (!mounted()) return null;
  let outcome: Awaited<ReturnType<BiometricService['authenticate']>>;
  try {
    outcome = await biometric.authenticate();
  } catch (error) {
    if (!mounted()) return null;
    if (isAuthRefusal(error)) {
      fail(unlockMessage(error));
      return null;
    }
    throw error;
  }
  if (!mounted()) return null;
  switch (outcome.kind) {
    case 'signedIn':
      return outcome.user;
    case 'secondFactor': {
      const { handleSecondFactor } = await import('./second-factor-sign-in');
      return handleSecondFactor({ auth, mounted, fail }, outcome.demand);
    }
    case 'cancelled':
      fail(unlockMessage({ code: 'quick-unlock/cancelled' }));
      return null;
    case 'nothingStored':
      fail(unlockMessage({ code: 'quick-unlock/nothing-stored' }));
      return null;
    case 'changed':
      fail(unlockMessage({ code: 'auth/invalid-credential' }));
      return null;
  }
}
