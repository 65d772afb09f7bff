/**
 * The confidentiality agreement an invited account reads before it may examine the documents workers
 * send. The text and its version come from the backend; the signature waits until the text has been
 * read to its end, then takes the signer's full name and explicit acceptance. Signing grants the
 * verifier right on the backend and the app reads it again from a fresh token, so the verifier tools
 * show on the profile at once; declining closes the proposal without consequence. The page answers
 * true once signed and false once declined. It speaks French only.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Draw from '@mui/icons-material/Draw';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import { createTheme, type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type UIEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { isKeyedMap, textOf } from '../../models/document-values';
import { call } from '../../platform/functions/call';
import { isSignatureName, signatureName } from '../../rules/profile/verifier-agreement';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, showSnackBar, useMounted, useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/** A first answer "unauthenticated" comes from a token still on its way: the load is tried once more after this. */
const RETRY_AFTER_MS = 1200;
/** Within this many pixels of its end, the agreement counts as read. */
const END_MARGIN_PX = 40;
const SIGNED_SNACK_BAR_MS = 6000;

const PAGE = AppTokens.colours.darkDeepest;
const PAPER = AppTokens.colours.verifierPaper;
const TEAL = AppTokens.colours.verifierInkOnDark;
const ORANGE = AppTokens.palette.orange;
const RED = AppTokens.palette.redAccent;
const FAINT = AppTokens.rgba(AppTokens.channels.white, 0.12);
const MUTED = AppTokens.rgba(AppTokens.channels.white, 0.7);

/**
 * Built by `agreementOf`, so `text` is never empty. `version` is not checked; it goes into the
 * acceptance label as it was received, for example "v1".
 */
interface Agreement {
  text: string;
  version: string;
}

/** The page's dark theme, whatever the app's: its dialog and fields are drawn under it too. */
function agreementTheme(surrounding: Theme): Theme {
  // Built afresh with only the typography carried over, so no light colour of the surrounding
  // theme comes through. Material UI lays a gradient over raised paper in dark mode; removing the
  // background image keeps dialogs at exactly the `PAPER` colour.
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: TEAL },
      background: { default: PAGE, paper: PAPER },
    },
    typography: surrounding.typography as never,
    components: { MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } } },
  });
}

/**
 * An answer that is not a keyed map is treated as an empty one, so a malformed answer does not
 * throw. Null means there is no text to sign; the page then shows its unavailable block, with
 * 'Document indisponible.' because no error was set.
 */
const agreementOf = (answer: unknown): Agreement | null => {
  const map = isKeyedMap(answer) ? answer : {};
  const text = textOf(map.text);
  return text === '' ? null : { text, version: textOf(map.version) };
};

/**
 * Anything can be thrown, so the value is checked before its `code` is read; null or a plain
 * string gives undefined. A `TypeError` from a failed fetch normally has no code either, so it
 * does not lead to a second load.
 */
const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/** `_messageErreur`: the text shown for a failed call. */
const messageErreur = (error: unknown): string => errorText('verifierAgreement', error, 'fr');

async function confirmDecline(): Promise<boolean> {
  const yes = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>Refuser ce rôle ?</DialogTitle>
        <DialogContent>
          <Typography sx={{ color: MUTED }}>
            Aucune justification n'est demandée, et cela n'a aucune conséquence sur votre compte. La proposition pourra
            vous être refaite plus tard.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: MUTED }}>
            Annuler
          </Button>
          <Button onClick={() => close(true)} sx={{ color: ORANGE, fontWeight: 700 }}>
            Refuser
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: { bgcolor: PAPER } },
  );
  // The dialog can end without either button's answer; whatever is not exactly true counts as
  // keeping the proposal.
  return yes === true;
}

export function VerifierAgreementScreen() {
  const surrounding = useTheme();
  // Kept between renders so that the components below are not given a new theme object each time;
  // it is rebuilt when the surrounding theme changes.
  const theme = useMemo(() => agreementTheme(surrounding), [surrounding]);
  return (
    <ThemeProvider theme={theme}>
      <AgreementPage />
    </ThemeProvider>
  );
}

