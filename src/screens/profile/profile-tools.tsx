/**
 * The own view's referral card with its promo-code box, the verifier invitation, the verifier tools and
 * the administrator tools. The tools follow the account's verified claims only; each live count shows
 * nothing while it has no answer.
 */

import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Cable from '@mui/icons-material/Cable';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Dashboard from '@mui/icons-material/Dashboard';
import Description from '@mui/icons-material/Description';
import Draw from '@mui/icons-material/Draw';
import ErrorOutline from '@mui/icons-material/Error';
import FactCheck from '@mui/icons-material/FactCheck';
import LocalOffer from '@mui/icons-material/LocalOffer';
import People from '@mui/icons-material/People';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { VERIFIER_INVITATIONS } from '../../models/verifier-invitation';
import { copyText } from '../../platform/clipboard';
import { call } from '../../platform/functions/call';
import { referralCodeOf } from '../../rules/profile/referral-code';
import { openReportsQuery, pendingChecksQuery } from '../../services/admin/moderation';
import { PROMO_EXAMPLE_CODE } from '../../settings/promo-settings';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3, useMounted, useNavigator, useSnapshot } from '../../ui';
import { lienParrainage } from '../../widgets/lien-parrainage';
import {
  adminApiPage,
  adminDashboardPage,
  adminUsersPage,
  verifierChecksPage,
  verifierSearchPage,
} from '../admin/pages';
import { verifierAgreementPage } from './pages';
import type { ProfileView } from './profile-view';

/** The open reports counted by the administrator's badge, at most this many. */
const OPEN_REPORTS_SHOWN = 50;

/** The invitation text of a referral code, ending with its link. */
function referralShareText(code: string): { text: string; subject: string } {
  // `t3` takes the French, English and Spanish wording in that order. The pieces are joined with
  // nothing between them, so each carries its own spaces: this one ends with a space before the
  // code, and the next begins with the colon. In English, VEXA-LEA1 gives "… my referral code
  // VEXA-LEA1: we each get gold coins …".
  const lead = t3(
    "Rejoins-moi sur VexaVorb, l'appli des missions courtes et des renforts immédiats ! Inscris-toi avec mon code de parrainage ",
    'Join me on VexaVorb, the app for short gigs and instant extra hands! Sign up with my referral code ',
    '¡Únete a mí en VexaVorb, la app de trabajos cortos y refuerzos inmediatos! Regístrate con mi código de referido ',
  );
  const middle = t3(
    " : on reçoit chacun des pièces d'or quand ta 1re mission est validée. ",
    ': we each get gold coins once your first mission is validated. ',
    ': ambos recibimos monedas de oro cuando se valide tu primera misión. ',
  );
  // The link is part of the text itself, so an invitation that ends up on the clipboard still
  // carries it. The subject goes only to the share sheet.
  return {
    text: `${lead}${code}${middle}${lienParrainage(code)}`,
    subject: t3('Rejoins-moi sur VexaVorb', 'Join me on VexaVorb', 'Únete a mí en VexaVorb'),
  };
}

/**
 * Confirms a copy, whether it was the code alone or the whole invitation. Callers check first that
 * the copy succeeded and that the card is still on screen.
 */
const codeCopied = () =>
  showSnackBar({
    content: t3('Code copié !', 'Code copied!', '¡Código copiado!'),
    backgroundColor: AppTokens.palette.green,
  });

