/**
 * The one screen where a person signs in or creates an account by e-mail. Sign-up checks the form in
 * a fixed order, creates the account and its profile, sends the verification mail and comes back to
 * sign-in; sign-in lets only a verified address through, to the steps that follow every sign-in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';
import { laterWorkPage } from '../../app/pages';
import type { User } from '../../platform/auth';
import { FieldValue, Timestamp } from '../../platform/db/values';
import { AnalyticsService } from '../../services/analytics-service';
import { languageOf, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { latestAdultBirthDate } from '../../utils/adult-age';
import { FiligraneLogo, LOGO_FILIGRANE } from '../../widgets/filigrane-logo';
import { handleLoginSuccess } from './after-sign-in';
import { minuit, showDatePicker } from './date-picker';
import { useGuestEntry } from './guest-entry';
import { LoginForm, type LoginFormActions, type LoginFormState } from './login-form';
import { type Message, messagesInscription, premierEchecInscription } from './sign-up-checks';

const VERT = '#2e7d32';

const INITIAL: LoginFormState = {
  email: '',
  password: '',
  confirmPassword: '',
  firstName: '',
  lastName: '',
  address: '',
  companyName: '',
  siret: '',
  referral: '',
  sourceInscription: null,
  consentOffres: false,
  isLogin: true,
  isLoading: false,
  cguAccepted: false,
  isVorbiste: false,
  errorMessage: '',
  dateNaissance: null,
  vorbisteType: 'particulier',
  biometricEnabled: false,
};

const erreurAuthentification = () => t3("Erreur d'authentification", 'Sign-in error', 'Error de autenticación');

/** Refusals this screen words itself; the accounts backend words the others in the app's language. */
const TEXTES_REFUS: Readonly<Record<string, () => string>> = {
  // One text for a wrong password and an unknown address: the backend does not tell them apart either.
  'auth/invalid-credential': () =>
    t3('Email ou mot de passe incorrect.', 'Incorrect email or password.', 'Correo o contraseña incorrectos.'),
  // Told by this device, not by the backend, which was out of reach.
  'auth/network-request-failed': () =>
    t3('Pas de connexion réseau.', 'No network connection.', 'Sin conexión a la red.'),
  // A fault, not a refusal: its details are no use to the person.
  'auth/internal-error': erreurAuthentification,
};

/** The text of a refusal: this screen's own for its code, else its own message, else the generic sign-in error. */
function messageDeRefus(error: unknown): Message {
  const code = (error as { code?: unknown })?.code;
  const own = typeof code === 'string' && Object.hasOwn(TEXTES_REFUS, code) ? TEXTES_REFUS[code] : undefined;
  if (own) return own;
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : erreurAuthentification;
}

const isAuthRefusal = (e: unknown): boolean =>
  typeof (e as { code?: unknown })?.code === 'string' && (e as { code: string }).code.startsWith('auth/');

/** Hands an unexpected failure to the error journal, as an uncaught error would be. */
function signalerErreur(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
}

/** The profile keys a new e-mail account gets, for its role. */
export function clesProfilInscription(s: LoginFormState): Record<string, unknown> {
  const firstName = s.firstName.trim();
  const lastName = s.lastName.trim();
  const keys: Record<string, unknown> = {
    firstName,
    lastName,
    displayName: `${firstName} ${lastName}`.trim(),
    postalAddress: s.address.trim(),
    dateOfBirth: Timestamp.fromDate(minuit(s.dateNaissance as Date)),
    profileCompletedAt: FieldValue.serverTimestamp(),
    cguAcceptedAt: FieldValue.serverTimestamp(),
    cguVersion: 'v6.6-2026-11',
    profileType: s.isVorbiste ? 'company' : 'individual',
    role: s.isVorbiste ? 'vorbiste' : 'vorbeur',
    paymentMode: s.isVorbiste ? 'stripe' : 'cesu',
    siret: s.isVorbiste ? s.siret.trim() : null,
    siretStatus: s.isVorbiste ? 'pending_verification' : 'none',
    situationActuelle: s.isVorbiste ? 'vorbiste' : 'vorbeur',
  };
  if (s.isVorbiste) {
    keys.companyName = s.companyName.trim();
    keys.mainSector = null;
    keys.vorbisteType = s.vorbisteType;
  }
  return keys;
}