function AgreementPage() {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // These three choose what is drawn: the spinner while `loading`, the unavailable block when
  // `agreement` is null, otherwise the form. `error` serves both places: a failed load fills the
  // centred block, a failed signature or refusal appears as an alert under the inputs.
  const [agreement, setAgreement] = useState<Agreement | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Set by the measurement after drawing or by scrolling near the end. Declining does not depend
  // on it.
  const [readToEnd, setReadToEnd] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [fullName, setFullName] = useState('');
  // Null until the agreement is drawn, because the box is not rendered during loading or when the
  // text is unavailable.
  const box = useRef<HTMLDivElement | null>(null);

  // `_charger`: one more try after a first "unauthenticated"; nothing once the page has closed.
  useEffect(() => {
    // Belongs to this run of the effect. If `app` changes while the page stays open, the earlier
    // run sees its own flag and drops its late answer, which a check for a mounted page would not
    // do.
    let closed = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => call(app.functions, 'getVerifierAgreement', null);
    const later = () =>
      new Promise<void>((resolve) => {
        // The timer's handle is kept so the cleanup can cancel the wait. The promise then never
        // resolves, the function below stays suspended and no second call is made.
        retry = setTimeout(resolve, RETRY_AFTER_MS);
      });
    void (async () => {
      try {
        let answer: unknown;
        // Covers the first load alone. A failure of the second load leaves this block and reaches
        // the outer catch, so two calls are the maximum, even if both answer "unauthenticated".
        try {
          answer = await load();
        } catch (first) {
          // Other failures are passed on at once: a code such as "unavailable" shows its message
          // without the wait.
          if (codeOf(first) !== 'unauthenticated') throw first;
          await later();
          // Needed even though the cleanup clears the timer: the timer may already have fired when
          // the page closes, with this continuation still to run.
          if (closed) return;
          answer = await load();
        }
        if (closed) return;
        setAgreement(agreementOf(answer));
      } catch (failure) {
        if (closed) return;
        setError(messageErreur(failure));
      }
      // Reached after success and failure alike, once the agreement or the error has been set.
      // Clearing it earlier could show the unavailable block for a moment before the text arrives.
      setLoading(false);
    })();
    return () => {
      closed = true;
      clearTimeout(retry);
    };
  }, [app]);

  // A text that fits its box has nothing to scroll through: it is read as soon as it is drawn.
  useEffect(() => {
    if (agreement === null) return;
    // Waits a frame so that the box is in the document and can be measured. This happens once per
    // agreement; a text that overflows leaves the flag to `onScroll`.
    const frame = requestAnimationFrame(() => {
      const element = box.current;
      // Equal sizes count as fitting: 300 in 300 leaves nothing to scroll, so no scroll event
      // would ever open the signature. With 3000 in 300 the flag stays false.
      if (element && element.scrollHeight <= element.clientHeight) setReadToEnd(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [agreement]);

  // `_surDefilement`: the flag never goes back.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scrolling back up after the end has been reached must not close the signature again over a
    // name already typed.
    if (readToEnd) return;
    const element = event.currentTarget;
    // The furthest `scrollTop` is the text's height less the box's. For a text of 1000 in a box of
    // 400 that is 600, and reading counts from 560. The margin also absorbs fractional positions
    // that stop just short of the end.
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - END_MARGIN_PX) setReadToEnd(true);
  };

  // Recomputed at each render from the four conditions, so it cannot drift from them. It turns
  // false while a call is running, which disables the button until the call fails or the page
  // closes.
  const peutSigner = readToEnd && accepted && isSignatureName(fullName) && !submitting;

  // `_signer`
  const sign = async () => {
    // Repeats the button's condition, so the call is not sent unless the text was read, the box
    // ticked and the name valid, however the function is reached.
    if (!peutSigner) return;
    setSubmitting(true);
    // Removes the message of an earlier attempt, so that an alert shown afterwards belongs to this
    // one.
    setError(null);
    try {
      // The name is sent in its normalised form: '  Léa Martin  ' goes out as 'Léa Martin'.
      // `accepted` can be a literal because `peutSigner` already required the tick.
      await call(app.functions, 'signVerifierAgreement', { fullName: signatureName(fullName), accepted: true });
      // The signature is stored by now even if the reader has left. Stopping here skips the local
      // refresh, and above all the pop, which could otherwise close a different page.
      if (!mounted()) return;
      // Awaited before the pop, so that the page beneath already finds the verifier right when it
      // receives the answer true.
      await app.userService.refreshAdminClaim();
      if (!mounted()) return;
      // `submitting` stays true on this path: the page is going away, and the form must not become
      // usable for a second signature meanwhile.
      navigator.pop(true);
      showSnackBar({
        content: '✍️ Engagement signé — vous êtes vérificateur. Retrouvez les dossiers depuis votre profil.',
        backgroundColor: AppTokens.palette.green,
        duration: SIGNED_SNACK_BAR_MS,
      });
    } catch (failure) {
      if (!mounted()) return;
      // Makes the form usable again. The name, the tick and the reading flag are untouched, so the
      // signer can retry without filling anything in again.
      setSubmitting(false);
      setError(messageErreur(failure));
    }
  };

  // `_refuser`
  const decline = async () => {
    // The order matters: a running call keeps the dialog from opening, and the page is checked
    // last because it may close while the dialog is waiting for an answer. Cancelling ends here,
    // before any state changes.
    if (submitting || !(await confirmDecline()) || !mounted()) return;
    setSubmitting(true);
    try {
      await call(app.functions, 'declineVerifierRole', null);
      // Once the page has gone the proposal is still declined, but there is nothing left to close.
      if (mounted()) navigator.pop(false);
    } catch (failure) {
      // A failed refusal keeps the page open with the message under the form, so the proposal can
      // still be declined again or signed.
      if (!mounted()) return;
      setSubmitting(false);
      setError(messageErreur(failure));
    }
  };

  return (
    <Box
      data-testid="verifier_agreement_screen"
      sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: PAGE }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: TEAL, flexShrink: 0 }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => navigator.maybePop()} sx={{ color: TEAL }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, color: AppTokens.palette.white }}>
            Devenir vérificateur
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FiligraneLogo>
          {loading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
              <CircularProgress aria-label="Chargement" sx={{ color: TEAL }} />
            </Box>
          ) : agreement === null ? (
            <Unavailable message={error ?? 'Document indisponible.'} />
          ) : (
            <Box
              sx={{
                height: '100%',
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
                px: 2,
                pt: 1,
                pb: 2,
                color: AppTokens.palette.white,
              }}
            >
              <Introduction />
              <Box
                ref={box}
                data-testid="agreement_text"
                onScroll={onScroll}
                tabIndex={0}
                aria-label="Engagement de confidentialité"
                sx={{
                  flex: '1 1 0',
                  minHeight: 180,
                  overflowY: 'scroll',
                  p: 2,
                  borderRadius: 2,
                  bgcolor: PAPER,
                  border: `1px solid ${FAINT}`,
                  userSelect: 'text',
                  // Phones hide scroll bars until touched: this one stays, to show there is more to read.
                  scrollbarWidth: 'thin',
                  scrollbarColor: `${AppTokens.tint(TEAL, 0.6)} transparent`,
                  '&::-webkit-scrollbar': { width: 6 },
                  '&::-webkit-scrollbar-thumb': { bgcolor: AppTokens.tint(TEAL, 0.6), borderRadius: 3 },
                }}
              >
                <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 14, lineHeight: 1.5 }}>{agreement.text}</Typography>
              </Box>
              {!readToEnd && (
                <Box data-testid="scroll_hint" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
                  <ArrowDownward fontSize="small" sx={{ color: TEAL }} />
                  <Typography sx={{ fontSize: 13, color: MUTED }}>
                    Faites défiler jusqu'au bas du document pour pouvoir signer.
                  </Typography>
                </Box>
              )}
              <Box sx={{ flexShrink: 0 }}>
                <Box
                  data-testid="signature_inputs"
                  inert={!readToEnd}
                  aria-disabled={!readToEnd}
                  sx={{ opacity: readToEnd ? 1 : 0.4, pointerEvents: readToEnd ? 'auto' : 'none' }}
                >
                  <TextField
                    fullWidth
                    label="Nom et prénom"
                    helperText="Tels qu'ils figurent sur votre pièce d'identité"
                    value={fullName}
                    onChange={(event) => setFullName(event.target.value)}
                    disabled={submitting}
                    slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'name', maxLength: 200 } }}
                  />
                  <FormControlLabel
                    sx={{ mt: 1, alignItems: 'flex-start', mr: 0 }}
                    control={
                      <Checkbox
                        checked={accepted}
                        disabled={submitting}
                        onChange={(event) => setAccepted(event.target.checked)}
                        sx={{ pt: 0.5 }}
                      />
                    }
                    label={
                      <Typography sx={{ fontSize: 14, pt: 0.75 }}>
                        {`J'ai lu l'engagement de confidentialité ${agreement.version} et je l'accepte.`}
                      </Typography>
                    }
                  />
                </Box>
                {error !== null && (
                  <Typography role="alert" sx={{ color: RED, fontSize: 13, mt: 1 }}>
                    {error}
                  </Typography>
                )}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
                  <Button disabled={submitting} onClick={() => void decline()} sx={{ color: MUTED }}>
                    Refuser
                  </Button>
                  <Box sx={{ flex: 1 }} />
                  <Button
                    variant="contained"
                    disabled={!peutSigner}
                    onClick={() => void sign()}
                    startIcon={
                      submitting ? <CircularProgress size={16} sx={{ color: AppTokens.palette.black }} /> : <Draw />
                    }
                    sx={{
                      bgcolor: TEAL,
                      color: AppTokens.palette.black,
                      fontWeight: 700,
                      '&:hover': { bgcolor: TEAL },
                    }}
                  >
                    {submitting ? 'Signature…' : 'Signer et accepter'}
                  </Button>
                </Box>
              </Box>
            </Box>
          )}
        </FiligraneLogo>
      </Box>
    </Box>
  );
}