/** The referral card, then the promo-code box; for a signed-in user's own view. */
export function ReferralSection({ view }: { view: ProfileView }) {
  const app = useApp();
  // Sharing and copying both wait on the platform, and the user may leave the page meanwhile.
  // `mounted()` is therefore asked after each wait, not before it.
  const mounted = useMounted();
  // The profile's own code is used when it has one; with null, a code is made from the uid, so the
  // card has one to show either way.
  const code = referralCodeOf(view.profile.referralCode, view.profile.uid);
  const title = t3('Mon Code Parrainage 🎁', 'My Referral Code 🎁', 'Mi Código de Referido 🎁');

  // Offers the invitation to the platform's share sheet and falls back to the clipboard when that
  // fails. The text is built before the `try` so that the `catch` can copy exactly what would have
  // been shared.
  const share = async () => {
    const { text, subject } = referralShareText(code);
    try {
      const sheet = app.platform.share;
      // Throwing here sends a platform without a share sheet down the same path as a sheet that
      // fails, so the clipboard fallback is written once.
      if (!sheet) throw new Error('no share sheet');
      const how = await sheet.share({ text, subject, url: lienParrainage(code) });
      // "copied" means the invitation went to the clipboard instead of to another app, which the
      // user would not notice without a message. After "shared" nothing is shown.
      if (how === 'copied' && mounted()) codeCopied();
    } catch (error) {
      // Closing the sheet without choosing is not a failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      // The message depends on the result of the copy: if it did not succeed, nothing claims that
      // it did.
      if ((await copyText(app.platform.clipboard, text)) && mounted()) codeCopied();
    }
  };
  // Copies the bare code, for pasting into a sign-up form for instance, where `share` would put
  // the whole invitation on the clipboard.
  const copy = async () => {
    if ((await copyText(app.platform.clipboard, code)) && mounted()) codeCopied();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {/* The whole card shares, and its copy button only copies: the card's button lies under the
          content, which lets taps through to it everywhere but on the copy button, so that one button
          never holds another. */}
      <Box
        sx={(t) => ({
          position: 'relative',
          borderRadius: 3,
          bgcolor: alpha(t.palette.primary.main, 0.1),
          border: `1px solid ${alpha(t.palette.primary.main, 0.5)}`,
        })}
      >
        <ButtonBase
          data-testid="referral_card"
          aria-label={`${title} ${code}`}
          onClick={() => void share()}
          sx={{ position: 'absolute', inset: 0, borderRadius: 3 }}
        />
        <Box sx={{ position: 'relative', pointerEvents: 'none', textAlign: 'center', p: 2 }}>
          <Typography sx={{ color: 'primary.main', fontWeight: 700 }}>{title}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, my: 1 }}>
            <Typography data-testid="referral_code" sx={{ fontSize: 24, fontWeight: 900, letterSpacing: 2 }}>
              {code}
            </Typography>
            <Share sx={{ color: 'primary.main' }} />
            <Tooltip title={t3('Copier le code', 'Copy the code', 'Copiar el código')}>
              <IconButton
                aria-label={t3('Copier le code', 'Copy the code', 'Copiar el código')}
                onClick={() => void copy()}
                size="small"
                sx={{ pointerEvents: 'auto' }}
              >
                <ContentCopy fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
          <Typography sx={{ fontSize: 12, textAlign: 'center' }}>
            {t3(
              "Touche pour partager ton code. Quand ton filleul voit sa 1re mission validée, vous recevez tous les deux des pièces d'or.",
              'Tap to share your code. When your referral gets their first mission validated, you both receive gold coins.',
              'Toca para compartir tu código. Cuando tu referido vea validada su primera misión, ambos recibís monedas de oro.',
            )}
          </Typography>
        </Box>
      </Box>
      <PromoCodeBox />
    </Box>
  );
}

/**
 * Lets the user redeem a promo code. The field, the wait and the last outcome are three separate
 * states: `redeem` sets the wait and clears the outcome before the call, then writes the new
 * outcome, and empties the field only on success. The form calls `redeem` for both the button and
 * the Enter key.
 */
