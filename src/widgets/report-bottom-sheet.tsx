/**
 * The one report sheet of the app: the reasons of the place it is opened from, the emergency numbers
 * once a grave reason is chosen, a comment, and one report sent to the moderators; a reported person
 * can also be blocked. Reasons are French in every language; they are also the stored value.
 */
import Block from '@mui/icons-material/Block';
import Emergency from '@mui/icons-material/Emergency';
import Phone from '@mui/icons-material/Phone';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppServices } from '../app/app-scope';
import {
  ContexteSignalement,
  descriptionAvecSousMotif,
  estMotifGrave,
  MOTIF_HEURES,
  MOTIF_INAPTE,
  MOTIFS_GRAVES,
  motifsPour,
  NUMEROS_URGENCE,
  SOUS_MOTIFS_INAPTE,
} from '../rules/moderation/report-reasons';
import { errorText } from '../texts/error-texts';
import { AppTokens } from '../theme/app-tokens';
import { showDialog, showModalBottomSheet, showSnackBar, t3, useMounted } from '../ui';

/**
 * Re-exported so that code opening the sheet can take its contexts and reason helpers from the
 * same module.
 */
export { ContexteSignalement, estMotifGrave, MOTIFS_GRAVES, motifsPour };

/**
 * These four colours carry meaning across the sheet: red for danger and failed calls, cyan for the
 * hours dispute, orange for unsuitability and its warnings, green for a finished action.
 */
const RED = AppTokens.palette.red;
const CYAN = AppTokens.palette.cyan;
const ORANGE = AppTokens.palette.orange;
const GREEN = AppTokens.palette.success;

/**
 * Narrowed to the three services the sheet uses, so a caller can pass any object holding just
 * these instead of the whole app scope.
 */
type SheetApp = Pick<AppServices, 'reportService' | 'languageManager' | 'userService'>;

/**
 * The mission and other-user fields are optional because `sendReport` fills the missing ids from
 * the target: a mission target stands in for `missionId`, a user target for `otherUserId`.
 */
export interface ReportBottomSheetProps {
  /**
   * Also the id handed to `blockUser`, since blocking is offered only when `targetType` is "user".
   */
  targetId: string;
  /** "mission" or "user". */
  targetType: string;
  /**
   * Shown as the heading. For a mission target it is also sent as the mission's title when
   * `missionTitle` is missing or blank, so it then has to be the mission's real title.
   */
  title: string;
  missionId?: string | null;
  missionTitle?: string | null;
  otherUserId?: string | null;
  /**
   * Sent as given, or as null when absent; unlike the ids it has no fallback from the target.
   */
  otherUserName?: string | null;
  /**
   * Chooses which reasons `motifsPour` returns, and so which reason the sheet falls back to when
   * "Autre" is not among them.
   */
  contexte: ContexteSignalement;
  /**
   * Read once, as the first value of the comment field; a later change of this prop does not
   * replace what the user has typed.
   */
  initialDescription?: string | null;
}

/** Opens the sheet over the current screen; resolves when it closes. */
export function showReportBottomSheet(app: SheetApp, props: ReportBottomSheetProps): Promise<unknown> {
  // `close` is wrapped so that the sheet always closes without a result: a caller awaiting the
  // promise learns that the sheet is gone, not whether a report was sent.
  return showModalBottomSheet((close) => <ReportBottomSheet app={app} {...props} close={() => close()} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'ReportBottomSheet',
  });
}

/** The sheet as another user's profile opens it. */
export function openReportSheet(app: SheetApp, targetId: string) {
  // No other-user fields are needed here: `sendReport` puts `targetId` in `otherUserId` for a user
  // target. The translated title is only a heading and is not part of the report.
  return showReportBottomSheet(app, {
    targetId,
    targetType: 'user',
    title: t3('Profil Vorbeur', 'Vorbeur profile', 'Perfil de Vorbeur'),
    contexte: ContexteSignalement.profil,
  });
}

