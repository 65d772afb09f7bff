/**
 * The company's SIRET: its verification status and the registered record, and sending a number for
 * verification. The app only asks for a check; the company register's answer arrives on the live profile.
 */

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VerifiedIcon from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { COMPANY_SIRET, type CompanySiret, companySiretFrom } from '../../models/company-siret';
import { USERS } from '../../models/user-account';
import { retried } from '../../services/admin/accounts';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import {
  activeLanguage,
  CenteredProgress,
  showDialog,
  showSnackBar,
  t3,
  useMounted,
  useNavigator,
  useSnapshot,
} from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { ResponsiveLayout } from '../../widgets/responsive-layout';

/** What the field lets through: digits and blanks, at most 14 digits with 3 blanks. */
const MAX_TYPED = 17;
/**
 * Characters other than digits and spaces are dropped before the cut, so they don't use up any of
 * the 17 places: "123-456 789" becomes "123456 789". This only tidies what is typed. The cap
 * counts digits and blanks alike, and the exact count of 14 digits is checked in send.
 */
export function typedSiret(text: string): string {
  return text.replace(/[^0-9 ]/g, '').slice(0, MAX_TYPED);
}

/**
 * These labels are functions rather than constants, so t3 runs each time a label is drawn and not
 * once when the module loads.
 */
const siretLabel = () => t3('SIRET Entreprise', 'Company SIRET', 'SIRET de la empresa');
/**
 * Serves twice: as the helper text under the field, and as the notice send shows when it turns a
 * number down.
 */
const siretRule = () =>
  t3('14 chiffres, sans espace ni tiret', '14 digits, no spaces or dashes', '14 cifras, sin espacios ni guiones');
const changeLabel = () => t3('Modifier mon SIRET', 'Change my SIRET', 'Modificar mi SIRET');
const cancelLabel = () => t3('Annuler', 'Cancel', 'Cancelar');
/**
 * Shown first in the confirmation dialog and again under the field while a number on file is being
 * replaced.
 */
const changeWarning = () =>
  t3(
    "Votre SIRET est vérifié auprès de l'INSEE. Le modifier relance la vérification et suspend la publication de missions en régime entreprise le temps du contrôle. À ne faire qu'en cas de changement réel (déménagement, nouvelle forme juridique).",
    'Your SIRET is verified with INSEE. Changing it restarts verification and suspends publishing company-scheme missions until the check completes. Only do this for a real change (relocation, new legal form).',
    'Tu SIRET está verificado en el INSEE. Modificarlo reinicia la verificación y suspende la publicación de misiones en régimen de empresa hasta que finalice el control. Hazlo solo si hay un cambio real (mudanza, nueva forma jurídica).',
  );

/** The register's refusal in the reader's language when its kind is known, else as the backend wrote it. */
function rejectionText(record: CompanySiret): string {
  // Only these two codes have a text of their own here. Any other code, or none, goes to the
  // default branch.
  switch (record.rejectCode) {
    case 'checksum':
      return t3(
        "Ce numéro n'est pas un SIRET valide : sa clé de contrôle ne correspond pas.",
        'This number is not a valid SIRET: its check digit does not match.',
        'Este número no es un SIRET válido: su dígito de control no coincide.',
      );
    case 'unknown':
      return t3(
        "Ce SIRET n'existe pas au répertoire des entreprises.",
        'This SIRET is not in the company register.',
        'Este SIRET no figura en el registro de empresas.',
      );
    default:
      // The stored reason is shown as it is, whatever the reader's language. The generic sentence
      // steps in only when the reason is null or undefined, so an empty string would be shown as
      // an empty text.
      return (
        record.rejectReason ?? t3("SIRET refusé par l'INSEE", 'SIRET rejected by INSEE', 'SIRET rechazado por el INSEE')
      );
  }
}

/**
 * Turns the record's status into one icon, one sentence and one colour. The banner holds no state,
 * so it changes as soon as the live profile brings another status.
 */
