/** The steps that add a second factor: the method, a phone and its code, an authenticator app, the success. */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import LockClock from '@mui/icons-material/LockClock';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhonelinkLock from '@mui/icons-material/PhonelinkLock';
import Sms from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { QrView } from '../../widgets/qr/qr-view';
import { MethodCard, Title } from './two-factor-parts';

/**
 * Joined to a two-digit hex opacity in the authenticator step: `1f` is 31/255, about 12 %, for the
 * fill of the warning box, and `66` is 102/255, 40 %, for its border. The token must therefore
 * stay in the `#rrggbb` form; a named colour or `rgb()` would give an invalid value once the
 * suffix is added.
 */
const ORANGE = AppTokens.palette.orange;
/**
 * Used whole as an icon colour, so its notation matters less than that of ORANGE.
 */
const GREEN = AppTokens.palette.success;

/** The choice between an authenticator app and a phone. */
export function ChooseMethodStep({
  banner,
  onAuthenticator,
  onPhone,
  onCancel,
}: {
  /**
   * A ready-made node, or null when there is no error. Null adds neither an element nor a gap to
   * the stack.
   */
  banner: ReactNode;
  /**
   * The screen asks for the secret before it changes step, so a failure comes back here as
   * `banner`.
   */
  onAuthenticator: () => void;
  /**
   * Moves to the phone step without a request; nothing is sent until a number is submitted there.
   */
  onPhone: () => void;
  onCancel: () => void;
}) {
  // Each card acts as soon as it is tapped, so there is no selected method to keep and no button
  // to confirm the choice.
  return (
    <Stack spacing={2}>
      <Title>
        {t3(
          'Comment voulez-vous recevoir votre code ?',
          'How do you want to receive your code?',
          '¿Cómo quiere recibir su código?',
        )}
      </Title>
      <MethodCard
        icon={<PhonelinkLock />}
        title={t3("Application d'authentification", 'Authenticator app', 'Aplicación de autenticación')}
        text={t3(
          'Google Authenticator, Authy… Un code à 6 chiffres qui change toutes les 30 secondes. Fonctionne sans réseau, et depuis un navigateur.',
          'Google Authenticator, Authy… A 6-digit code that changes every 30 seconds. Works offline, and from a browser.',
          'Google Authenticator, Authy… Un código de 6 dígitos que cambia cada 30 segundos. Funciona sin red y desde un navegador.',
        )}
        onTap={onAuthenticator}
      />
      <MethodCard
        icon={<Sms />}
        title="SMS"
        text={t3(
          "Un code envoyé par message. Disponible uniquement depuis l'application mobile.",
          'A code sent by text message. Available from the mobile app only.',
          'Un código enviado por mensaje. Solo disponible desde la aplicación móvil.',
        )}
        onTap={onPhone}
      />
      {banner}
      <Button onClick={onCancel}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
    </Stack>
  );
}

/** The phone number to send the code to, and the name the factor will show. */
export function PhoneStep({
  banner,
  phone,
  factorName,
  onPhoneChange,
  onFactorNameChange,
  onSend,
  onCancel,
}: {
  banner: ReactNode;
  /**
   * The text as typed so far, not a checked number: a bare prefix such as '+33' is a normal value
   * here.
   */
  phone: string;
  /**
   * May be blank. The screen puts the default phone word in its place when the code is confirmed.
   */
  factorName: string;
  /**
   * Receives the text already filtered: '06 12 34 56 78' arrives as '0612345678'. The cut at 16
   * leaves room for the plus sign and the 15 digits that E.164 allows. A plus is kept wherever it
   * stands, so the shape of the number remains for the screen to check.
   */
  onPhoneChange: (phone: string) => void;
  /**
   * Receives the raw text, spaces included; trimming waits until the confirmation, so a space
   * typed between two words is not lost on the way.
   */
  onFactorNameChange: (name: string) => void;
  /**
   * The button stays enabled whatever the field holds. The screen validates the number and answers
   * a bad one through `banner`.
   */
  onSend: () => void;
  onCancel: () => void;
}) {
  // The fields are controlled: a character removed by the filter disappears from view because the
  // parent hands the filtered value back. The `tel` input mode asks touch keyboards for a phone
  // keypad.
  return (
    <Stack spacing={2}>
      <Title>{t3('Numéro de téléphone', 'Phone number', 'Número de teléfono')}</Title>
      <Typography variant="body2" color="text.secondary">
        {t3(
          'Format international requis, ex : +33612345678',
          'International format required, e.g. +33612345678',
          'Se requiere formato internacional, ej.: +33612345678',
        )}
      </Typography>
      <TextField
        label={t3('Téléphone', 'Phone', 'Teléfono')}
        value={phone}
        onChange={(e) => onPhoneChange(e.target.value.replace(/[^+0-9]/g, '').slice(0, 16))}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneAndroid />
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'tel', type: 'tel', maxLength: 16 },
        }}
      />
      <TextField
        label={t3(
          'Nom du facteur (visible plus tard)',
          'Factor name (shown later)',
          'Nombre del factor (visible más adelante)',
        )}
        value={factorName}
        onChange={(e) => onFactorNameChange(e.target.value)}
      />
      {banner}
      <Button variant="contained" onClick={onSend}>
        {t3('Recevoir le code SMS', 'Receive the SMS code', 'Recibir el código SMS')}
      </Button>
      <Button onClick={onCancel}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
    </Stack>
  );
}

