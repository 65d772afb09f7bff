/** The sign-in screen's form, for both modes, drawn from the screen's state. */
import Badge from '@mui/icons-material/Badge';
import Business from '@mui/icons-material/Business';
import Cake from '@mui/icons-material/Cake';
import Campaign from '@mui/icons-material/Campaign';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Email from '@mui/icons-material/Email';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Home from '@mui/icons-material/Home';
import Numbers from '@mui/icons-material/Numbers';
import Person from '@mui/icons-material/Person';
import Storefront from '@mui/icons-material/Storefront';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { displayDay } from '../../rules/time/local-day';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { PasswordField } from '../../widgets/password-field';
import { type FormMessage, formMessageText } from './form-message';
import { showAllLegalDocuments, showContactPopup, TermsCheckbox } from './login-dialogs';

/**
 * Everything the form shows, in one flat object owned by the caller. LoginForm keeps no copy: each
 * edit goes out through `set` and shows once the caller renders again with the new state. Both
 * modes read the same object, so hiding the sign-up fields does not by itself clear what was typed
 * in them.
 */
export interface LoginFormState {
  email: string;
  password: string;
  /**
   * Shown in sign-up only. The form does not compare it with `password`; it passes both on as
   * typed.
   */
  confirmPassword: string;
  firstName: string;
  lastName: string;
  address: string;
  companyName: string;
  /**
   * The text as typed, spaces and letters included: the numeric input mode only suggests a keypad,
   * and the 14 digits are asked for by the label alone.
   */
  siret: string;
  referral: string;
  /**
   * Null until a source is chosen, then the first item of a SIGN_UP_SOURCES entry, such as
   * `reseaux`, whatever the language shown. The menu has no entry that leads back to null.
   */
  sourceInscription: string | null;
  /**
   * Optional, and separate from `cguAccepted`: ticking one never ticks the other.
   */
  consentOffres: boolean;
  /**
   * Chooses the mode: true for signing in, false for signing up. It decides which fields exist,
   * which texts they carry and which password field submits.
   */
  isLogin: boolean;
  /**
   * While true, a spinner takes the place of the main button and the fingerprint button is
   * disabled.
   */
  isLoading: boolean;
  cguAccepted: boolean;
  isVorbiste: boolean;
  /**
   * An empty text means no error and hides the alert. A function is called at each render, so its
   * wording can follow a change of language.
   */
  errorMessage: FormMessage;
  dateNaissance: Date | null;
  /**
   * Matters only while `isVorbiste` is true. Turning the switch off hides the two tiles but leaves
   * this value, so turning it on again shows the same choice.
   */
  vorbisteType: 'particulier' | 'entreprise';
  /**
   * Adds the fingerprint button, in sign-in mode only.
   */
  biometricEnabled: boolean;
}

/**
 * What the form can ask of its owner. None but `set` takes an argument or hands back a result;
 * outcomes come back as new state. Several are passed straight to `onClick`, which detaches them
 * from this object, so an implementation must not rely on `this`.
 */
export interface LoginFormActions {
  /**
   * K ties the value to its key: `set('vorbisteType', 'entreprise')` compiles, while `set('siret',
   * true)` or a misspelt key does not. Renaming a state field therefore shows every call to adapt.
   */
  set: <K extends keyof LoginFormState>(key: K, value: LoginFormState[K]) => void;
  switchMode: () => void;
  handleAuthentication: () => void;
  resetPassword: () => void;
  /**
   * The chosen day is not returned here; it reaches the form through `dateNaissance`.
   */
  pickBirthDate: () => void;
  unlockWithBiometric: () => void;
  signInWithGoogle: () => void;
  signInWithLinkedIn: () => void;
  loginAsGuest: () => void;
  showSignupIssueForm: () => void;
}