/**
 * Turns undefined, empty and whitespace-only text into null so that `??` can move on to a
 * fallback. Text that has content comes back untrimmed: " a " stays " a ".
 */
const present = (v: string | null | undefined): string | null => (v && v.trim() !== '' ? v : null);

/**
 * Holds the whole state of one report. The panels, the button colour and the payload all derive
 * from `shownReason`, so what is sent matches what is displayed. Sending goes through `send`,
 * which checks and confirms, then `sendReport`, which makes the request; `block` is a separate
 * path that sends no report.
 */
export function ReportBottomSheet({ app, close, ...p }: ReportBottomSheetProps & { app: SheetApp; close: () => void }) {
  // Requests and dialogs are awaited below, and the sheet can be closed meanwhile; each
  // continuation asks `mounted()` before touching state or showing a message.
  const mounted = useMounted();
  const reasons = motifsPour(p.contexte);
  // Only a preferred start: the list for this context may lack "Autre", which `shownReason`
  // handles.
  const [reason, setReason] = useState('Autre');
  const [subReason, setSubReason] = useState<string | null>(null);
  const [comment, setComment] = useState(p.initialDescription ?? '');
  // One flag for both sending and blocking, so each request disables both buttons while it runs.
  const [busy, setBusy] = useState(false);
  // The select needs a value that is among its options. A chosen reason outside the list gives way
  // to the last one: with reasons A, B, C and the initial "Autre", C is shown and C is sent. Use
  // this value, not `reason`, wherever the choice matters.
  const shownReason = reasons.includes(reason) ? reason : reasons[reasons.length - 1];
  const inapte = shownReason === MOTIF_INAPTE;
  const heures = shownReason === MOTIF_HEURES;
  // Tints the send button. The heading icon follows a simpler rule, cyan for the hours reason and
  // red for the rest.
  const colour = heures ? CYAN : inapte ? ORANGE : RED;
  // Shared by sending and blocking. It leaves the sheet open, so the chosen reason and the comment
  // are still there for another try.
  const failed = (error: unknown) =>
    showSnackBar({ content: errorText('report', error, app.languageManager.languageCode) });

  // Makes the request without checking the input; `send` has to do that first. Success closes the
  // sheet, failure keeps it open with an error message.
  const sendReport = async () => {
    setBusy(true);
    try {
      const isMission = p.targetType === 'mission';
      // Explicit ids win over the fallbacks. With `targetType` "mission", `targetId` "m1" and no
      // `missionId`, the report carries "m1" as its mission and null as the other user unless one
      // was given. For the unsuitability reason the chosen sub-reason is merged into the
      // description, as there is no separate field for it.
      await app.reportService.createReport({
        targetId: p.targetId,
        targetType: p.targetType,
        reason: shownReason,
        description: inapte ? descriptionAvecSousMotif(subReason, comment) : comment,
        missionId: present(p.missionId) ?? (isMission ? p.targetId : null),
        missionTitle: present(p.missionTitle) ?? (isMission ? p.title : null),
        otherUserId: present(p.otherUserId) ?? (p.targetType === 'user' ? p.targetId : null),
        otherUserName: p.otherUserName ?? null,
      });
      // If the user closed the sheet during the request, the report has gone through but no
      // confirmation is shown, and `close` is not called again.
      if (!mounted()) return;
      close();
      showSnackBar({ content: "Signalement envoyé à l'administration.", backgroundColor: GREEN, duration: 4000 });
    } catch (error) {
      if (mounted()) failed(error);
    } finally {
      // Runs after the early return and after an error too, so a failed request enables the
      // buttons again.
      if (mounted()) setBusy(false);
    }
  };

  // Decides whether the report can go out. Ordinary reasons are sent directly; the unsuitability
  // reason needs a sub-reason and then an answer in a dialog.
  const send = async () => {
    if (busy) return;
    if (!inapte) {
      // "Autre" with an empty comment would tell the moderators nothing, so the press is ignored.
      // The other reasons speak for themselves and may go without a comment.
      if (comment === '' && shownReason === 'Autre') return;
      await sendReport();
      return;
    }
    // Checked before the dialog opens, so the warning question is asked only for a report that is
    // complete. The message leaves the sheet and its comment as they were.
    if (subReason === null) {
      showSnackBar({
        content: t3(
          "Veuillez préciser la raison de l'inaptitude.",
          'Please specify the reason for the unsuitability.',
          'Por favor, especifique el motivo de la no aptitud.',
        ),
        backgroundColor: ORANGE,
      });
      return;
    }
    // Tapping outside does not close this dialog, so a stray touch cannot count as a decision.
    const answer = await showDialog<boolean>(
      (closeDialog) => (
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h6" sx={{ color: ORANGE, fontWeight: 800 }}>
            {t3('⚠️ Signalement Vorbeur', '⚠️ Report Vorbeur', '⚠️ Reporte Vorbeur')}
          </Typography>
          <Typography>
            {t3(
              'Ce signalement ajoutera un AVERTISSEMENT. Voulez-vous chercher un nouveau candidat ?',
              'This report will add a WARNING. Would you like to look for a new candidate?',
              'Este reporte añadirá una ADVERTENCIA. ¿Desea buscar un nuevo candidato?',
            )}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
            <Button onClick={() => closeDialog(false)}>
              {t3('Non, juste signaler', 'No, just report', 'No, solo reportar')}
            </Button>
            <Button variant="contained" sx={{ bgcolor: ORANGE }} onClick={() => closeDialog(true)}>
              {t3('OUI, RELANCER', 'YES, REPOST', 'SÍ, REPUBLICAR')}
            </Button>
          </Box>
        </Box>
      ),
      { barrierDismissible: false },
    );
    // Compared with undefined and null, not tested for falsiness: `false` is the "just report"
    // answer and must still send. A dialog that ends without an answer sends nothing.
    if (answer === undefined || answer === null || !mounted()) return;
    await sendReport();
  };

  // Asks for confirmation, then blocks the target. The reason and comment in the sheet are not
  // used, and success closes the sheet with them.
  const block = async () => {
    if (busy) return;
    const ok = await showDialog<boolean>((closeDialog) => (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          Bloquer cet utilisateur ?
        </Typography>
        <Typography>
          Vous ne verrez plus ses messages ni ses contenus, et il ne pourra plus interagir avec vous. Vous pourrez le
          débloquer plus tard.
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => closeDialog(false)}>Annuler</Button>
          <Button sx={{ color: RED }} onClick={() => closeDialog(true)}>
            Bloquer
          </Button>
        </Box>
      </Box>
    ));
    // Only an explicit `true` goes on: the cancel button gives `false`, and a dialog closed in
    // another way gives no `true` either.
    if (ok !== true || !mounted()) return;
    // Set after the confirmation, so cancelling never leaves the sheet in its busy state.
    setBusy(true);
    try {
      await app.userService.blockUser(p.targetId);
      if (!mounted()) return;
      close();
      showSnackBar({ content: 'Utilisateur bloqué.', backgroundColor: GREEN, duration: 4000 });
    } catch (error) {
      if (mounted()) failed(error);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Tries to open the phone app and otherwise shows the number to dial by hand, so a device that
  // cannot call still gives the user something to act on.
  const call = (numero: string) => {
    let opened = false;
    try {
      // `_self` avoids leaving an empty tab behind. `window.open` returns null when the browser
      // refuses to open the target; that and an exception both lead to the message below.
      opened = window.open(`tel:${numero}`, '_self') !== null;
    } catch {
      opened = false;
    }
    if (!opened) {
      showSnackBar({ content: `Compose le ${numero} depuis ton téléphone.`, backgroundColor: RED, duration: 6000 });
    }
  };

  // The emergency panel, the sub-reason chips and the hours note each depend on `shownReason` and
  // appear between the reason list and the comment. The list tints its entries by a word found in
  // their text, while the chips and the hours note need an exact match with their constant, so
  // rewording a reason can affect one and not the other.
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '20px 20px 0 0',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        maxHeight: '90dvh',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <ReportProblemOutlined sx={{ color: heures ? CYAN : RED }} />
        <Typography variant="h6" component="h2" noWrap>
          {p.title}
        </Typography>
      </Box>
      <TextField
        select
        label={t3('Motif du signalement', 'Reason for the report', 'Motivo del reporte')}
        value={shownReason}
        onChange={(e) => {
          setReason(e.target.value);
          // A sub-reason belongs to the choice just left. Without this, going to another reason
          // and back would show the old chip as selected and let the report pass the check in
          // `send`.
          setSubReason(null);
        }}
      >
        {reasons.map((m) => (
          <MenuItem
            key={m}
            value={m}
            sx={{
              fontWeight: m === shownReason ? 700 : 400,
              color: m.includes('heures') ? CYAN : m.includes('inapte') ? ORANGE : undefined,
              whiteSpace: 'normal',
            }}
          >
            {m}
          </MenuItem>
        ))}
      </TextField>
      {estMotifGrave(shownReason) && (
        <Box
          data-testid="emergency-panel"
          sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${RED}`, bgcolor: AppTokens.colours.refusedTint }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Emergency sx={{ color: RED }} />
            <Typography sx={{ fontWeight: 800 }}>Si une personne est en danger maintenant</Typography>
          </Box>
          <Typography variant="body2" sx={{ my: 1 }}>
            VexaVorb n'est pas un service d'urgence. Appelle d'abord, signale ensuite — les deux comptent.
          </Typography>
          {NUMEROS_URGENCE.map(({ numero, label, detail }) => (
            <Button
              key={numero}
              fullWidth
              onClick={() => call(numero)}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'left',
                gap: 1,
                color: 'text.primary',
                textTransform: 'none',
              }}
            >
              <Box
                component="span"
                sx={{ bgcolor: RED, color: AppTokens.colours.white, px: 1, borderRadius: 8, fontWeight: 800 }}
              >
                {numero}
              </Box>
              <Box component="span" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <span>{label}</span>
                <Typography component="span" variant="caption" color="text.secondary">
                  {detail}
                </Typography>
              </Box>
              <Phone fontSize="small" />
            </Button>
          ))}
        </Box>
      )}
      {inapte && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {SOUS_MOTIFS_INAPTE.map((s) => (
            <Chip
              key={s}
              label={s}
              color={s === subReason ? 'warning' : 'default'}
              variant={s === subReason ? 'filled' : 'outlined'}
              aria-pressed={s === subReason}
              onClick={() => setSubReason(s === subReason ? null : s)}
            />
          ))}
        </Box>
      )}
      {heures && (
        <Box sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${CYAN}` }}>
          <Typography variant="body2">
            L'administration va vérifier les logs de la pointeuse GPS pour trancher ce litige.
          </Typography>
        </Box>
      )}
      <TextField
        multiline
        minRows={3}
        label={t3('Commentaires', 'Comments', 'Comentarios')}
        placeholder="Détaillez le problème ici..."
        value={comment}
        onChange={(e) => setComment(e.target.value)}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={() => void send()}
        sx={{ fontWeight: 800, bgcolor: colour, '&:hover': { bgcolor: colour } }}
      >
        {busy ? <CircularProgress size={22} /> : t3('ENVOYER AU SUPPORT', 'SEND TO SUPPORT', 'ENVIAR AL SOPORTE')}
      </Button>
      {p.targetType === 'user' && (
        <Button variant="outlined" color="error" startIcon={<Block />} disabled={busy} onClick={() => void block()}>
          Bloquer cet utilisateur
        </Button>
      )}
    </Box>
  );
}
