/**
 * A person's two data rights: a copy of their data (one year or the whole history) and the deletion
 * of their account after thirty days, which they can cancel until then. The backend does the work;
 * the page asks for it and shows the scheduled date.
 */

import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Download from '@mui/icons-material/Download';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import Restore from '@mui/icons-material/Restore';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import { call } from '../../platform/functions/call';
import { daysLeftBefore, formatDayMonthYear } from '../../rules/legal/data-privacy-rules';
import { legalSettings } from '../../settings/legal-settings';
import { errorText } from '../../texts/error-texts';
import { ownHostAddress } from '../../theme/accent-colours';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useMounted } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/**
 * Shows one stored date and offers three actions on it and on the user's data. Opening the page
 * reads the scheduled date from the user's document, and that date decides between the card that
 * offers deletion and the one that cancels it. The deletion handlers do not set the date
 * themselves: they call the backend, then read the document again, so the card follows what is
 * stored. The export handler asks for a period, calls the backend and opens the link it returns.
 * Each action has its own busy flag, and they share one helper for messages.
 */
const RED = AppTokens.palette.redAccent;
/**
 * This colour and the red are also used with two hex digits of opacity added at the end, so they
 * must be plain six-digit hex strings. For example `80` is 128 of 255, about half, and `CC` is 204
 * of 255, or 80%.
 */
const ORANGE = AppTokens.palette.orange;
const GREEN = AppTokens.palette.success;

/**
 * Nothing but the title bar and a spinner is shown until the first read of the date ends. The
 * cards are then drawn from the stored date and the current time on each render, with no separate
 * state for which card is visible.
 */