function StatusBanner({ record }: { record: CompanySiret }) {
  const theme = useTheme();
  // The three values are chosen together in one switch, so an icon can't end up beside the text or
  // colour of another status. The declared tuple type keeps their order checked.
  const [icon, text, colour]: [ReactNode, string, string] = (() => {
    switch (record.status) {
      case 'verified':
        return [
          <VerifiedIcon key="i" />,
          t3("SIRET vérifié auprès de l'INSEE", 'SIRET verified with INSEE', 'SIRET verificado en el INSEE'),
          AppTokens.colours.ready,
        ];
      case 'pending_verification':
        return [
          <HourglassTopIcon key="i" />,
          t3(
            "Vérification auprès de l'INSEE en cours…",
            'Verification with INSEE in progress…',
            'Verificación en el INSEE en curso…',
          ),
          AppTokens.colours.notice,
        ];
      // The one status whose sentence depends on more than the status: rejectionText also looks at
      // the code and reason kept on the record.
      case 'rejected':
        return [<ErrorOutlineIcon key="i" />, rejectionText(record), AppTokens.colours.fault];
      // Every status other than the three above lands here, so an unexpected value reads as "no
      // SIRET on file".
      default:
        return [
          <InfoOutlinedIcon key="i" />,
          t3('Aucun SIRET enregistré', 'No SIRET on file', 'Ningún SIRET registrado'),
          AppTokens.muted(theme),
        ];
    }
  })();
  // The status role makes this a live region: when verification ends while the screen is open,
  // screen readers announce the new sentence. The raw status is also exposed as data-status,
  // independent of the language. The one colour is used for the text and border, and tinted for
  // the background.
  return (
    <Box
      data-testid="siret_status"
      data-status={record.status}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '12px',
        color: colour,
        bgcolor: AppTokens.tint(colour),
        border: `1px solid ${colour}`,
      }}
    >
      {icon}
      <Typography sx={{ color: colour, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The label has a fixed width so that the values line up from row to row. On the value, minWidth 0
 * lets the flex item shrink below its content, and without it a long unbroken name would push the
 * row wider instead of wrapping. The text stays selectable so the number can be copied.
 */
function RecordRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.75 }}>
      <Typography sx={{ width: 130, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, userSelect: 'text', minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The read-only view of a number on file. Its button only calls onChange; the confirmation and the
 * switch to the form belong to SiretScreen. The button is disabled while a check is pending, so a
 * second number can't be started from here until the first has its answer.
 */
function SiretRecord({ record, onChange }: { record: CompanySiret; onChange: () => void }) {
  const theme = useTheme();
  // Each row pairs a label with a value that may be missing. The year is converted only when it is
  // not null, because String(null) would give the text "null" and the row would then be shown.
  const rows: [string, string | null][] = [
    [siretLabel(), record.siret],
    [t3('Raison sociale', 'Legal name', 'Razón social'), record.companyName],
    [t3('Code APE', 'APE code', 'Código APE'), record.apeCode],
    [
      t3('Année de création', 'Year founded', 'Año de creación'),
      record.creationYear === null ? null : String(record.creationYear),
    ],
  ];
  // Rows with a null or empty value are left out, so a record that has only its number shows a
  // single row. Labels serve as keys and must stay different from each other in every language.
  return (
    <Box>
      {rows.map(([label, value]) => (value ? <RecordRow key={label} label={label} value={value} /> : null))}
      <Typography sx={{ mt: 2, fontSize: 13, color: AppTokens.muted(theme) }}>
        {t3(
          "Renseigné à l'inscription et vérifié automatiquement auprès de l'INSEE. Il n'est pas modifié quand vous mettez à jour votre profil.",
          'Provided at sign-up and verified automatically with INSEE. It is not changed when you update your profile.',
          'Indicado al registrarse y verificado automáticamente en el INSEE. No cambia cuando actualizas tu perfil.',
        )}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<EditIcon />}
        disabled={record.status === 'pending_verification'}
        onClick={onChange}
        sx={{ mt: 2 }}
      >
        {changeLabel()}
      </Button>
    </Box>
  );
}

/**
 * Asks before a number on file is opened for editing. The promise settles when the dialog closes,
 * with the value passed to close.
 */
async function confirmChange(): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{changeLabel()}</DialogTitle>
      <DialogContent>
        <Typography>{changeWarning()}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancelLabel()}</Button>
        <Button onClick={() => close(true)}>
          {t3('Modifier quand même', 'Change anyway', 'Modificar igualmente')}
        </Button>
      </DialogActions>
    </>
  ));
  // Only an explicit "Change anyway" counts as consent. Any other outcome, such as a dialog closed
  // without an answer, becomes false.
  return yes === true;
}

/**
 * Two sources decide what is drawn. The live profile gives the status and the record, while local
 * state holds only the form: typed text, whether a number is being replaced, and whether a write
 * is under way. After a send, nothing local marks the number as pending; the banner follows when
 * the snapshot brings the written status back.
 */