/** The code the text message brought. */
export function SmsCodeStep({
  banner,
  phone,
  code,
  onCodeChange,
  onConfirm,
  onChangeNumber,
}: {
  banner: ReactNode;
  /**
   * Only displayed. After a successful send the screen has stored the normalised number, so this
   * is the number the message went to, even if it was typed in the national form.
   */
  phone: string;
  /**
   * Kept as a string because a code may begin with zero: '012345' would lose a digit as a number.
   */
  code: string;
  /**
   * Receives digits only, eight at most, so '123 456' arrives as '123456'. The lower bound is not
   * checked here.
   */
  onCodeChange: (code: string) => void;
  /**
   * Can be called with an incomplete code; the screen refuses fewer than six digits before it
   * contacts the service.
   */
  onConfirm: () => void;
  /**
   * Goes back to the phone step, where the number is still filled in. Sending again from there
   * replaces the enrolment session that the code is checked with.
   */
  onChangeNumber: () => void;
}) {
  // The three variants of the sentence end with a space because the number follows on the next JSX
  // line, and JSX drops that line break; without the space the number would stick to the last
  // word. The `one-time-code` hint lets the browser or keyboard offer the code it finds in a
  // message.
  return (
    <Stack spacing={2}>
      <Title>{t3('Code reçu par SMS', 'Code received by SMS', 'Código recibido por SMS')}</Title>
      <Typography variant="body2" color="text.secondary">
        {t3(
          'Saisissez le code à 6 chiffres envoyé sur ',
          'Enter the 6-digit code sent to ',
          'Introduce el código de 6 dígitos enviado al ',
        )}
        {phone}.
      </Typography>
      <TextField
        label={t3('Code SMS', 'SMS code', 'Código SMS')}
        value={code}
        onChange={(e) => onCodeChange(e.target.value.replace(/[^0-9]/g, '').slice(0, 8))}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockClock />
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'numeric', maxLength: 8, autoComplete: 'one-time-code' },
        }}
      />
      {banner}
      <Button variant="contained" onClick={onConfirm}>
        {t3('Valider et activer la 2FA', 'Confirm and enable 2FA', 'Confirmar y activar la 2FA')}
      </Button>
      <Button onClick={onChangeNumber}>{t3('Modifier le numéro', 'Change the number', 'Cambiar el número')}</Button>
    </Stack>
  );
}