function PromoCodeBox() {
  const app = useApp();
  const mounted = useMounted();
  const theme = useTheme();
  // Holds the input in capitals but with its spaces, so the field shows what was typed; `redeem`
  // trims its own copy.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means there is nothing to report, and the message area is then not drawn at all.
  const [outcome, setOutcome] = useState<{ message: string; success: boolean } | null>(null);
  const amber = AppTokens.palette.amber;

  const redeem = async () => {
    // "  ete26 " becomes "ETE26". Spaces around a pasted code would otherwise make it a different
    // code.
    const code = text.trim().toUpperCase();
    // Returning before any state changes means that a blank code sends no call and leaves an
    // earlier message in place. The busy test keeps a second submission from starting while one is
    // under way.
    if (code === '' || busy) return;
    setBusy(true);
    // The previous verdict goes away at once, so that it cannot be taken for the answer to the
    // code now being sent.
    setOutcome(null);
    // Read once before the call, so the reply asked of the function and the error texts chosen
    // here use the same language even if the user switches it during the wait.
    const language = app.languageManager.languageCode;
    try {
      // The reply is kept as `unknown` because nothing checks its shape at compile time; each part
      // is tested below before it is used.
      const result: unknown = await call(app.functions, 'redeemPromoCode', { code, langue: language });
      // Once the box is gone there is no state left to update. The `finally` block still runs
      // after this return, which is why it asks `mounted()` again.
      if (!mounted()) return;
      // A reply that is not an object counts as a failure, and the code stays in the field. Null
      // needs its own test because `typeof null` is "object".
      if (typeof result !== 'object' || result === null) {
        setOutcome({ message: errorText('promoCode', null, language), success: false });
        return;
      }
      // The function's own sentence is preferred, since it can say what was granted, such as "14
      // jours VIP offerts". If it is absent, empty or not a string, a general success text stands
      // in, and the outcome is still a success.
      const message = (result as { message?: unknown }).message;
      setOutcome({
        message:
          typeof message === 'string' && message !== ''
            ? message
            : t3('✅ Code appliqué !', '✅ Code applied!', '✅ ¡Código aplicado!'),
        success: true,
      });
      // Reached only on success: a refused code stays in the field, where the user can correct it.
      setText('');
      // What the code granted is stored on the server, so the profile is read again for the rest
      // of the page to show it, the VIP status for instance. The success message is set before
      // this wait, and the button stays busy until it ends.
      await app.userService.refreshProfile();
    } catch (error) {
      // A refusal by the function arrives here as an exception, and `errorText` turns it into a
      // sentence in the chosen language.
      if (mounted()) setOutcome({ message: errorText('promoCode', error, language), success: false });
    } finally {
      // Placed in `finally` so that success, refusal and the early return for an unusable reply
      // all release the button.
      if (mounted()) setBusy(false);
    }
  };

  // With no outcome this falls to red, which has no effect because the message is drawn only when
  // there is one.
  const tone = outcome?.success ? AppTokens.palette.green : AppTokens.palette.red;
  return (
    <Box
      data-testid="promo_box"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: alpha(amber, theme.palette.mode === 'dark' ? 0.06 : 0.08),
        border: `1px solid ${amber}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <LocalOffer sx={{ color: amber }} fontSize="small" />
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
          {t3('Utiliser un code promo', 'Use a promo code', 'Usar un código promocional')}
        </Typography>
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          void redeem();
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <InputBase
          value={text}
          onChange={(event) => setText(event.target.value.toUpperCase())}
          placeholder={`Ex : ${PROMO_EXAMPLE_CODE}`}
          inputProps={{
            'aria-label': t3('Utiliser un code promo', 'Use a promo code', 'Usar un código promocional'),
            autoCapitalize: 'characters',
            enterKeyHint: 'send',
          }}
          sx={(t) => ({
            flex: 1,
            minWidth: 0,
            px: 1.5,
            height: 42,
            borderRadius: 2,
            fontWeight: 700,
            letterSpacing: 1.5,
            bgcolor: AppTokens.surfaceCard(t),
          })}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          aria-label={t3('Utiliser', 'Use', 'Usar')}
          sx={{
            height: 42,
            minWidth: 88,
            bgcolor: amber,
            color: AppTokens.palette.black,
            '&:hover': { bgcolor: amber },
          }}
        >
          {busy ? (
            <CircularProgress size={18} sx={{ color: AppTokens.palette.black }} />
          ) : (
            t3('Utiliser', 'Use', 'Usar')
          )}
        </Button>
      </Box>
      {outcome && (
        <Box
          role="status"
          data-testid="promo_message"
          sx={{
            mt: 1,
            p: 1,
            borderRadius: 2,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            color: tone,
            bgcolor: alpha(tone, 0.12),
          }}
        >
          {outcome.success ? <CheckCircle fontSize="small" /> : <ErrorOutline fontSize="small" />}
          <Typography sx={{ fontSize: 13 }}>{outcome.message}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** A number of waiting items, absent at 0 or with no answer. */
function CountBadge({ count, fill, ink, testId }: { count: number | null; fill: string; ink: string; testId: string }) {
  // Null means the query has not answered and 0 means nothing is waiting. Neither draws a badge,
  // so a loading count never flashes a zero.
  if (count === null || count === 0) return null;
  return (
    <Box
      data-testid={testId}
      sx={{ minWidth: 24, px: 1, py: 0.25, borderRadius: 3, bgcolor: fill, color: ink, fontWeight: 700, fontSize: 12 }}
    >
      {String(count)}
    </Box>
  );
}

/**
 * One line of a tools card, the whole of it a single button. `end` sits between the text and the
 * arrow and carries the live count where there is one; the subtitle takes no room when it is not
 * given.
 */
function ToolRow(props: { icon: ReactNode; title: string; subtitle?: string; end?: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, textAlign: 'left' }}
    >
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        {props.subtitle && (
          <Typography sx={(t) => ({ fontSize: 12, color: AppTokens.muted(t) })}>{props.subtitle}</Typography>
        )}
      </Box>
      {props.end}
      <ChevronRight />
    </ButtonBase>
  );
}

/**
 * Chooses the verifier ink that suits the light or dark theme. Cards and icons both take it from
 * here, so they stay the same shade when the theme changes.
 */
function useTeal(): string {
  const theme = useTheme();
  return theme.palette.mode === 'dark' ? AppTokens.colours.verifierInkOnDark : AppTokens.colours.verifierInk;
}

/**
 * The frame shared by the verifier invitation and the verifier tools. Its fill and border are the
 * same ink at different opacities, so a change to `useTeal` carries through to both cards.
 */
function TealCard({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useTheme();
  const teal = useTeal();
  return (
    <Box
      data-testid={testId}
      sx={{
        mt: '14px',
        p: 2,
        borderRadius: 3,
        bgcolor: alpha(teal, theme.palette.mode === 'dark' ? 0.08 : 0.07),
        border: `1px solid ${alpha(teal, 0.6)}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The administrator's way into the console, with the open reports counted live. */
export function AdminTools() {
  // Nothing here checks who is looking: the component draws its tools for whoever it is given to,
  // so the caller must render it for administrators only.
  const app = useApp();
  const navigator = useNavigator();
  // The memo hands `useSnapshot` the same query on every render while `app` stays the same; a
  // query rebuilt each time would look like a new one to subscribe to. The limit caps the
  // documents read as well as the number shown: with 52 open reports the badge says 50.
  const reports = useSnapshot(useMemo(() => openReportsQuery(app.db).limit(OPEN_REPORTS_SHOWN), [app]));
  const red = AppTokens.palette.red;
  return (
    <Box
      data-testid="admin_tools"
      sx={{ mt: '14px', p: 2, borderRadius: 3, bgcolor: alpha(red, 0.1), border: `1px solid ${red}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <AdminPanelSettings sx={{ color: red }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Outils Administrateur
        </Typography>
      </Box>
      <ToolRow
        icon={<Dashboard sx={{ color: red }} />}
        title="Tableau de bord IA"
        end={
          <CountBadge
            testId="open_reports_badge"
            count={reports.status === 'ready' ? reports.data.size : null}
            fill={red}
            ink={AppTokens.palette.white}
          />
        }
        onTap={() => void navigator.push(adminDashboardPage())}
      />
      <ToolRow
        icon={<People sx={{ color: red }} />}
        title="Utilisateurs"
        onTap={() => void navigator.push(adminUsersPage())}
      />
      <ToolRow
        icon={<Cable sx={{ color: red }} />}
        title="🔌 API & connecteurs"
        onTap={() => void navigator.push(adminApiPage())}
      />
    </Box>
  );
}

/** The invitation to become a verifier, shown while it waits for an answer. */
export function VerifierInvitation({ uid }: { uid: string }) {
  const app = useApp();
  const navigator = useNavigator();
  const teal = useTeal();
  // The invitation is stored under the user's own uid, so one document is watched rather than a
  // search. `uid` is among the dependencies so that a change of account moves the subscription to
  // the other document.
  const invitation = useSnapshot(useMemo(() => app.db.collection(VERIFIER_INVITATIONS).doc(uid), [app, uid]));
  // A snapshot still loading or failed, a missing document and an invitation already answered all
  // draw nothing. The test comes after the hooks because React needs the same hooks to run on
  // every render. As the document is live, a change from "pending" to "accepted" removes the card
  // without a reload.
  if (invitation.status !== 'ready' || invitation.data.data()?.status !== 'pending') return null;
  return (
    <TealCard testId="verifier_invitation">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Draw sx={{ color: teal }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          Proposition : devenir vérificateur
        </Typography>
      </Box>
      <Typography sx={(t) => ({ fontSize: 12, color: AppTokens.muted(t), mb: 1.5 })}>
        VexaVorb vous propose d'examiner les documents transmis par les Vorbeurs. Lisez l'engagement de confidentialité
        pour accepter — ou refusez, sans conséquence.
      </Typography>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<Description />}
        sx={{ color: teal, borderColor: teal }}
        onClick={() => void navigator.push(verifierAgreementPage())}
      >
        Lire l'engagement
      </Button>
    </TealCard>
  );
}

/** The verifier's way to the document checks waiting for a verdict, and to the in-person search. */
export function VerifierTools() {
  // Like the administrator tools, this checks no claim itself and relies on the caller to show it
  // to verifiers only.
  const app = useApp();
  const navigator = useNavigator();
  const teal = useTeal();
  // The badge uses the size of this live result, and no limit is added here as there is for the
  // open reports. Two pending checks and one approved give 2, and another pending one raises it to
  // 3 while the page is open.
  const pending = useSnapshot(useMemo(() => pendingChecksQuery(app.db), [app]));
  return (
    <TealCard testId="verifier_tools">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <FactCheck sx={{ color: teal }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Vérification des habilitations
        </Typography>
      </Box>
      <Typography sx={(t) => ({ fontSize: 12, color: AppTokens.muted(t) })}>
        Documents soumis par les Vorbeurs, en attente de votre verdict. Chaque décision est enregistrée à votre nom.
      </Typography>
      <ToolRow
        icon={<FactCheck sx={{ color: teal }} />}
        title="Ouvrir les dossiers en attente"
        end={
          <CountBadge
            testId="pending_checks_badge"
            count={pending.status === 'ready' ? pending.data.size : null}
            fill={AppTokens.palette.orange}
            ink={AppTokens.palette.black}
          />
        }
        onTap={() => void navigator.push(verifierChecksPage())}
      />
      <ToolRow
        icon={<PersonSearch sx={{ color: teal }} />}
        title="Rechercher une personne"
        subtitle="Valider une identite vue en presentiel"
        onTap={() => void navigator.push(verifierSearchPage())}
      />
    </TealCard>
  );
}