/**
 * Keeps its full height while the agreement box takes the space that remains. `pre-line` turns the
 * two line breaks inside the string into a blank line between its paragraphs; with normal white
 * space they would collapse into one space.
 */
function Introduction() {
  return (
    <Box
      sx={{
        flexShrink: 0,
        p: 1.5,
        borderRadius: 2,
        bgcolor: AppTokens.tint(TEAL, 0.08),
        border: `1px solid ${AppTokens.tint(TEAL, 0.5)}`,
      }}
    >
      <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
        {
          "VexaVorb vous propose d'examiner les documents que les Vorbeurs transmettent : pièces d'identité, extraits de casier judiciaire, attestations d'honorabilité.\n\nC'est un accès à des données sensibles. Lisez l'engagement en entier avant de décider — refuser n'a aucune conséquence."
        }
      </Typography>
    </Box>
  );
}

/**
 * Replaces the whole form, so neither signing nor declining is offered without a text. The way out
 * is the back button in the bar, which is drawn outside this block.
 */
function Unavailable({ message }: { message: string }) {
  return (
    <Box
      data-testid="agreement_unavailable"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 4,
        textAlign: 'center',
      }}
    >
      <InfoOutlined sx={{ fontSize: 44, color: ORANGE }} />
      <Typography sx={{ color: AppTokens.palette.white }}>{message}</Typography>
    </Box>
  );
}
