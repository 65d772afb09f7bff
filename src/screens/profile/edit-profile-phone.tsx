/**
 * Proving the profile's phone number: a text-message code is sent to it, the typed code links the
 * number to the account, and the backend marks the profile with the number the account proved.
 */
import Sms from '@mui/icons-material/Sms';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { PhoneAuthProvider } from '../../platform/auth';
import { call } from '../../platform/functions/call';
import type { AppPorts } from '../../platform/ports';
import { Validators } from '../../rules/profile/validators';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3 } from '../../ui';

/**
 * Collects the code and leaves the proving to `submit`. It closes itself once that succeeds and
 * stays open after a failure, so the person can correct the code without asking for a new message.
 */
function SmsCodeDialog({
  number,
  submit,
  close,
  mounted,
}: {
  number: string;
  /**
   * Must reject when the code is refused: a promise that resolves is taken as success and closes
   * the dialog.
   */
  submit: (code: string) => Promise<void>;
  close: () => void;
  /**
   * Tells whether the page that opened the dialog is still there, not the dialog itself.
   */
  mounted: () => boolean;
}) {
  // Holds digits only, at most six, because the field filters each change. Pasting "12 34-567"
  // leaves 123456.
  const [code, setCode] = useState('');
  // Locks both buttons and the Enter key while a code is being checked, so the same code is not
  // submitted twice and the dialog is not cancelled halfway.
  const [verifying, setVerifying] = useState(false);
  const valider = async () => {
    setVerifying(true);
    const typed = code.trim();
    // The field already limits the length to six, so this catches codes that are too short. The
    // lock is released before returning; otherwise the dialog could no longer be used.
    if (typed.length !== 6) {
      setVerifying(false);
      if (mounted())
        showSnackBar({
          content: t3(
            'Le code doit comporter 6 chiffres.',
            'The code must be 6 digits.',
            'El código debe tener 6 dígitos.',
          ),
          backgroundColor: AppTokens.colours.warningDeep,
        });
      return;
    }
    try {
      await submit(typed);
      // The lock is not released on this path, since the dialog is going away.
      if (mounted()) close();
    } catch (error) {
      // Released so that the person can try again; the code typed stays in the field.
      setVerifying(false);
      if (mounted())
        showSnackBar({
          content: errorText('smsCode', error, activeLanguage.code),
          backgroundColor: AppTokens.colours.dangerDeep,
        });
    }
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'white' }}>
        <Sms sx={{ color: AppTokens.colours.neon }} />
        {t3('Code SMS', 'SMS code', 'Código SMS')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ textAlign: 'center', color: 'white' }}>
          {t3('Un code a été envoyé au ', 'A code has been sent to ', 'Se ha enviado un código al ')}
          {number}
        </Typography>
        <TextField
          autoFocus
          value={code}
          placeholder="------"
          onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
          onKeyDown={(e) => {
            // The key does not pass through the disabled button, so it needs its own test of the
            // lock.
            if (e.key === 'Enter' && !verifying) void valider();
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 6,
              autoComplete: 'one-time-code',
              'aria-label': t3('Code SMS', 'SMS code', 'Código SMS'),
              style: { textAlign: 'center', fontSize: 28, letterSpacing: 10, fontFamily: 'monospace', color: 'white' },
            },
          }}
          sx={{
            width: 240,
            '& .MuiInputBase-root': { bgcolor: 'transparent' },
            '& fieldset': { borderColor: `${AppTokens.colours.neon} !important` },
          }}
        />
        {verifying && <CircularProgress size={24} sx={{ color: AppTokens.colours.neon }} aria-label="…" />}
      </DialogContent>
      <DialogActions>
        <Button disabled={verifying} onClick={close} sx={{ color: 'white' }}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button
          disabled={verifying}
          variant="contained"
          onClick={() => void valider()}
          sx={{
            bgcolor: AppTokens.colours.neon,
            color: 'black',
            fontWeight: 800,
            '&:hover': { bgcolor: AppTokens.colours.neon },
          }}
        >
          {t3('Valider', 'Confirm', 'Confirmar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * What the flow needs from the page that starts it. It keeps no React state of its own and works
 * through these callbacks, which leaves the form's state with the page.
 */
export interface PhoneVerificationHooks {
  app: Pick<AppPorts, 'auth' | 'functions'>;
  mounted: () => boolean;
  /** The phone field's text. */
  phoneText: () => string;
  /**
   * Called with the normalised number before the code is sent, when it differs from the typed
   * text.
   */
  setPhoneText: (text: string) => void;
  /**
   * Called with true before the code is requested and with false once that request has ended, not
   * for the time the dialog is open.
   */
  setLoading: (busy: boolean) => void;
  /** The number the backend marked as verified. */
  verified: (number: string) => void;
}

/** Checks the field's number, sends it a code and opens the code dialog. */
export async function startPhoneVerification(h: PhoneVerificationHooks): Promise<void> {
  // Shows a warning for input the person can correct. The duration key is left out when none is
  // given, so the snack bar's own default applies.
  const orange = (content: string, duration?: number) => {
    showSnackBar({ content, backgroundColor: AppTokens.colours.warningDeep, ...(duration ? { duration } : {}) });
  };
  const trimmed = h.phoneText().trim();
  if (trimmed === '')
    return orange(
      t3('Veuillez entrer un numéro de téléphone.', 'Please enter a phone number.', 'Introduce un número de teléfono.'),
    );
  // The checks below run on the normalised number, not on the raw text. This is what allows the
  // national and the international way of writing to be accepted alike.
  const number = Validators.normalizePhone(trimmed);
  if (!Validators.isValidPhoneE164(number))
    return orange(
      t3(
        'Format invalide. Exemples acceptés : 0612345678 ou +33612345678',
        'Invalid format. Accepted examples: 0612345678 or +33612345678',
        'Formato no válido. Ejemplos aceptados: 0612345678 o +33612345678',
      ),
    );
  // A landline can be a valid number and pass the test above, so it is sorted out separately,
  // before a message is requested that could not arrive.
  if (!Validators.peutRecevoirUnSms(number))
    return orange(
      t3(
        'Ce numéro semble être un fixe : il ne peut pas recevoir de SMS. Renseignez un mobile (06 ou 07) pour le vérifier.',
        'This looks like a landline: it cannot receive a text message. Enter a mobile number to verify it.',
        'Parece un número fijo: no puede recibir SMS. Introduce un móvil para verificarlo.',
      ),
      5000,
    );
  // Puts the normalised number in the field, so that the form shows the number the code is sent
  // to. Nothing is rewritten when the two are already equal.
  if (number !== trimmed) h.setPhoneText(number);
  if (!h.mounted()) return;
  h.setLoading(true);
  // Declared outside the try because `submit` needs it later: the typed code proves something only
  // together with the id of the request that sent it.
  let verificationId: string;
  try {
    verificationId = await h.app.auth.verifyPhoneNumber(number);
  } catch (error) {
    if (h.mounted()) {
      // The lock is released here because the function ends without reaching the release below.
      h.setLoading(false);
      showSnackBar({
        content: errorText('phoneVerification', error, activeLanguage.code),
        backgroundColor: AppTokens.colours.dangerDeep,
      });
    }
    return;
  }
  if (!h.mounted()) return;
  // Released before the dialog opens, as the dialog has its own lock for the checking.
  h.setLoading(false);
  // Order matters: the code is first linked to the account, then the backend is asked to set the
  // mark. If either call fails the error reaches the dialog, `verified` is not called and the form
  // keeps its unverified state.
  const submit = async (code: string) => {
    const account = h.app.auth.currentUser;
    if (!account) return;
    // The link proves the number; a refusal of any kind (another account's number included) marks nothing.
    await account.linkWithCredential(PhoneAuthProvider.credential(verificationId, code));
    // No number is sent along: the call carries an empty object, so the page does not tell the
    // backend which number to mark.
    const answer = await call(h.app.functions, 'markPhoneVerified', {});
    const stored: unknown = answer?.phoneNumber;
    // Prefers the number the backend returns, so the form matches what was recorded. The number
    // the code was sent to stands in when the answer has no text there.
    const proven = typeof stored === 'string' ? stored : number;
    if (!h.mounted()) return;
    h.verified(proven);
    showSnackBar({
      content: t3(
        '✅ Numéro vérifié avec succès !',
        '✅ Number verified successfully!',
        '✅ ¡Número verificado con éxito!',
      ),
      backgroundColor: AppTokens.colours.success,
    });
  };
  // Not awaited: the function ends once the dialog is open, and the outcome arrives later through
  // `verified`. A tap outside does not close the dialog, so a stray touch cannot lose the code
  // request.
  void showDialog(
    (close) => <SmsCodeDialog number={number} submit={submit} close={() => close()} mounted={h.mounted} />,
    {
      barrierDismissible: false,
      paperSx: { bgcolor: AppTokens.colours.darkSheet, borderRadius: '16px' },
      name: 'SmsCode',
    },
  );
}
