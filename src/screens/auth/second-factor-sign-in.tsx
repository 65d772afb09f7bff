/**
 * A password sign-in that the backend answered with a second-factor demand: the person picks one of the
 * account's factors when it has several, types its code, and the sign-in completes. Loaded only when a
 * demand comes.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AuthClient, MultiFactorError, MultiFactorInfo, User } from '../../platform/auth';
import { TwoFactorService } from '../../services/two-factor-service';
import { showDialog, t3 } from '../../ui';
import { twoFactorErrorText } from '../../widgets/two-factor/two-factor-texts';

/**
 * What the sign-in screen lends to this flow; the quick unlock passes the same three members when
 * its passkey sign-in meets a demand.
 */
export interface SecondFactorContext {
  auth: AuthClient;
  /**
   * A function and not a value, so that each check after an await sees the screen's state at that
   * moment.
   */
  mounted: () => boolean;
  /** Shows a failure on the sign-in screen. */
  fail: (message: () => string) => void;
}

/**
 * Text of a factor's button. An authenticator app gets a fixed translated label, whatever name it
 * was enrolled under; a phone named "Perso" with a number gives "Perso (number)", and without one
 * just "Perso".
 */
function factorLabel(factor: MultiFactorInfo): string {
  if (factor.factorId === 'totp') {
    return t3("Application d'authentification", 'Authenticator app', 'Aplicación de autenticación');
  }
  // Only a null or undefined name falls back to the translated word for phone.
  const name = factor.displayName ?? t3('Téléphone', 'Phone', 'Teléfono');
  return factor.phoneNumber ? `${name} (${factor.phoneNumber})` : name;
}

/**
 * Closes with the factor clicked, or with nothing on cancel, so the caller receives undefined in
 * that case.
 */
function FactorChoice({ hints, close }: { hints: readonly MultiFactorInfo[]; close: (f?: MultiFactorInfo) => void }) {
  return (
    <>
      <DialogTitle>{t3('Double authentification', 'Two-factor authentication', 'Doble autenticación')}</DialogTitle>
      <DialogContent>
        <Stack spacing={1} sx={{ pt: 1 }}>
          <Typography variant="body2">
            {t3(
              'Choisissez comment prouver que c’est bien vous :',
              'Choose how to prove it is you:',
              'Elija cómo demostrar que es usted:',
            )}
          </Typography>
          {hints.map((hint) => (
            <Button key={hint.uid} variant="outlined" onClick={() => close(hint)}>
              {factorLabel(hint)}
            </Button>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Serves both kinds of factor: a phone number selects the SMS wording, null the authenticator
 * app's. The typed text is handed over as it stands, with no check of length or digits here.
 */
function CodeDialog({ phoneNumber, close }: { phoneNumber: string | null; close: (code?: string) => void }) {
  const [code, setCode] = useState('');
  const text =
    phoneNumber !== null
      ? t3(
          `Un code a été envoyé par SMS au ${phoneNumber}.`,
          `A code was sent by SMS to ${phoneNumber}.`,
          `Se envió un código por SMS al ${phoneNumber}.`,
        )
      : t3(
          'Saisissez le code à 6 chiffres affiché par votre application d’authentification.',
          'Enter the 6-digit code shown by your authenticator app.',
          'Introduzca el código de 6 dígitos que muestra su aplicación de autenticación.',
        );
  return (
    <>
      <DialogTitle>{t3('Double authentification', 'Two-factor authentication', 'Doble autenticación')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">{text}</Typography>
          <TextField
            autoFocus
            label={t3('Code à 6 chiffres', '6-digit code', 'Código de 6 dígitos')}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            onKeyDown={(e) => {
              // Enter does the same as the confirm button. With an empty field it closes with an
              // empty string, which the caller treats as a submitted code and not as a cancel.
              if (e.key === 'Enter') close(code);
            }}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code', enterKeyHint: 'done' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" onClick={() => close(code)}>
          {t3('Valider', 'Confirm', 'Confirmar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Proves a factor of the demand; resolves with the signed-in account, or null when the person cancelled
 * or the proof failed (then told through `fail`).
 */
export async function handleSecondFactor(ctx: SecondFactorContext, demand: MultiFactorError): Promise<User | null> {
  // Its code loads on demand: a screen gone meanwhile sends no code and opens no dialog.
  if (!ctx.mounted()) return null;
  const service = new TwoFactorService(ctx.auth);
  // One try covers starting the challenge, both dialogs and the proof, so a failure at any of
  // these steps ends in the same message and a null result.
  try {
    const hints = demand.resolver.hints;
    // A single factor is used without asking. With several, this first one is only a placeholder
    // that the person's choice replaces.
    let hint: MultiFactorInfo | undefined = hints[0];
    if (hints.length > 1) {
      // A click outside does not close the dialog, so a stray tap cannot abandon the sign-in.
      hint = await showDialog<MultiFactorInfo>((close) => <FactorChoice hints={hints} close={close} />, {
        name: 'SecondFactorChoice',
        barrierDismissible: false,
      });
      // No factor means the person cancelled, so nothing is reported. Leaving here also avoids
      // starting a challenge, which for a phone sends an SMS.
      if (!hint || !ctx.mounted()) return null;
    }
    // Must precede the code dialog: it sends the SMS when the factor is a phone, and its result
    // carries the number that the dialog shows.
    const challenge = await service.startLoginChallenge(demand, hint);
    // Starting the challenge takes time, and a dialog opened after the screen has gone would
    // appear over another one.
    if (!ctx.mounted()) return null;
    const code = await showDialog<string>((close) => <CodeDialog phoneNumber={challenge.phoneNumber} close={close} />, {
      name: 'SecondFactorCode',
      barrierDismissible: false,
    });
    // Compared with undefined and not tested for truthiness, because an empty string is a
    // submitted code that goes on to the proof.
    if (code === undefined || !ctx.mounted()) return null;
    // Trimming accepts a code pasted with spaces around it: " 123456 " is sent as "123456". Spaces
    // between the digits stay.
    const { user } = await service.resolveLoginChallenge(challenge, code.trim());
    // Null here means that the screen went away during the proof, not that the proof failed.
    return ctx.mounted() ? user : null;
  } catch (error) {
    // Passed as a function, so the text is built, in the language then in use, whenever the form
    // calls it. When the screen is gone the error is dropped silently, as there is nowhere left to
    // show it.
    if (ctx.mounted()) ctx.fail(() => t3('Erreur 2FA : ', '2FA error: ', 'Error 2FA: ') + twoFactorErrorText(error));
    return null;
  }
}
