/**
 * The second factors of the signed-in account: the list, then the steps that add a phone (code by text
 * message) or an authenticator app, and the removal of one. Every step is drawn in the same page; the
 * backend enrols and checks, this screen only carries what the person types.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import LockClock from '@mui/icons-material/LockClock';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhonelinkLock from '@mui/icons-material/PhonelinkLock';
import Shield from '@mui/icons-material/Shield';
import Sms from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { type ErrorContext, errorText } from '../../config/error-texts';
import type { MultiFactorInfo } from '../../platform/auth';
import { copyText } from '../../platform/clipboard';
import { type SmsEnrollmentSession, type TotpSecret, TwoFactorService } from '../../services/two-factor-service';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, showSnackBar, t3, useActiveLanguage, useMounted } from '../../ui';
import { Validators } from '../../utils/validators';
import { BackAppBar } from '../../widgets/back-app-bar';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { QrView } from '../../widgets/qr/qr-view';

type Step = 'list' | 'chooseMethod' | 'enterPhone' | 'enterCode' | 'totpSetup' | 'success';

const RED = AppTokens.palette.redAccent;
const ORANGE = AppTokens.palette.orange;
const GREEN = AppTokens.palette.success;

const phoneWord = () => t3('Téléphone', 'Phone', 'Teléfono');

export function TwoFactorSetupScreen() {
  const { auth } = useApp();
  const languageCode = useActiveLanguage();
  const mounted = useMounted();
  const service = useMemo(() => new TwoFactorService(auth), [auth]);
  const [step, setStep] = useState<Step>('list');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [phone, setPhone] = useState('+33');
  const [code, setCode] = useState('');
  const [factorName, setFactorName] = useState(phoneWord);
  const [smsEnrollment, setSmsEnrollment] = useState<SmsEnrollmentSession | null>(null);
  const [factors, setFactors] = useState<MultiFactorInfo[]>([]);
  const [totpSecret, setTotpSecret] = useState<TotpSecret | null>(null);
  const [totpQrUrl, setTotpQrUrl] = useState<string | null>(null);
  /** The kind of the factor just enrolled, which the success step names. */
  const [enrolledKind, setEnrolledKind] = useState<'phone' | 'totp'>('phone');
  const busy = useRef(false);

  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  /** One step against the accounts: busy while it runs, its failure worded by the error table at `context`. */
  const attempt = async (action: () => Promise<void>, context: ErrorContext, clear = true) => {
    setIsLoading(true);
    if (clear) setErrorMessage(null);
    try {
      await action();
    } catch (error) {
      if (mounted()) setErrorMessage(errorText(context, error, languageCode));
    }
    if (mounted()) setIsLoading(false);
  };

  const loadFactors = () =>
    run(async () => {
      await attempt(
        async () => {
          const list = await service.listEnrolledFactors();
          if (!mounted()) return;
          setFactors(list);
          setStep('list');
          setErrorMessage(null);
        },
        'twoFactorList',
        false,
      );
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, when the screen opens
  useEffect(() => {
    void loadFactors();
  }, []);

  const startEnrollment = () => {
    setStep('chooseMethod');
    setErrorMessage(null);
  };

  const startTotpEnrollment = () =>
    run(async () => {
      await attempt(async () => {
        const secret = await service.startTotpEnrollment();
        const url = service.totpQrCodeUrl(secret);
        if (!mounted()) return;
        setTotpSecret(secret);
        setTotpQrUrl(url);
        setStep('totpSetup');
      }, 'twoFactorAppStart');
    });

  const sendSms = () =>
    run(async () => {
      const typed = phone.trim();
      const number = Validators.normalizePhone(typed);
      if (!Validators.isValidPhoneE164(number)) {
        setErrorMessage(
          t3(
            'Numéro invalide (format E.164 attendu, ex : +33612345678)',
            'Invalid number (E.164 format expected, e.g. +33612345678)',
            'Número no válido (se espera el formato E.164, ej.: +33612345678)',
          ),
        );
        return;
      }
      if (!Validators.peutRecevoirUnSms(number)) {
        setErrorMessage(
          t3(
            'Ce numéro semble être un fixe : il ne peut pas recevoir de SMS. Renseignez un mobile (06 ou 07) pour le vérifier.',
            'This looks like a landline: it cannot receive a text message. Enter a mobile number to verify it.',
            'Parece un número fijo: no puede recibir SMS. Introduce un móvil para verificarlo.',
          ),
        );
        return;
      }
      if (typed !== number) setPhone(number);
      await attempt(async () => {
        const session = await service.sendEnrollmentSms(number);
        if (!mounted()) return;
        setSmsEnrollment(session);
        setStep('enterCode');
      }, 'twoFactorPhone');
    });

  const confirmCode = () =>
    run(async () => {
      if (!smsEnrollment) return;
      const typed = code.trim();
      if (typed.length < 6) {
        setErrorMessage(t3('Code SMS incomplet', 'Incomplete SMS code', 'Código SMS incompleto'));
        return;
      }
      const name = factorName.trim() === '' ? phoneWord() : factorName.trim();
      await attempt(async () => {
        await service.confirmEnrollment(name, smsEnrollment, typed);
        if (!mounted()) return;
        setEnrolledKind('phone');
        setStep('success');
      }, 'twoFactorPhone');
    });

  const confirmTotp = () =>
    run(async () => {
      if (!totpSecret) return;
      const typed = code.trim();
      if (typed.length !== 6) {
        setErrorMessage(
          t3('Le code doit comporter 6 chiffres.', 'The code must be 6 digits.', 'El código debe tener 6 dígitos.'),
        );
        return;
      }
      await attempt(async () => {
        await service.confirmTotpEnrollment(typed, totpSecret);
        if (!mounted()) return;
        setEnrolledKind('totp');
        setStep('success');
      }, 'twoFactorAppCode');
    });

  const unenroll = async (factor: MultiFactorInfo) => {
    if (busy.current) return;
    const answer = await showDialog<boolean>((close) => <ConfirmRemoval factor={factor} close={close} />, {
      name: 'DisableTwoFactorDialog',
    });
    if (answer !== true || !mounted()) return;
    await run(async () => {
      await attempt(
        async () => {
          await service.unenroll(factor);
          const list = await service.listEnrolledFactors();
          if (!mounted()) return;
          setFactors(list);
          setStep('list');
          setErrorMessage(null);
        },
        'twoFactorRemoval',
        false,
      );
    });
  };

  const copyKey = async () => {
    const key = totpSecret?.secretKey ?? '';
    // Where nothing can be copied, the key stays selectable on the page.
    await copyText(key);
    if (mounted()) showSnackBar({ content: t3('Clé copiée', 'Key copied', 'Clave copiada') });
  };

  const banner = errorMessage ? <ErrorBanner message={errorMessage} /> : null;
  let body: ReactNode;
  switch (step) {
    case 'list':
      body = <ListStep factors={factors} banner={banner} onAdd={startEnrollment} onRemove={unenroll} />;
      break;
    case 'chooseMethod':
      body = (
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
            onTap={startTotpEnrollment}
          />
          <MethodCard
            icon={<Sms />}
            title="SMS"
            text={t3(
              "Un code envoyé par message. Disponible uniquement depuis l'application mobile.",
              'A code sent by text message. Available from the mobile app only.',
              'Un código enviado por mensaje. Solo disponible desde la aplicación móvil.',
            )}
            onTap={() => {
              setStep('enterPhone');
              setErrorMessage(null);
            }}
          />
          {banner}
          <Button onClick={() => setStep('list')}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        </Stack>
      );
      break;
    case 'enterPhone':
      body = (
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
            onChange={(e) => setPhone(e.target.value.replace(/[^+0-9]/g, '').slice(0, 16))}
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
            onChange={(e) => setFactorName(e.target.value)}
          />
          {banner}
          <Button variant="contained" onClick={() => void sendSms()}>
            {t3('Recevoir le code SMS', 'Receive the SMS code', 'Recibir el código SMS')}
          </Button>
          <Button onClick={() => setStep('list')}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        </Stack>
      );
      break;
    case 'enterCode':
      body = (
        <Stack spacing={2}>
          <Title>{t3('Code reçu par SMS', 'Code received by SMS', 'Código recibido por SMS')}</Title>
          <Typography variant="body2" color="text.secondary">
            {t3(
              'Saisissez le code à 6 chiffres envoyé sur ',
              'Enter the 6-digit code sent to ',
              'Introduce el código de 6 dígitos enviado al ',
            )}
            {phone.trim()}.
          </Typography>
          <TextField
            label={t3('Code SMS', 'SMS code', 'Código SMS')}
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/[^0-9]/g, '').slice(0, 8))}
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
          <Button variant="contained" onClick={() => void confirmCode()}>
            {t3('Valider et activer la 2FA', 'Confirm and enable 2FA', 'Confirmar y activar la 2FA')}
          </Button>
          <Button onClick={() => setStep('enterPhone')}>
            {t3('Modifier le numéro', 'Change the number', 'Cambiar el número')}
          </Button>
        </Stack>
      );
      break;
    case 'totpSetup':
      body = (
        <Stack spacing={2}>
          <Title>{t3('Scannez ce code', 'Scan this code', 'Escanee este código')}</Title>
          <Typography variant="body2" color="text.secondary">
            {t3(
              "Ouvrez votre application d'authentification et scannez ce QR code. Elle affichera alors un code à 6 chiffres.",
              'Open your authenticator app and scan this QR code. It will then show a 6-digit code.',
              'Abra su aplicación de autenticación y escanee este código QR. Le mostrará un código de 6 dígitos.',
            )}
          </Typography>
          {totpQrUrl && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <QrView data={totpQrUrl} />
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
            onClick={() => void copyKey()}
            sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, justifyContent: 'space-between', gap: 1 }}
          >
            <Typography
              data-testid="totp-key"
              sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all', textAlign: 'left' }}
            >
              {totpSecret?.secretKey ?? ''}
            </Typography>
            <ContentCopy fontSize="small" />
          </ButtonBase>
          <TextField
            label={t3('Code à 6 chiffres', '6-digit code', 'Código de 6 dígitos')}
            value={code}
            onChange={(e) => setCode(e.target.value.slice(0, 6))}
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
          <Button variant="contained" onClick={() => void confirmTotp()}>
            {t3('Valider et activer la 2FA', 'Confirm and enable 2FA', 'Confirmar y activar la 2FA')}
          </Button>
          <Button onClick={() => setStep('chooseMethod')}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        </Stack>
      );
      break;
    case 'success':
      body = (
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', pt: 4 }}>
          <CheckCircle sx={{ fontSize: 72, color: GREEN }} />
          <Title>
            {t3('Double authentification activée', 'Two-factor authentication enabled', 'Doble autenticación activada')}
          </Title>
          <Typography variant="body2">
            {enrolledKind === 'phone'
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
          <Button variant="contained" onClick={() => void loadFactors()}>
            {t3('Retour à la liste', 'Back to the list', 'Volver a la lista')}
          </Button>
        </Stack>
      );
      break;
  }

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default' }}>
        <BackAppBar title={t3('Double authentification', 'Two-factor authentication', 'Doble autenticación')} />
      </Box>
      <FiligraneLogo opacity={0.06} size={300}>
        <Box sx={{ p: 2 }}>
          {isLoading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
              <CircularProgress />
            </Box>
          ) : (
            body
          )}
        </Box>
      </FiligraneLogo>
    </Box>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

function ErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        bgcolor: `${RED}14`,
        border: 1,
        borderColor: RED,
        borderRadius: 2,
        p: 1.5,
        color: RED,
      }}
    >
      <ErrorIcon fontSize="small" />
      <Typography variant="body2" sx={{ color: RED }}>
        {message}
      </Typography>
    </Box>
  );
}

/** What the list says is asked at sign-in, by the kinds of factor enrolled. */
function activeText(factors: readonly MultiFactorInfo[]): string {
  const phone = factors.some((f) => f.factorId === 'phone');
  const app = factors.some((f) => f.factorId !== 'phone');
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
  return t3(
    "Un code (SMS ou application d'authentification) vous sera demandé à chaque connexion.",
    'A code (SMS or authenticator app) will be required at each sign-in.',
    'Se te pedirá un código (SMS o aplicación de autenticación) en cada inicio de sesión.',
  );
}

function ListStep({
  factors,
  banner,
  onAdd,
  onRemove,
}: {
  factors: readonly MultiFactorInfo[];
  banner: ReactNode;
  onAdd: () => void;
  onRemove: (factor: MultiFactorInfo) => void;
}) {
  const active = factors.length > 0;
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

function MethodCard({ icon, title, text, onTap }: { icon: ReactNode; title: string; text: string; onTap: () => void }) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, textAlign: 'left' }}
      >
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {text}
          </Typography>
        </Box>
        <ChevronRight />
      </ButtonBase>
    </Paper>
  );
}

function ConfirmRemoval({ factor, close }: { factor: MultiFactorInfo; close: (answer: boolean) => void }) {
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