export function LoginScreen() {
  const app = useApp();
  const { auth, functions } = app;
  const navigator = useNavigator();
  const mounted = useMounted();
  useActiveLanguage();
  const languageManager = app.languageManager;
  const languageCode = useSyncExternalStore(
    (l) => languageManager.subscribe(l),
    () => languageManager.languageCode,
  );
  const wide = useMediaQuery('(min-width:800px)');
  const [s, setS] = useState<LoginFormState>(INITIAL);
  // The latest state for the handlers, which run across waits.
  const ref = useRef(s);
  ref.current = s;
  const patch = useCallback(
    (p: Partial<LoginFormState>) => {
      if (mounted()) setS((old) => ({ ...old, ...p }));
    },
    [mounted],
  );

  const signIn = async (email: string, password: string) => {
    const { user } = await auth.signInWithEmailAndPassword(email, password);
    if (!mounted()) return;
    if (!user.emailVerified) {
      await user.sendEmailVerification();
      await auth.signOut();
      patch({
        errorMessage: () =>
          t3(
            'Email non vérifié. Lien renvoyé.',
            'Email not verified. Link resent.',
            'Correo no verificado. Enlace reenviado.',
          ),
        isLoading: false,
      });
      return;
    }
    AnalyticsService.instance.login('password');
    if (!mounted()) return;
    await handleLoginSuccess({ app, navigator, mounted, setErrorMessage: (m) => patch({ errorMessage: m }) }, user);
  };

  /**
   * Creates the account and what goes with it. Once the account exists, any failure undoes it (the
   * account is deleted and the person signed out) so the address can sign up again, rather than
   * leaving a half-made account signed in.
   */
  const signUp = async (email: string, password: string) => {
    const form = ref.current;
    try {
      const answer = await functions.httpsCallable('checkSignupAllowed')({ email });
      if ((answer.data as { allowed?: unknown } | null)?.allowed === false) {
        patch({ isLoading: false });
        if (mounted()) void navigator.push(laterWorkPage('Inscription impossible'));
        return;
      }
    } catch {
      // The backend refuses a struck-off address on its own; this call only explains it sooner.
    }
    const { user } = await auth.createUserWithEmailAndPassword(email, password);
    try {
      await finishSignUp(user, form);
    } catch (error) {
      await user.delete().catch(() => {});
      await auth.signOut().catch(() => {});
      if (!isAuthRefusal(error)) signalerErreur(error);
      patch({
        errorMessage: isAuthRefusal(error)
          ? messageDeRefus(error)
          : () => `${t3('Erreur: ', 'Error: ', 'Error: ')}${error instanceof Error ? error.message : String(error)}`,
      });
      return;
    }
    if (!mounted()) return;
    showSnackBar({
      content: t3('Vérifiez vos emails !', 'Check your emails!', '¡Revisa tu correo!'),
      backgroundColor: VERT,
    });
    patch({ isLogin: true });
  };

  const finishSignUp = async (user: User, form: LoginFormState) => {
    const role = form.isVorbiste ? 'vorbiste' : 'vorbeur';
    const displayName = `${form.firstName.trim()} ${form.lastName.trim()}`.trim();
    await user.updateProfile({ displayName });
    const referral = form.referral.trim();
    await app.userService.createNewUser(
      { uid: user.uid, email: user.email, displayName, photoURL: user.photoURL },
      minuit(form.dateNaissance as Date),
      role,
      { referralCode: referral === '' ? null : referral },
    );
    await app.userService.updateUserProfile(user.uid, clesProfilInscription(form) as never);
    if (form.consentOffres) {
      await functions
        .httpsCallable('definirConsentementOffres')({ consent: true })
        .catch(() => {});
    }
    if (form.sourceInscription) {
      await functions
        .httpsCallable('declarerSourceInscription')({ source: form.sourceInscription })
        .catch(() => {});
    }
    await user.sendEmailVerification();
    AnalyticsService.instance.signup(role);
    await auth.signOut();
  };

  const handleAuthentication = async () => {
    const form = ref.current;
    if (form.isLoading) return;
    const email = form.email.trim();
    const password = form.password.trim();
    if (!form.isLogin) {
      const echec = premierEchecInscription(
        {
          firstName: form.firstName,
          lastName: form.lastName,
          dateNaissance: form.dateNaissance,
          address: form.address,
          email,
          password,
          confirmPassword: form.confirmPassword.trim(),
          cguAccepted: form.cguAccepted,
          isVorbiste: form.isVorbiste,
          companyName: form.companyName,
          siret: form.siret,
        },
        app.clock.date(),
      );
      if (echec) return patch({ errorMessage: echec });
    }
    ref.current = { ...form, isLoading: true, errorMessage: '' };
    patch({ isLoading: true, errorMessage: '' });
    try {
      if (form.isLogin) await signIn(email, password);
      else await signUp(email, password);
    } catch (error) {
      if (isAuthRefusal(error)) patch({ errorMessage: messageDeRefus(error) });
      else signalerErreur(error);
    } finally {
      ref.current = { ...ref.current, isLoading: false };
      patch({ isLoading: false });
    }
  };

  const resetPassword = async () => {
    const email = ref.current.email.trim();
    if (email === '') {
      return patch({
        errorMessage: () =>
          t3(
            'Entrez votre email pour réinitialiser.',
            'Enter your email to reset.',
            'Introduce tu correo para restablecer.',
          ),
      });
    }
    patch({ errorMessage: '' });
    try {
      await functions.httpsCallable('requestPasswordSetup')({ email });
      if (!mounted()) return;
      showSnackBar({
        content: t3(
          'Si un compte existe avec cette adresse, vous recevrez un lien pour définir un mot de passe. Pensez à vérifier vos spams.',
          "If an account exists with this address, you'll receive a link to set a password. Remember to check your spam folder.",
          'Si existe una cuenta con esta dirección, recibirás un enlace para establecer una contraseña. Revisa también el spam.',
        ),
        backgroundColor: VERT,
        duration: 8000,
      });
    } catch (error) {
      if (!mounted()) return;
      patch({ errorMessage: messageReinitialisation(error) });
    }
  };

  const guest = useGuestEntry();
  /** The welcome screen's guest entry; from here, the steps after every sign-in then take the guest home. */
  const loginAsGuest = async () => {
    if (ref.current.isLoading) return;
    ref.current = { ...ref.current, isLoading: true, errorMessage: '' };
    patch({ isLoading: true, errorMessage: '' });
    try {
      const entry = await guest.enter();
      if (!entry || !mounted()) return;
      if (entry.user) {
        await handleLoginSuccess(
          { app, navigator, mounted, setErrorMessage: (m) => patch({ errorMessage: m }) },
          entry.user,
        );
        return;
      }
      const reason = entry.error instanceof Error ? entry.error.message : String(entry.error);
      patch({
        errorMessage: () => `${t3('Erreur Visiteur : ', 'Guest sign-in error: ', 'Error de invitado: ')}${reason}`,
      });
    } finally {
      ref.current = { ...ref.current, isLoading: false };
      patch({ isLoading: false });
    }
  };

  const pickBirthDate = async () => {
    const picked = await showDatePicker({
      title: t3('Date de naissance', 'Date of birth', 'Fecha de nacimiento'),
      first: new Date(1900, 0, 1),
      last: latestAdultBirthDate(app.clock.date()),
      initial: ref.current.dateNaissance ?? new Date(2000, 0, 1),
    });
    if (picked) patch({ dateNaissance: picked });
  };

  const actions: LoginFormActions = {
    set: (key, value) => patch({ [key]: value } as Partial<LoginFormState>),
    switchMode: () => patch({ isLogin: !ref.current.isLogin, errorMessage: '' }),
    handleAuthentication: () => void handleAuthentication(),
    resetPassword: () => void resetPassword(),
    pickBirthDate: () => void pickBirthDate(),
    unlockWithBiometric: () => void navigator.push(laterWorkPage('BiometricService')),
    signInWithGoogle: () => void navigator.push(laterWorkPage('Google')),
    signInWithLinkedIn: () => void navigator.push(laterWorkPage('LinkedIn')),
    loginAsGuest: () => void loginAsGuest(),
    showSignupIssueForm: () => void navigator.push(laterWorkPage('Signaler un problème')),
  };

  const current = languageOf(languageCode);
  const flags = (
    <Box sx={{ display: 'flex', gap: 1, mr: '10px' }}>
      {(
        [
          ['fr', '🇫🇷', 'Français'],
          ['en', '🇬🇧', 'English'],
          ['es', '🇪🇸', 'Español'],
        ] as const
      ).map(([code, flag, name]) => {
        const active = current.startsWith(code);
        return (
          <ButtonBase
            key={code}
            aria-label={name}
            aria-pressed={active}
            onClick={() => void languageManager.changeLanguage(code)}
            sx={{
              fontSize: 22,
              opacity: active ? 1 : 0.4,
              borderBottom: 2,
              borderColor: active ? 'primary.main' : 'transparent',
              transition: 'opacity 200ms, border-color 200ms',
            }}
          >
            {flag}
          </ButtonBase>
        );
      })}
    </Box>
  );

  const logo = (size: number) => (
    <Box component="img" src={LOGO_FILIGRANE} alt="" sx={{ width: size, height: size, objectFit: 'contain' }} />
  );
  const form = <LoginForm s={s} a={actions} />;

  return (
    <FiligraneLogo opacity={0.06} size={300}>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 46, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{flags}</Box>
        {wide ? (
          <Box sx={{ flex: 1, display: 'flex' }}>
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
              }}
            >
              <Box
                sx={{
                  width: 110,
                  height: 110,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {logo(110)}
              </Box>
              <Typography
                component="h1"
                sx={{ color: 'primary.main', fontSize: 48, fontWeight: 900, letterSpacing: 8 }}
              >
                VEXAVORB
              </Typography>
              <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
                {t3(
                  'La plateforme des missions immédiates.\nTrouvez un Pro ou un Job en 1 clic.',
                  'The instant-gig platform.\nFind a Pro or a Job in 1 click.',
                  'La plataforma de misiones inmediatas.\nEncuentra un Pro o un trabajo en 1 clic.',
                )}
              </Typography>
            </Box>
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
              <Paper
                sx={{
                  width: '100%',
                  maxWidth: 500,
                  borderRadius: '20px',
                  p: 3,
                  maxHeight: 'calc(100dvh - 80px)',
                  overflowY: 'auto',
                }}
              >
                {form}
              </Paper>
            </Box>
          </Box>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }}>
              <Box sx={{ height: 70 }}>{logo(70)}</Box>
              <Typography
                component="h1"
                sx={{ color: 'primary.main', fontSize: 26, fontWeight: 900, letterSpacing: 4 }}
              >
                VEXAVORB
              </Typography>
            </Box>
            <Paper sx={{ flex: 1, borderRadius: '40px 40px 0 0', p: 3 }}>{form}</Paper>
          </Box>
        )}
      </Box>
    </FiligraneLogo>
  );
}

/** The message under the form when the password-setup mail could not be asked for. */
export function messageReinitialisation(error: unknown): Message {
  const code = (error as { code?: unknown })?.code;
  const message = (error as { message?: unknown })?.message;
  const erreur = () => t3('Erreur: ', 'Error: ', 'Error: ');
  if (typeof code === 'string') {
    if (code === 'invalid-argument') {
      return () =>
        t3('Adresse e-mail invalide.', 'Invalid email address.', 'Dirección de correo electrónico no válida.');
    }
    if (code === 'resource-exhausted') {
      return () =>
        t3(
          'Trop de tentatives. Réessayez dans quelques minutes.',
          'Too many attempts. Please try again in a few minutes.',
          'Demasiados intentos. Inténtalo de nuevo en unos minutos.',
        );
    }
    if (code === 'unavailable')
      return () => t3('Pas de connexion réseau.', 'No network connection.', 'Sin conexión a la red.');
    return () => `${erreur()}${typeof message === 'string' && message !== '' ? message : code}`;
  }
  return () => `${erreur()}${String(error)}`;
}

export { messagesInscription };

LoginScreen.displayName = 'LoginScreen';