/** The sign-up sources, stored value first. */
export const SIGN_UP_SOURCES: readonly [string, () => string][] = [
  ['flyer', () => t3('Un flyer', 'A flyer', 'Un folleto')],
  ['reseaux', () => t3('Les réseaux sociaux', 'Social media', 'Redes sociales')],
  ['bouche_a_oreille', () => t3('Le bouche-à-oreille', 'Word of mouth', 'El boca a boca')],
  ['recherche', () => t3('Une recherche sur internet', 'An internet search', 'Una búsqueda en internet')],
  ['store', () => 'App Store / Google Play'],
  ['evenement', () => t3('Un événement', 'An event', 'Un evento')],
  ['autre', () => t3('Autre', 'Other', 'Otro')],
];

/**
 * The filled text field shared by the sign-up entries and the employer box, so that they keep one
 * look. It is controlled and hands its caller the new string rather than the event, which lets
 * each use be a single `a.set` call.
 */
function CompactField({
  label,
  icon,
  value,
  onChange,
  inputMode,
  type,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (v: string) => void;
  /**
   * A hint for the on-screen keyboard; it rejects no character.
   */
  inputMode?: 'numeric' | 'email';
  /**
   * Left out, the field is an ordinary text input.
   */
  type?: string;
}) {
  return (
    <TextField
      fullWidth
      variant="filled"
      label={label}
      value={value}
      type={type}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { inputMode },
        input: {
          disableUnderline: true,
          sx: { borderRadius: 3 },
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
        },
      }}
    />
  );
}

/**
 * A button dressed as a field, because the day is picked in a dialog and not typed here. Null
 * shows the prompt, a transparent border and a chevron; a date shows the day, a coloured border
 * and no chevron. The tests are on the object, not on its time, so 1 January 1970 at 0 ms counts
 * as chosen too.
 */
function DobField({ date, onTap }: { date: Date | null; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={t3('Date de naissance *', 'Date of birth *', 'Fecha de nacimiento *')}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        bgcolor: 'action.hover',
        border: 1,
        borderColor: date ? 'primary.main' : 'transparent',
      }}
    >
      <Cake color={date ? 'primary' : 'inherit'} />
      <Typography sx={{ flex: 1, textAlign: 'left' }}>
        {date ? displayDay(date) : t3('Date de naissance *', 'Date of birth *', 'Fecha de nacimiento *')}
      </Typography>
      {!date && <ChevronRight />}
    </ButtonBase>
  );
}

/**
 * The recruiter part of a sign-up: a switch that opens two exclusive tiles, the company name and
 * the SIRET. Both text fields are offered for an individual as well as for a company, since only
 * `isVorbiste` decides whether they are shown.
 */
