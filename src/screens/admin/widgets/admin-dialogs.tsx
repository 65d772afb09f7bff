/**
 * `AdminDialogs`: three small tools console pages open in place: the quick announcement, the
 * statistics by period (two counts the backend makes, never a read of every document) and the quiz
 * picker that plays any trade's skill quiz in the administrator's test mode.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { QUIZ_PICKER_TRADES } from '../../../rules/admin/quiz-picker-trades';
import {
  MONTH_LABELS,
  missionsLabel,
  periodBounds,
  type StatsMode,
  yearsOffered,
} from '../../../rules/admin/stats-period';
import { OperationsCalls } from '../../../services/admin/operations';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { currentNavigator, showModalBottomSheet, useFuture, useMounted } from '../../../ui';
import { quizzPage } from '../../quiz/pages';
import { consoleDialog, dire, OUTCOME } from '../console-parts';
import { CONSOLE_COLOURS, ConsoleSombre } from '../console-sombre';

/**
 * Each opener here shows a dialog or sheet, awaits the value its component hands to close, and
 * only then acts on the page underneath. The announcement closes with true after the backend has
 * accepted it, which brings the snack bar; the quiz picker closes with a trade's id, which opens
 * the quiz. The statistics give nothing back. Backend calls are made inside the dialogs, so a
 * failure is shown there and the dialog stays open for another try.
 */
type Audience = 'all' | 'vorbeur' | 'vip';

export const AdminDialogs = {
  /** The quick announcement; the opening page reports it once it has left. */
  async showBroadcastDialog(): Promise<void> {
    // True comes back only after the call has succeeded. Cancelling gives false, and any result
    // other than true leaves the page silent.
    const sent = await consoleDialog<boolean>((close) => <BroadcastDialog close={close} />, 'BroadcastDialog', {
      wide: true,
    });
    if (sent === true) dire('✅ Broadcast programmé !', OUTCOME.ok, 4000);
  },

  async showAdvancedStats(): Promise<void> {
    await consoleDialog((close) => <AdvancedStatsDialog close={close} />, 'AdvancedStatsDialog', { wide: true });
  },

  async showQuizPickerDialog(): Promise<void> {
    // The sheet's close function is passed straight in as pick, so choosing a trade closes the
    // sheet and delivers its id in one step.
    const jobId = await showModalBottomSheet<string>(
      (close) => (
        <ConsoleSombre>
          <QuizPicker pick={close} />
        </ConsoleSombre>
      ),
      {
        name: 'QuizPickerSheet',
        isScrollControlled: true,
        paperSx: { height: '75vh', maxHeight: '95vh', bgcolor: CONSOLE_COLOURS.panel, borderRadius: '16px 16px 0 0' },
      },
    );
    // Runs once the sheet has given its result; leaving it without a trade gives no id and opens
    // nothing. The push is not awaited, so this method ends while the quiz is still open.
    if (jobId) void currentNavigator().push(quizzPage(jobId, { isAdminTest: true, isRecruiterPreview: false }));
  },

  /** One line of the statistics: the label at the left, faint; the value at the right, bold. */
  statRow(label: string, value: number) {
    // The statistics dialog calls this as a plain function and doesn't render it as a component,
    // so it must not use hooks.
    return (
      <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
        <Typography color="text.secondary">{label}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
      </Box>
    );
  },
};

/**
 * The dialog closes itself only on success or on Annuler. After a refusal it stays open with the
 * title and message as typed, so nothing has to be written again.
 */