export function SiretScreen({ uid }: { uid: string }) {
  const { db } = useApp();
  const navigator = useNavigator();
  const theme = useTheme();
  const mounted = useMounted();
  // Raised by the retry button. As a dependency of the memo below, a new value builds a new source
  // for useSnapshot, whereas an unchanged one keeps the same source across renders.
  const [attempt, setAttempt] = useState(0);
  // A new attempt follows the profile afresh.
  const profile = useSnapshot(useMemo(() => retried(db.collection(USERS).doc(uid), attempt), [db, uid, attempt]));
  const [text, setText] = useState('');
  // True only while a number on file is being replaced. A first number is typed with this still
  // false, since the form also opens when the record has no number.
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);

  // Runs from the record view: confirm first, then open the form already filled with the current
  // number, so that a small correction doesn't mean typing all 14 digits again.
  const startChange = async (record: CompanySiret) => {
    // The dialog can stay open for as long as the user likes, and the screen may be gone by the
    // time it closes, hence the second check after the await.
    if (!(await confirmChange()) || !mounted()) return;
    setText(record.siret);
    setEditing(true);
  };

  // Checks the number, writes it, then closes the form. On failure the form stays open with its
  // text, ready for another try.
  const send = async () => {
    // Blanks are allowed while typing but never sent: "123 456 789 00012" has 17 characters and
    // becomes the 14 digits "12345678900012".
    const value = text.replace(/\s/g, '');
    // Only the length and the digits are tested here. Whether the number is valid or known shows
    // up later as a reject code on the record. The test comes before saving is set, so a refusal
    // leaves the buttons usable.
    if (!/^\d{14}$/.test(value)) {
      showSnackBar({ content: siretRule(), backgroundColor: AppTokens.colours.notice });
      return;
    }
    // Set before the write starts, which disables both Cancel and Send until it settles.
    setSaving(true);
    try {
      // The number and its pending status go in a single write, so no reader of the profile sees
      // the new number beside the status of the old one. Other profile fields are left alone.
      await db.doc(`users/${uid}`).update({ siret: value, siretStatus: 'pending_verification' });
      if (!mounted()) return;
      // With editing off, the record view returns as soon as the profile holds a number.
      setEditing(false);
      setSaving(false);
      showSnackBar({
        content: t3(
          "SIRET envoyé en vérification auprès de l'INSEE",
          'SIRET sent to INSEE for verification',
          'SIRET enviado a verificación al INSEE',
        ),
        backgroundColor: AppTokens.colours.ready,
      });
    } catch (error) {
      // A screen that has gone gets neither a state change nor a message, even though the write
      // failed.
      if (!mounted()) return;
      setSaving(false);
      showSnackBar({
        content: `${t3('Erreur: ', 'Error: ', 'Error: ')}${errorText('profileSave', error, activeLanguage.code)}`,
        backgroundColor: AppTokens.colours.fault,
      });
    }
  };

  // The order of the checks matters: the profile's data is read only once waiting and error are
  // both ruled out.
  const body = (() => {
    if (profile.status === 'waiting') return <CenteredProgress />;
    // A failed read replaces the whole content, form included. The retry button raises attempt,
    // which starts a new subscription.
    if (profile.status === 'error') {
      return (
        <Box sx={{ textAlign: 'center', mt: 6 }}>
          <Typography role="alert" sx={{ mb: 2 }}>
            {errorText('read', profile.error, activeLanguage.code)}
          </Typography>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => setAttempt((n) => n + 1)}>
            {t3('Réessayer', 'Try again', 'Reintentar')}
          </Button>
        </Box>
      );
    }
    // If the document is absent or the view gives nothing, a record built from undefined takes its
    // place, so the code below has one to read in every case.
    const record = profile.data.data()?.view(COMPANY_SIRET) ?? companySiretFrom(undefined);
    // The banner is always on top. Below it, the record view needs a number on file and no edit in
    // progress, and otherwise the form shows. With an empty number and editing false, the form
    // appears without its warning or Cancel button, as there is nothing to go back to.
    return (
      <>
        <StatusBanner record={record} />
        <Box sx={{ height: 24 }} />
        {!editing && record.siret !== '' ? (
          <SiretRecord record={record} onChange={() => void startChange(record)} />
        ) : (
          <Box>
            <TextField
              fullWidth
              label={siretLabel()}
              value={text}
              onChange={(e) => setText(typedSiret(e.target.value))}
              helperText={siretRule()}
              slotProps={{
                htmlInput: { inputMode: 'numeric', maxLength: MAX_TYPED, 'data-testid': 'siret_input' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <StorefrontIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            {/* The warning is about changing a number on file: a first one has nothing verified yet. */}
            {editing && (
              <Typography sx={{ mt: 2, fontSize: 12, color: AppTokens.muted(theme) }}>{changeWarning()}</Typography>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, gap: 1 }}>
              {editing && (
                <Button disabled={saving} onClick={() => setEditing(false)}>
                  {cancelLabel()}
                </Button>
              )}
              <Box sx={{ flex: 1 }} />
              <Button variant="contained" disabled={saving} onClick={() => void send()}>
                {saving ? (
                  <CircularProgress size={18} aria-label={t3('Envoi…', 'Sending…', 'Enviando…')} />
                ) : (
                  t3('Envoyer en vérification', 'Send for verification', 'Enviar a verificación')
                )}
              </Button>
            </Box>
          </Box>
        )}
      </>
    );
  })();

  // The content scrolls inside its own box, 64px shorter than the viewport, so the bar with the
  // back button stays in place.
  return (
    <ResponsiveLayout>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography variant="h6" component="h1">
              {siretLabel()}
            </Typography>
          </Toolbar>
        </AppBar>
        <FiligraneLogo opacity={0.06} size={300}>
          <Box sx={{ flex: 1, overflowY: 'auto', p: 2, height: 'calc(100dvh - 64px)' }}>{body}</Box>
        </FiligraneLogo>
      </Box>
    </ResponsiveLayout>
  );
}
// Gives React a fixed name to display for this component, even if a build shortens the function's
// own name.
SiretScreen.displayName = 'SiretScreen';