function EmployerBox({ s, a }: { s: LoginFormState; a: LoginFormActions }) {
  // Draws one choice from the surrounding `s` and `a`. Both tiles write the same state field, so
  // choosing one releases the other with no further code. `colour` has to be a six-digit hex
  // string, because the chosen background appends `22` to it as the alpha: `#112233` becomes
  // `#11223322`, about 13% opaque (34 of 255). A colour name or a theme path would give an invalid
  // value there.
  const tile = (value: 'particulier' | 'entreprise', icon: ReactNode, title: string, line: string, colour: string) => {
    // Also sent as `aria-pressed`, so that the choice is not told by colour alone.
    const chosen = s.vorbisteType === value;
    return (
      <ButtonBase
        aria-pressed={chosen}
        onClick={() => a.set('vorbisteType', value)}
        sx={{
          flex: 1,
          flexDirection: 'column',
          p: 1.5,
          borderRadius: 2,
          border: 2,
          borderColor: chosen ? colour : 'grey.500',
          bgcolor: chosen ? `${colour}22` : 'transparent',
          color: chosen ? colour : 'grey.500',
        }}
      >
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 11 }}>{line}</Typography>
      </ButtonBase>
    );
  };
  // Used for the visible text and for the switch's `aria-label`, which keeps the two alike.
  const label = t3('Je recrute (Vorbiste)', 'I recruit (Vorbiste)', 'Contrato (Vorbiste)');
  // The border is transparent rather than absent while the switch is off, so turning it on does
  // not shift the layout. The inner fields are removed when it is off, yet their texts live in `s`
  // and come back with the switch.
  return (
    <Box sx={{ border: 2, borderColor: s.isVorbiste ? 'primary.main' : 'transparent', borderRadius: 3, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{label}</Typography>
        <Switch
          checked={s.isVorbiste}
          onChange={(e) => a.set('isVorbiste', e.target.checked)}
          slotProps={{ input: { 'aria-label': label } }}
        />
      </Box>
      {s.isVorbiste && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
          <Typography>{t3('Vous êtes :', 'You are:', 'Eres:')}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {tile(
              'particulier',
              <Person />,
              t3('Particulier', 'Individual', 'Particular'),
              t3('cotisations URSSAF variables', 'variable URSSAF contributions', 'cotizaciones URSSAF variables'),
              AppTokens.palette.teal,
            )}
            {tile(
              'entreprise',
              <Business />,
              t3('Entreprise', 'Company', 'Empresa'),
              t3('~45% cotisations URSSAF', '~45% URSSAF contributions', '~45% cotizaciones URSSAF'),
              AppTokens.palette.blue700,
            )}
          </Box>
          <CompactField
            label={t3("Raison sociale / Nom d'employeur *", 'Company name / Employer *', 'Razón social / Empleador *')}
            icon={<Storefront />}
            value={s.companyName}
            onChange={(v) => a.set('companyName', v)}
          />
          <CompactField
            label={t3(
              'SIRET — 14 chiffres (Obligatoire)',
              'SIRET — 14 digits (required)',
              'SIRET — 14 dígitos (obligatorio)',
            )}
            icon={<Numbers />}
            inputMode="numeric"
            value={s.siret}
            onChange={(v) => a.set('siret', v)}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * The optional question on how the person found the app. Each option stores the first item of its
 * SIGN_UP_SOURCES pair and shows the second, a function called at render so that the label is
 * worded then and not once when the module loads.
 */
function SourceInscription({ s, a }: { s: LoginFormState; a: LoginFormActions }) {
  // `?? ''` turns the null of an unanswered question into the empty value that MUI's select
  // accepts without a matching option; null would not suit a controlled input. Choosing the second
  // entry calls `set` with `reseaux`, and the field then shows that entry's label. The `id` lets
  // MUI tie the label to the select.
  return (
    <TextField
      select
      fullWidth
      variant="filled"
      id="source_inscription"
      label={t3(
        'Découvert VexaVorb via… (facultatif)',
        'Where did you find VexaVorb? (optional)',
        'Descubierto VexaVorb en… (opcional)',
      )}
      value={s.sourceInscription ?? ''}
      onChange={(e) => a.set('sourceInscription', e.target.value)}
      slotProps={{
        input: {
          disableUnderline: true,
          sx: { borderRadius: 3 },
          startAdornment: (
            <InputAdornment position="start">
              <Campaign />
            </InputAdornment>
          ),
        },
      }}
    >
      {SIGN_UP_SOURCES.map(([value, label]) => (
        <MenuItem key={value} value={value}>
          {label()}
        </MenuItem>
      ))}
    </TextField>
  );
}

function TermsBox({ s, a }: { s: LoginFormState; a: LoginFormActions }) {
  // Binds the shared terms box to `cguAccepted`. Unlike in the acceptance dialog, the tick does
  // not enable or disable the main button: `handleAuthentication` is called either way, with the
  // state telling whether the terms were accepted.
  return <TermsCheckbox checked={s.cguAccepted} onChange={(checked) => a.set('cguAccepted', checked)} />;
}

/**
 * Draws both modes as one column: the sign-up fields, then email and password, then the actions.
 * Blocks that a mode leaves out still hold their place among the children as `false`, so React
 * keeps the same email and password fields when the mode changes instead of making new ones.
 * Turning these conditions into two separate layouts would lose that.
 */
export function LoginForm({ s, a }: { s: LoginFormState; a: LoginFormActions }) {
  // The sign-up blocks test this and the sign-in ones `s.isLogin`, so exactly one set is present.
  const signUp = !s.isLogin;
  // Worded once per render and used for both the test and the text, so the alert cannot appear
  // around an empty message. For a message built by `errorMessage`, a render after a language
  // change gives the new wording.
  const error = formMessageText(s.errorMessage);
  // Submitting by keyboard follows the mode. In sign-in, the password field is the last one and
  // submits; in sign-up it has no submit handler and announces `next`, and the repeated password
  // submits instead. The `autoComplete` values change along with it, so a password manager fills a
  // known password in one mode and can propose a new one in the other. The spinner's box is 55
  // high like the button it replaces, which keeps the rest of the column still while loading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
          {s.isLogin
            ? t3('Bon retour ! 👋', 'Welcome back! 👋', '¡Bienvenido de nuevo! 👋')
            : t3('Rejoignez-nous 🚀', 'Join us 🚀', '¡Únete a nosotros! 🚀')}
        </Typography>
        <Typography color="text.secondary">
          {s.isLogin
            ? t3('Connectez-vous pour continuer', 'Log in to continue', 'Inicia sesión para continuar')
            : t3(
                'Créez votre compte en quelques secondes',
                'Create your account in seconds',
                'Crea tu cuenta en segundos',
              )}
        </Typography>
      </Box>
      {signUp && (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <CompactField
              label={t3('Prénom *', 'First name *', 'Nombre *')}
              icon={<Person />}
              value={s.firstName}
              onChange={(v) => a.set('firstName', v)}
            />
            <CompactField
              label={t3('Nom *', 'Last name *', 'Apellido *')}
              icon={<Badge />}
              value={s.lastName}
              onChange={(v) => a.set('lastName', v)}
            />
          </Box>
          <CompactField
            label={t3('Adresse postale complète *', 'Full postal address *', 'Dirección postal completa *')}
            icon={<Home />}
            value={s.address}
            onChange={(v) => a.set('address', v)}
          />
          <DobField date={s.dateNaissance} onTap={a.pickBirthDate} />
          <EmployerBox s={s} a={a} />
          <CompactField
            label={t3('Code Parrainage (Optionnel)', 'Referral code (optional)', 'Código de referido (opcional)')}
            icon={<CardGiftcard />}
            value={s.referral}
            onChange={(v) => a.set('referral', v)}
          />
          <SourceInscription s={s} a={a} />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              id="consent_offres"
              checked={s.consentOffres}
              onChange={(e) => a.set('consentOffres', e.target.checked)}
            />
            <Typography component="label" htmlFor="consent_offres" sx={{ fontSize: 13, cursor: 'pointer' }}>
              {t3(
                'Recevoir les offres VexaVorb (facultatif)',
                'Receive VexaVorb offers (optional)',
                'Recibir las ofertas de VexaVorb (opcional)',
              )}
            </Typography>
          </Box>
        </>
      )}
      <TextField
        fullWidth
        label={t3('Email', 'Email', 'Correo electrónico')}
        type="email"
        autoComplete="email"
        value={s.email}
        onChange={(e) => a.set('email', e.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'next', inputMode: 'email' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Email />
              </InputAdornment>
            ),
          },
        }}
      />
      <PasswordField
        label={t3('Mot de passe', 'Password', 'Contraseña')}
        value={s.password}
        onChange={(v) => a.set('password', v)}
        autoComplete={s.isLogin ? 'current-password' : 'new-password'}
        enterKeyHint={s.isLogin ? 'done' : 'next'}
        onSubmitted={s.isLogin ? () => a.handleAuthentication() : undefined}
      />
      {signUp && (
        <>
          <PasswordField
            label={t3('Répétez le mot de passe', 'Repeat password', 'Repite la contraseña')}
            value={s.confirmPassword}
            onChange={(v) => a.set('confirmPassword', v)}
            autoComplete="new-password"
            enterKeyHint="done"
            onSubmitted={() => a.handleAuthentication()}
          />
          <TermsBox s={s} a={a} />
        </>
      )}
      {error !== '' && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 12 }}>
          {error}
        </Typography>
      )}
      {s.isLogin && (
        <Box sx={{ textAlign: 'right' }}>
          <Link component="button" type="button" onClick={a.resetPassword}>
            {t3('Mot de passe oublié ?', 'Forgot password?', '¿Olvidaste tu contraseña?')}
          </Link>
        </Box>
      )}
      {s.isLogin && s.biometricEnabled && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Fingerprint />}
          disabled={s.isLoading}
          onClick={a.unlockWithBiometric}
          sx={{ height: 50 }}
        >
          {t3('DÉVERROUILLER AVEC EMPREINTE', 'UNLOCK WITH FINGERPRINT', 'DESBLOQUEAR CON HUELLA')}
        </Button>
      )}
      {s.isLoading ? (
        <Box sx={{ height: 55, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <CircularProgress aria-label={t3('Chargement', 'Loading', 'Cargando')} />
        </Box>
      ) : (
        <Button variant="contained" fullWidth sx={{ height: 55, fontWeight: 800 }} onClick={a.handleAuthentication}>
          {s.isLogin
            ? t3('SE CONNECTER', 'LOG IN', 'INICIAR SESIÓN')
            : t3('CRÉER MON COMPTE', 'CREATE MY ACCOUNT', 'CREAR MI CUENTA')}
        </Button>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Divider sx={{ flex: 1 }} />
        <Typography color="text.secondary">{t3('OU', 'OR', 'O')}</Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" fullWidth onClick={a.signInWithGoogle} startIcon={<b>G</b>}>
          Google
        </Button>
        <Button
          variant="outlined"
          fullWidth
          onClick={a.signInWithLinkedIn}
          startIcon={<Business sx={{ color: AppTokens.colours.linkedIn }} />}
        >
          LinkedIn
        </Button>
      </Box>
      <Typography sx={{ textAlign: 'center' }}>
        <ButtonBase onClick={a.switchMode} sx={{ fontSize: 14 }}>
          {s.isLogin
            ? t3('Pas encore de compte ? ', 'No account yet? ', '¿Aún no tienes cuenta? ')
            : t3('Déjà un compte ? ', 'Already have an account? ', '¿Ya tienes cuenta? ')}
          <Box component="b" sx={{ color: 'primary.main', ml: 0.5 }}>
            {s.isLogin ? t3("S'inscrire", 'Sign up', 'Registrarse') : t3('Se connecter', 'Login', 'Iniciar sesión')}
          </Box>
        </ButtonBase>
      </Typography>
      <Button onClick={a.loginAsGuest} sx={{ textDecoration: 'underline' }}>
        {t3('Continuer en tant que visiteur', 'Continue as guest', 'Continuar como visitante')}
      </Button>
      <Button size="small" startIcon={<SupportAgent />} onClick={a.showSignupIssueForm}>
        {t3('Signaler un problème', 'Report a problem', 'Informar de un problema')}
      </Button>
      <Link
        component="button"
        type="button"
        onClick={() => void showContactPopup()}
        sx={{ fontWeight: 700, color: AppTokens.palette.blue700 }}
      >
        {t3("Besoin d'aide ? Nous contacter", 'Need help? Contact us', '¿Necesitas ayuda? Contáctanos')}
      </Link>
      <Link component="button" type="button" onClick={() => void showAllLegalDocuments()} sx={{ fontSize: 12 }}>
        {t3(
          'Documents officiels (CGU, CGV, Confidentialité & Mentions légales)',
          'Official documents (Terms, Privacy & Legal notice)',
          'Documentos oficiales (Condiciones, Privacidad y Aviso legal)',
        )}
      </Link>
      <Typography sx={{ fontSize: 10, textAlign: 'center' }} color="text.secondary">
        {t3(
          'VexaVorb • maj 2026-12-02 09:13',
          'VexaVorb • updated 2026-12-02 09:13',
          'VexaVorb • act. 2026-12-02 09:13',
        )}
      </Typography>
    </Box>
  );
}
