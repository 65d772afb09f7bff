/**
 * The one screen where a person signs in or creates an account by e-mail. Sign-up goes through the
 * sign-up service and, once the verification mail is sent, comes back to sign-in; sign-in lets only a
 * verified address through, to the steps that follow every sign-in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';
import { MultiFactorError, type User } from '../../platform/auth';
import { call } from '../../platform/functions/call';
import { reportUncaught } from '../../platform/log';
import { latestAdultBirthDate } from '../../rules/profile/adult-age';
import { SignUpCheckFailure, SignUpService } from '../../services/sign-up-service';
import { isAuthRefusal } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { languageOf, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { showDatePicker } from '../../widgets/date-time/date-time-pickers';
import { FiligraneLogo, WATERMARK_LOGO } from '../../widgets/filigrane-logo';
import { handleLoginSuccess } from './after-sign-in';
import { errorMessage } from './form-message';
import { useGuestEntry } from './guest-entry';
import { LoginForm, type LoginFormActions, type LoginFormState } from './login-form';
import { showRadiatedDialog, showSignupIssueForm } from './signup-issue-dialogs';
import { type SocialFlowContext, signInWithGoogle, signInWithLinkedIn } from './social-sign-in-flows';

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

export function LoginScreen() {
  const app = useApp();
  const { auth, functions, clock } = app;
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
  // Whether this device can verify its person for the quick unlock; read once per opening.
  const biometricAvailable = useRef(false);
  useEffect(() => {
    const biometric = app.biometricService;
    void (async () => {
      const available = await biometric.isAvailable();
      biometricAvailable.current = available;
      patch({ biometricEnabled: available && biometric.isEnabled() });
    })();
  }, [app, patch]);
  const signUpService = useMemo(
    () =>
      new SignUpService(
        { auth, functions, clock },
        { userService: app.userService, analytics: app.analytics, pilotBypass: app.pilotBypass.getSnapshot },
      ),
    [auth, functions, clock, app],
  );

  /** The names and address typed so far, which a sign-up problem report starts with. */
  const prefill = () => ({
    firstName: ref.current.firstName,
    lastName: ref.current.lastName,
    email: ref.current.email,
  });

  /** The account a password signs in to, after its second factor when it has one; null when that failed. */
  const passwordSignIn = async (email: string, password: string): Promise<User | null> => {
    try {
      return (await auth.signInWithEmailAndPassword(email, password)).user;
    } catch (error) {
      if (!(error instanceof MultiFactorError)) throw error;
      const { handleSecondFactor } = await import('./second-factor-sign-in');
      return handleSecondFactor({ auth, mounted, fail: (message) => patch({ errorMessage: message }) }, error);
    }
  };

  const signIn = async (email: string, password: string) => {
    const user = await passwordSignIn(email, password);
    if (!user || !mounted()) return;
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
    if (biometricAvailable.current) {
      const { maybeOfferBiometricEnrollment } = await import('./quick-unlock');
      await maybeOfferBiometricEnrollment({ biometric: app.biometricService, mounted }, user.uid, true);
      if (!mounted()) return;
    }
    void app.analytics.login('password');
    if (!mounted()) return;
    await handleLoginSuccess({ app, navigator, mounted, setErrorMessage: (m) => patch({ errorMessage: m }) }, user);
  };

  const signUp = async (form: LoginFormState) => {
    const result = await signUpService.signUp(form);
    if (result.status === 'notAllowed') {
      patch({ isLoading: false });
      if (mounted()) showRadiatedDialog(app.db, prefill);
      return;
    }
    if (result.status === 'failed') {
      const { error, undone } = result;
      // A refusal is the person's to read; a fault goes to the error journal, and is told too once
      // the account it interrupted has been undone.
      const refusal = isAuthRefusal(error) || error instanceof SignUpCheckFailure;
      if (!refusal) reportUncaught(error);
      if (refusal || undone) patch({ errorMessage: errorMessage('signUp', error) });
      return;
    }
    if (!mounted()) return;
    showSnackBar({
      content: t3('Vérifiez vos emails !', 'Check your emails!', '¡Revisa tu correo!'),
      backgroundColor: AppTokens.palette.success,
    });
    patch({ isLogin: true });
  };

  const handleAuthentication = async () => {
    const form = ref.current;
    if (form.isLoading) return;
    if (!form.isLogin) {
      // The checks run before the busy flag, which only a call to the backend sets.
      const failed = signUpService.check(form);
      if (failed) return patch({ errorMessage: errorMessage('signUp', { code: failed }) });
    }
    ref.current = { ...form, isLoading: true, errorMessage: '' };
    patch({ isLoading: true, errorMessage: '' });
    try {
      if (form.isLogin) await signIn(form.email.trim(), form.password.trim());
      else await signUp(form);
    } catch (error) {
      if (isAuthRefusal(error)) patch({ errorMessage: errorMessage('signIn', error) });
      else reportUncaught(error);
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
      await call(functions, 'requestPasswordSetup', { email });
      if (!mounted()) return;
      showSnackBar({
        content: t3(
          'Si un compte existe avec cette adresse, vous recevrez un lien pour définir un mot de passe. Pensez à vérifier vos spams.',
          "If an account exists with this address, you'll receive a link to set a password. Remember to check your spam folder.",
          'Si existe una cuenta con esta dirección, recibirás un enlace para establecer una contraseña. Revisa también el spam.',
        ),
        backgroundColor: AppTokens.palette.success,
        duration: 8000,
      });
    } catch (error) {
      if (!mounted()) return;
      patch({ errorMessage: errorMessage('passwordReset', error) });
    }
  };

  const unlockWithBiometric = async () => {
    if (ref.current.isLoading) return;
    ref.current = { ...ref.current, isLoading: true, errorMessage: '' };
    patch({ isLoading: true, errorMessage: '' });
    const biometric = app.biometricService;
    try {
      const { unlockWithBiometric: unlock } = await import('./quick-unlock');
      const user = await unlock({ biometric, auth, mounted, fail: (message) => patch({ errorMessage: message }) });
      // An enrolment the backend no longer knows is gone: so is its button.
      if (!biometric.isEnabled()) patch({ biometricEnabled: false });
      if (!user || !mounted()) return;
      await handleLoginSuccess({ app, navigator, mounted, setErrorMessage: (m) => patch({ errorMessage: m }) }, user);
    } catch (error) {
      reportUncaught(error);
    } finally {
      ref.current = { ...ref.current, isLoading: false };
      patch({ isLoading: false });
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
      patch({ errorMessage: errorMessage('guestEntry', entry.error) });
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

  const social: SocialFlowContext = {
    app,
    navigator,
    mounted,
    form: () => ref.current,
    patch: (p) => {
      ref.current = { ...ref.current, ...p };
      patch(p);
    },
  };

  const actions: LoginFormActions = {
    set: (key, value) => patch({ [key]: value } as Partial<LoginFormState>),
    switchMode: () => patch({ isLogin: !ref.current.isLogin, errorMessage: '' }),
    handleAuthentication: () => void handleAuthentication(),
    resetPassword: () => void resetPassword(),
    pickBirthDate: () => void pickBirthDate(),
    unlockWithBiometric: () => void unlockWithBiometric(),
    // Neither entry waits for a flow already running: a second tap starts a second one.
    signInWithGoogle: () => void signInWithGoogle(social),
    signInWithLinkedIn: () => void signInWithLinkedIn(social),
    loginAsGuest: () => void loginAsGuest(),
    showSignupIssueForm: () => showSignupIssueForm(app.db, prefill()),
  };

  return (
    <FiligraneLogo opacity={0.06} size={300}>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ height: 46, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          <LanguageFlags
            current={languageOf(languageCode)}
            onPick={(code) => void languageManager.changeLanguage(code)}
          />
        </Box>
        {wide ? (
          <WideLayout form={<LoginForm s={s} a={actions} />} />
        ) : (
          <PhoneLayout form={<LoginForm s={s} a={actions} />} />
        )}
      </Box>
    </FiligraneLogo>
  );
}

LoginScreen.displayName = 'LoginScreen';

const FLAGS = [
  ['fr', '🇫🇷', 'Français'],
  ['en', '🇬🇧', 'English'],
  ['es', '🇪🇸', 'Español'],
] as const;

/** The three language flags; the current language's is opaque and underlined. */
function LanguageFlags({ current, onPick }: { current: string; onPick: (code: string) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mr: '10px' }}>
      {FLAGS.map(([code, flag, name]) => {
        const active = current.startsWith(code);
        return (
          <ButtonBase
            key={code}
            aria-label={name}
            aria-pressed={active}
            onClick={() => onPick(code)}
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
}

function Logo({ size }: { size: number }) {
  return <Box component="img" src={WATERMARK_LOGO} alt="" sx={{ width: size, height: size, objectFit: 'contain' }} />;
}

/** 800 pixels or more: the branding panel beside the form's card. */
function WideLayout({ form }: { form: ReactNode }) {
  return (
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
          <Logo size={110} />
        </Box>
        <Typography component="h1" sx={{ color: 'primary.main', fontSize: 48, fontWeight: 900, letterSpacing: 8 }}>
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
  );
}

/** Under 800 pixels: the logo and the name above the form's panel. */
function PhoneLayout({ form }: { form: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }}>
        <Box sx={{ height: 70 }}>
          <Logo size={70} />
        </Box>
        <Typography component="h1" sx={{ color: 'primary.main', fontSize: 26, fontWeight: 900, letterSpacing: 4 }}>
          VEXAVORB
        </Typography>
      </Box>
      <Paper sx={{ flex: 1, borderRadius: '40px 40px 0 0', p: 3 }}>{form}</Paper>
    </Box>
  );
}