function BroadcastDialog({ close }: { close: (sent?: boolean) => void }) {
  const { functions } = useApp();
  const mounted = useMounted();
  const [audience, setAudience] = useState<Audience>('all');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');

  // The checks run before busy is set, so a refused form leaves the button usable. The audience is
  // checked first: with VIP chosen and an empty title, the message is about the audience.
  const envoyer = async () => {
    if (busy) return;
    // The announcement reaches accounts by role; VIP is not one, so it has no list to send to.
    if (audience === 'vip') {
      setProblem('L’annonce part par rôle : choisis « Tous » ou « Vorbeurs » pour l’envoyer.');
      return;
    }
    // Spaces alone count as empty. The same trimming is applied to what is sent, so what was
    // checked is what leaves.
    if (title.trim() === '' || message.trim() === '') {
      setProblem('Le titre et le message sont obligatoires.');
      return;
    }
    setBusy(true);
    // Clears the last refusal, so that it doesn't stand beside a new attempt as if it were its
    // result.
    setProblem('');
    try {
      await new OperationsCalls(functions).broadcast(title.trim(), message.trim(), audience);
      close(true);
    } catch (error) {
      if (mounted()) setProblem(errorText('quickBroadcast', error, 'fr'));
    } finally {
      // On success close has already been called, and the dialog may be gone by the time this
      // runs; the check keeps the state untouched then.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <>
      <DialogTitle>📢 Broadcast Push</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          select
          label="Audience"
          value={audience}
          onChange={(e) => {
            setAudience(e.target.value as Audience);
            // The message on screen may be about the VIP choice, which no longer holds once the
            // audience changes. Editing the title or the message leaves it in place until the next
            // attempt.
            setProblem('');
          }}
        >
          <MenuItem value="all">👥 Tous</MenuItem>
          <MenuItem value="vorbeur">👷 Vorbeurs</MenuItem>
          <MenuItem value="vip">👑 VIP</MenuItem>
        </TextField>
        <TextField label="Titre" value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField label="Message" value={message} onChange={(e) => setMessage(e.target.value)} />
        {problem !== '' && (
          <Typography variant="body2" role="alert" sx={{ color: AppTokens.palette.redAccent }}>
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => void envoyer()}>
          ENVOYER
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The mode decides both what is counted and which lists are shown: 0 takes everything, 1 a month
 * of a year, 2 a whole year. The month and year are kept when the mode changes, so going to 'Tout'
 * and back finds the same period again.
 */
function AdvancedStatsDialog({ close }: { close: () => void }) {
  const { functions, clock } = useApp();
  const now = new Date(clock.now());
  const [mode, setMode] = useState<StatsMode>(0);
  // getMonth counts from 0 while this state counts from 1. In March it gives 2, so month starts at
  // 3, the value the list below gives to the label at index 2.
  const [month, setMonth] = useState(now.getMonth() + 1);
  const [year, setYear] = useState(now.getFullYear());
  // Every tap on a chip counts again, the chip already chosen included.
  const [asked, setAsked] = useState(0);
  // asked is not used by the count itself. It is in the list only so that raising it starts a new
  // count when the mode, month and year are unchanged, as for 'Réessayer' after an error.
  const stats = useFuture(
    () => new OperationsCalls(functions).countStats(periodBounds(mode, month, year)),
    [mode, month, year, asked],
  );
  // The select needs its value to be among its items, so this list has to contain the current
  // year, which is where the state starts.
  const years = yearsOffered(now);
  // While a new choice is being counted, the last counts stay on screen under its label.
  const [last, setLast] = useState<{ users: number; missions: number } | null>(null);
  // Only a finished count is kept, so neither a wait nor an error wipes the last good figures.
  useEffect(() => {
    if (stats.status === 'ready') setLast(stats.data);
  }, [stats]);
  // With 40 users counted under 'Tout', a tap on 'Mois' keeps 40 on screen until the new count is
  // ready. If that count fails, the figures go and the error stands alone; a retry brings the 40
  // back while it waits. On first opening there is nothing to keep, so shown is null and the
  // spinner appears.
  const shown = stats.status === 'ready' ? stats.data : stats.status === 'waiting' ? last : null;

  // Both states are set in one event, which React handles in one render, so changing the mode
  // starts one count and not two.
  const chip = (label: string, value: StatsMode) => (
    <Chip
      label={label}
      onClick={() => {
        setMode(value);
        setAsked((n) => n + 1);
      }}
      sx={mode === value ? { bgcolor: AppTokens.palette.green, color: AppTokens.palette.white } : undefined}
    />
  );
  // The value is turned back into a number, because the state and periodBounds work with numbers.
  const dropdown = (
    label: string,
    items: { value: number; label: string }[],
    value: number,
    on: (v: number) => void,
  ) => (
    <TextField select size="small" label={label} value={value} onChange={(e) => on(Number(e.target.value))}>
      {items.map((i) => (
        <MenuItem key={i.value} value={i.value}>
          {i.label}
        </MenuItem>
      ))}
    </TextField>
  );
  // Built once because the month and the year modes both show it; only the month list depends on
  // the mode.
  const yearDropdown = dropdown(
    'Année',
    years.map((y) => ({ value: y, label: String(y) })),
    year,
    setYear,
  );

  return (
    <>
      <DialogTitle>📊 Stats avancées</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {chip('Tout', 0)}
          {chip('Mois', 1)}
          {chip('Année', 2)}
        </Box>
        {mode !== 0 && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {mode === 1 &&
              dropdown(
                'Mois',
                MONTH_LABELS.map((label, i) => ({ value: i + 1, label })),
                month,
                setMonth,
              )}
            {yearDropdown}
          </Box>
        )}
        {stats.status === 'waiting' && shown === null && (
          <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: AppTokens.palette.green }} aria-label="Comptage en cours" />
          </Box>
        )}
        {stats.status === 'error' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
            <Typography variant="body2" role="alert" sx={{ color: AppTokens.palette.redAccent }}>
              {errorText('consoleStats', stats.error, 'fr')}
            </Typography>
            <Button size="small" onClick={() => setAsked((n) => n + 1)}>
              Réessayer
            </Button>
          </Box>
        )}
        {shown !== null && (
          <Box>
            {AdminDialogs.statRow('Utilisateurs', shown.users)}
            {AdminDialogs.statRow(missionsLabel(mode, month, year), shown.missions)}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Fermer</Button>
      </DialogActions>
    </>
  );
}

/**
 * The inner box may shrink below its content thanks to minHeight 0. Without it the long list would
 * stretch the column instead of scrolling under the fixed heading. A button only hands over its
 * trade's id; opening the quiz is left to the caller, after the sheet.
 */
function QuizPicker({ pick }: { pick: (jobId?: string) => void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: 'text.primary' }}>
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2, pb: 1 }}>
        🎮 Tester un Quiz
      </Typography>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 2 }}>
        {QUIZ_PICKER_TRADES.map((h) => (
          <Box key={h.heading}>
            <Typography variant="subtitle2" sx={{ px: 1, pt: 1.5, pb: 0.5, fontWeight: 700 }}>
              {h.heading}
            </Typography>
            {h.trades.map((trade) => (
              <Button
                key={trade.jobId}
                fullWidth
                color="inherit"
                endIcon={<PlayArrow />}
                onClick={() => pick(trade.jobId)}
                sx={{ justifyContent: 'space-between', textTransform: 'none', py: 0.5 }}
              >
                {trade.label}
              </Button>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