export function DataPrivacyScreen() {
  const app = useApp();
  const mounted = useMounted();
  // Starts true, so the offer to delete does not flash up before a pending deletion has been read.
  const [loading, setLoading] = useState(true);
  // Null when no date is known. It can also hold a date already past, so use `pending` below
  // rather than a null check to tell whether a deletion is due.
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  // One flag per action, so a running export does not disable the deletion card, and the reverse.
  const [exporting, setExporting] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [cancelling, setCancelling] = useState(false);

  // The handlers call this after awaits, so it drops the message when the page has been closed
  // meanwhile.
  const snack = (content: string, backgroundColor: string) => {
    if (mounted()) showSnackBar({ content, backgroundColor, duration: 5000 });
  };
  // Takes the language at the moment of the failure, not the one in use when the action started.
  const failed = (error: unknown) => snack(errorText('dataPrivacy', error, activeLanguage.code), RED);

  // Used on opening and again after each deletion call. It is memoised because the effect below
  // depends on it: a new function on each render would run the effect each time, and its state
  // changes would cause yet another render and read.
  const loadDeletionStatus = useCallback(async () => {
    // On a reload too, this replaces the cards with the spinner, so the old card cannot be tapped
    // while the new date is being read.
    setLoading(true);
    const uid = app.auth.currentUser?.uid;
    if (uid) {
      try {
        const account = (await app.db.collection(USERS).doc(uid).get()).data();
        // A missing document or a missing field both become null, meaning no deletion is
        // scheduled.
        if (mounted()) setScheduledAt(account?.deletionScheduledAt ?? null);
      } catch {
        // A failed read is not passed on to the caller: the date is cleared and the page still
        // opens with its export card.
        if (mounted()) setScheduledAt(null);
      }
    }
    // Placed after the `try`, so it is reached with a user, without one, and after a failed read.
    // Otherwise the spinner would stay.
    if (mounted()) setLoading(false);
  }, [app, mounted]);

  useEffect(() => {
    void loadDeletionStatus();
  }, [loadDeletionStatus]);

  // Four steps: choose a period, ask the backend for the export, check the answer, open the link.
  // Closing the dialog ends it before anything is sent.
  const exportData = async () => {
    if (exporting) return;
    // Read at the tap from the app's clock. In 2027 the dialog lists 2027, 2026 and 2025 below the
    // whole history.
    const year = app.clock.date().getFullYear();
    // Resolves to the value given to `close`: a year, or -1 for the whole history. That keeps
    // "everything" distinct from undefined, which means that nothing was chosen.
    const choice = await showDialog<number>(
      (close) => (
        <>
          <DialogTitle>
            {t3('Quelle période exporter ?', 'Which period do you want?', '¿Qué periodo desea exportar?')}
          </DialogTitle>
          <List>
            <ListItemButton onClick={() => close(-1)}>
              {t3('Tout mon historique', 'My whole history', 'Todo mi historial')}
            </ListItemButton>
            {[year, year - 1, year - 2].map((y) => (
              <ListItemButton key={y} onClick={() => close(y)}>
                {String(y)}
              </ListItemButton>
            ))}
          </List>
        </>
      ),
      { name: 'ExportPeriodDialog' },
    );
    if (choice === undefined || !mounted()) return;
    // Set only now, so the card does not show a spinner while the dialog is still waiting for an
    // answer.
    setExporting(true);
    try {
      // The year is left out for the whole history: -1 sends only the language, while 2027 sends
      // `year: 2027` with it.
      const result = await call(
        app.functions,
        'exportMyData',
        choice < 1 ? { langue: activeLanguage.code } : { year: choice, langue: activeLanguage.code },
      );
      // Typed as unknown because the answer comes from the backend and its shape is checked here,
      // at run time.
      const url: unknown = result?.url;
      // A missing link and a malformed one are handled differently. Undefined or null goes on to
      // the "unavailable" message below; a number such as 42 throws and is reported as an error.
      if (url !== undefined && url !== null && typeof url !== 'string') throw new Error(`url: ${String(url)}`);
      if (!url) {
        snack(t3('Export indisponible.', 'Export unavailable.', 'Exportación no disponible.'), ORANGE);
      } else if (!openOwnLink(url)) {
        // Shown both when the link is on another host and when the browser did not open the tab,
        // since `openOwnLink` returns false for either.
        snack(t3("Impossible d'ouvrir le lien.", 'Unable to open the link.', 'No se puede abrir el enlace.'), ORANGE);
      }
    } catch (error) {
      failed(error);
    } finally {
      if (mounted()) setExporting(false);
    }
  };

  // Nothing is sent without an explicit yes in the dialog. After that the backend sets the date,
  // the page reads it back, and only then confirms.
  const requestDeletion = async () => {
    if (requesting) return;
    const confirmed = await showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: RED, fontWeight: 800 }}>
            <WarningAmber />
            {t3('Supprimer mon compte ?', 'Delete my account?', '¿Eliminar mi cuenta?')}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {t3(
                'Votre compte sera supprimé dans 30 jours. Vous pouvez annuler à tout moment pendant ce délai.\n\nVos factures sont conservées 10 ans (obligation fiscale).',
                'Your account will be deleted in 30 days. You can cancel at any time during this period.\n\nYour invoices are kept for 10 years (tax obligation).',
                'Su cuenta se eliminará en 30 días. Puede cancelar en cualquier momento durante este período.\n\nSus facturas se conservan 10 años (obligación fiscal).',
              )}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
            <Button
              variant="contained"
              sx={{ bgcolor: RED, color: AppTokens.colours.white }}
              onClick={() => close(true)}
            >
              {t3('CONFIRMER', 'CONFIRM', 'CONFIRMAR')}
            </Button>
          </DialogActions>
        </>
      ),
      { name: 'DeletionConfirmDialog' },
    );
    // Compared with true, so both the cancel button (false) and a dialog closed without an answer
    // (undefined) stop here.
    if (confirmed !== true || !mounted()) return;
    setRequesting(true);
    try {
      await call(app.functions, 'requestDataDeletion', { langue: activeLanguage.code });
      // Awaited before the message, so the card with the date is already in place when the
      // confirmation appears. If the call above fails, both are skipped and the card stays as it
      // was.
      await loadDeletionStatus();
      snack(
        t3(
          'Demande enregistrée. Compte supprimé dans 30 jours.',
          'Request saved. Account will be deleted in 30 days.',
          'Solicitud registrada. La cuenta se eliminará en 30 días.',
        ),
        ORANGE,
      );
    } catch (error) {
      failed(error);
    } finally {
      if (mounted()) setRequesting(false);
    }
  };

  // Follows the same path as the request but asks for no confirmation, as it keeps the account.
  // The reload finds no date any more, and the card that offers deletion comes back.
  const cancelDeletion = async () => {
    if (cancelling) return;
    setCancelling(true);
    try {
      await call(app.functions, 'cancelDataDeletion', { langue: activeLanguage.code });
      await loadDeletionStatus();
      snack(
        t3(
          'Suppression annulée. Votre compte est conservé.',
          'Deletion cancelled. Your account has been kept.',
          'Eliminación cancelada. Su cuenta se mantiene.',
        ),
        GREEN,
      );
    } catch (error) {
      failed(error);
    } finally {
      // Runs after a failure as well, so the button becomes usable again for another try.
      if (mounted()) setCancelling(false);
    }
  };

  // Read once per render, so the test for a pending deletion and the number of days shown rest on
  // the same instant.
  const now = app.clock.date();
  // Strictly later than now: a date one hour ahead is pending, while one that is equal or past
  // shows the offer to delete again.
  const pending = scheduledAt !== null && scheduledAt.getTime() > now.getTime();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default' }}>
        <BackAppBar title={t3('Confidentialité & données', 'Privacy & data', 'Privacidad y datos')} />
      </Box>
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
          <CircularProgress />
        </Box>
      ) : (
        <FiligraneLogo opacity={0.06} size={300}>
          <Box sx={{ px: 2, py: 3 }}>
            <Caption colour="text.secondary">{t3('VOS DONNÉES', 'YOUR DATA', 'SUS DATOS')}</Caption>
            <ActionCard
              icon={<Download color="primary" />}
              title={t3('Exporter mes données', 'Export my data', 'Exportar mis datos')}
              line={t3(
                'Téléchargez une copie de toutes vos données (RGPD art. 20) — lien valide 7 jours.',
                'Download a copy of all your data (GDPR art. 20) — link valid for 7 days.',
                'Descargue una copia de todos sus datos (RGPD art. 20) — enlace válido 7 días.',
              )}
              busy={exporting}
              onTap={() => void exportData()}
            />
            <Box sx={{ height: 32 }} />
            <Caption colour={`${RED}CC`}>
              {t3('SUPPRESSION DU COMPTE', 'ACCOUNT DELETION', 'ELIMINACIÓN DE LA CUENTA')}
            </Caption>
            {pending && scheduledAt ? (
              <Paper variant="outlined" sx={{ borderRadius: 3, p: 2, borderColor: `${ORANGE}80` }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <HourglassBottom sx={{ color: ORANGE }} />
                  <Typography sx={{ fontWeight: 800, color: ORANGE, fontSize: 16 }}>
                    {t3('Suppression programmée', 'Deletion scheduled', 'Eliminación programada')}
                  </Typography>
                </Box>
                {/* French in every language, as the page's only sentence about the date. */}
                <Typography sx={{ fontSize: 13, color: 'text.secondary', my: 1.5 }}>
                  {`Votre compte sera supprimé dans ${daysLeftBefore(scheduledAt, now)} jour(s) (le ${formatDayMonthYear(scheduledAt)}).`}
                </Typography>
                <Button
                  fullWidth
                  variant="outlined"
                  disabled={cancelling}
                  onClick={() => void cancelDeletion()}
                  startIcon={cancelling ? <CircularProgress size={16} sx={{ color: GREEN }} /> : <Restore />}
                  sx={{ color: GREEN, borderColor: GREEN, fontWeight: 800 }}
                >
                  {t3('Annuler la suppression', 'Cancel deletion', 'Cancelar la eliminación')}
                </Button>
              </Paper>
            ) : (
              <ActionCard
                icon={<DeleteForever sx={{ color: RED, fontSize: 30 }} />}
                title={t3('Supprimer mon compte', 'Delete my account', 'Eliminar mi cuenta')}
                line={t3(
                  'Délai de grâce de 30 jours — annulable à tout moment.',
                  '30-day grace period — cancel at any time.',
                  'Periodo de gracia de 30 días — cancelable en cualquier momento.',
                )}
                busy={requesting}
                onTap={() => void requestDeletion()}
                colour={RED}
              />
            )}
            <Box sx={{ height: 32 }} />
            <Typography sx={{ fontSize: 11, fontStyle: 'italic', color: 'text.secondary' }}>
              {t3(
                "Conformément au RGPD (Règlement UE 2016/679), vous disposez d'un droit d'accès, de rectification et d'effacement de vos données personnelles. Vos factures sont conservées 10 ans (art. L102 B LPF). Contact : ",
                'In accordance with the GDPR (EU Regulation 2016/679), you have the right to access, rectify and erase your personal data. Your invoices are kept for 10 years (art. L102 B LPF). Contact: ',
                'De conformidad con el RGPD (Reglamento UE 2016/679), tiene derecho de acceso, rectificación y supresión de sus datos personales. Sus facturas se conservan 10 años (art. L102 B LPF). Contacto: ',
              )}
              {legalSettings.contactEmail}
            </Typography>
            <Box sx={{ height: 40 }} />
          </Box>
        </FiligraneLogo>
      )}
    </Box>
  );
}