/** The authenticator app's secret, as a QR code and as a key, and the code it then shows. */
export function AuthenticatorStep({
  banner,
  qrUrl,
  secretKey,
  code,
  onCodeChange,
  onCopyKey,
  onConfirm,
  onCancel,
}: {
  banner: ReactNode;
  /**
   * The text the QR code encodes. While it is null or empty the QR box is left out, and the key
   * below remains as the way to enrol.
   */
  qrUrl: string | null;
  /**
   * The same secret that `qrUrl` is built from, for people who type it by hand.
   */
  secretKey: string;
  code: string;
  /**
   * Receives at most six characters. The slice repeats `maxLength` because that attribute limits
   * only what a person types, not a value set by a script.
   */
  onCodeChange: (code: string) => void;
  /**
   * Passes no key: the screen copies the one in its own state. The whole framed box is the button,
   * so a tap on the key or on the icon does the same.
   */
  onCopyKey: () => void;
  onConfirm: () => void;
  /**
   * Leads back to the choice of method, one step back, and not to the list as in the two steps
   * before it.
   */
  onCancel: () => void;
}) {
  // `ButtonBase` turns text selection off, so the key turns it back on with `userSelect`;
  // otherwise it could not be selected by hand where the clipboard is unavailable. `break-all` is
  // needed because the key has no spaces to wrap at and would overflow a narrow page. The tests
  // read the key through its test id to compute a valid code, so the element must hold the key and
  // nothing else.
  return (
    <Stack spacing={2}>
      <Title>{t3('Scannez ce code', 'Scan this code', 'Escanee este código')}</Title>
      <Typography variant="body2" color="text.secondary">
        {t3(
          "Ouvrez votre application d'authentification et scannez ce QR code. Elle affichera alors un code à 6 chiffres.",
          'Open your authenticator app and scan this QR code. It will then show a 6-digit code.',
          'Abra su aplicación de autenticación y escanee este código QR. Le mostrará un código de 6 dígitos.',
        )}
      </Typography>
      {qrUrl && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QrView data={qrUrl} />
        </Box>
      )}
      <Typography variant="body2">
        {t3(
          'Impossible de scanner ? Saisissez cette clé à la main :',
          'Cannot scan? Enter this key manually:',
          '¿No puede escanear? Introduzca esta clave manualmente:',
        )}
      </Typography>
      <ButtonBase
        onClick={onCopyKey}
        sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, justifyContent: 'space-between', gap: 1 }}
      >
        <Typography
          data-testid="totp-key"
          sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all', textAlign: 'left' }}
        >
          {secretKey}
        </Typography>
        <ContentCopy fontSize="small" />
      </ButtonBase>
      <TextField
        label={t3('Code à 6 chiffres', '6-digit code', 'Código de 6 dígitos')}
        value={code}
        onChange={(e) => onCodeChange(e.target.value.slice(0, 6))}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code' } }}
      />
      {banner}
      <Box sx={{ bgcolor: `${ORANGE}1f`, border: 1, borderColor: `${ORANGE}66`, borderRadius: 2, p: 1.5 }}>
        <Typography variant="body2">
          {t3(
            "⚠️ Si vous perdez l'accès à cette application, vous ne pourrez plus vous connecter. Conservez la clé ci-dessus en lieu sûr.",
            '⚠️ If you lose access to this app, you will not be able to sign in. Keep the key above somewhere safe.',
            '⚠️ Si pierde el acceso a esta aplicación, no podrá iniciar sesión. Guarde la clave anterior en un lugar seguro.',
          )}
        </Typography>
      </Box>
      <Button variant="contained" onClick={onConfirm}>
        {t3('Valider et activer la 2FA', 'Confirm and enable 2FA', 'Confirmar y activar la 2FA')}
      </Button>
      <Button onClick={onCancel}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
    </Stack>
  );
}

/** The factor just enrolled, named by its kind. */
export function SuccessStep({ kind, onBack }: { kind: 'phone' | 'totp'; onBack: () => void }) {
  // `kind` changes only the sentence about the next sign-in. The step takes no banner, and its one
  // way out, `onBack`, makes the screen read the factors again, so that the new one appears in the
  // list.
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', pt: 4 }}>
      <CheckCircle sx={{ fontSize: 72, color: GREEN }} />
      <Title>
        {t3('Double authentification activée', 'Two-factor authentication enabled', 'Doble autenticación activada')}
      </Title>
      <Typography variant="body2">
        {kind === 'phone'
          ? t3(
              'À la prochaine connexion, nous vous enverrons un code SMS en plus de votre mot de passe.',
              'At your next sign-in, we will send you an SMS code in addition to your password.',
              'En tu próximo inicio de sesión, te enviaremos un código SMS además de tu contraseña.',
            )
          : t3(
              "À la prochaine connexion, nous vous demanderons le code de votre application d'authentification en plus de votre mot de passe.",
              'At your next sign-in, we will ask for the code of your authenticator app in addition to your password.',
              'En tu próximo inicio de sesión, te pediremos el código de tu aplicación de autenticación además de tu contraseña.',
            )}
      </Typography>
      <Button variant="contained" onClick={onBack}>
        {t3('Retour à la liste', 'Back to the list', 'Volver a la lista')}
      </Button>
    </Stack>
  );
}