/** Opens an export link in a new tab, only when it lies on the app's own host; false when it could not. */
function openOwnLink(url: string): boolean {
  // Checked before anything is opened, against the origin the app itself was loaded from. A link
  // elsewhere returns false without creating a tab.
  if (!ownHostAddress(url, window.location.origin)) return false;
  // Opened without the `noopener` feature, because `window.open` then returns null even on
  // success, and that could not be told apart from a blocked tab.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // Cuts the new tab's reference back to this page, which `noopener` would otherwise have done.
  opened.opener = null;
  return true;
}

/**
 * A section heading, rendered as an `h2` below the page title. Its colour is used as given, so a
 * theme key such as `text.secondary` works here as well as a hex value.
 */
function Caption({ children, colour }: { children: ReactNode; colour: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: colour, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The whole card is one button. While busy it is disabled and the arrow at its end becomes a
 * spinner, so the caller only has to pass its flag and handler.
 */
function ActionCard({
  icon,
  title,
  line,
  busy,
  onTap,
  colour,
}: {
  /**
   * Shown as passed: `colour` does not reach it, so the caller colours the icon itself.
   */
  icon: ReactNode;
  title: string;
  line: string;
  busy: boolean;
  /**
   * Returns nothing, so callers with an async handler discard its promise; those handlers report
   * their own errors.
   */
  onTap: () => void;
  /**
   * Must be a six-digit hex string, unlike the colour of `Caption`, because opacity digits are
   * added to it: `66` for the border (40%) and `B3` for the small line (70%). A theme key would
   * turn into an invalid colour. Left out, the card uses the theme's ordinary border and text
   * colours and a lighter title.
   */
  colour?: string;
}) {
  return (
    <Paper
      variant="outlined"
      sx={{ borderRadius: 3, overflow: 'hidden', borderColor: colour ? `${colour}66` : undefined }}
    >
      <ButtonBase
        disabled={busy}
        onClick={onTap}
        sx={{ display: 'flex', width: '100%', gap: 1.5, p: 2, textAlign: 'left', alignItems: 'center' }}
      >
        {icon}
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: colour ? 800 : 600, color: colour }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: colour ? `${colour}B3` : 'text.secondary' }}>{line}</Typography>
        </Box>
        {busy ? (
          <CircularProgress size={18} sx={{ color: colour }} />
        ) : (
          <ChevronRight sx={{ color: colour ?? 'text.secondary' }} />
        )}
      </ButtonBase>
    </Paper>
  );
}
