/**
 * The controls of a mission in progress: either party pauses and resumes the work clock; after the
 * automatic pause at the planned time only the employer continues, with a prolongation; either party
 * ends the work (the employer after a confirmation). The backend moves the clock and bills the hours.
 */
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CallInput } from '../../../shared/functions/table';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import type { WorkingItem } from '../../rules/mission/mission-page-layout';
import { PROLONGATION_CHOICES } from '../../rules/mission/working-day';
import { type ErrorContext, errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useMounted } from '../../ui';

/** The callables of the working day's controls. */
type WorkingDayCall = 'pauseMission' | 'resumeMission' | 'checkOutMission';

/**
 * The caller supplies both the mission and the items offered, and the two must come from the same
 * reading: the buttons shown depend on the pause state in one and on the rights in the other.
 */
export interface WorkingDayControlsProps {
  missionId: string;
  /** The mission as last read. */
  mission: MissionRecord;
  /**
   * Chooses the end button's wording, the confirmation before ending and the messages after it. It
   * does not decide on pause or resume; `offered` does.
   */
  viewer: 'employer' | 'worker';
  /** In a demonstration, the side the administrator views: the backend moves the clock for it. */
  demoRole?: 'vorbiste' | 'vorbeur';
  /**
   * The working block's items for this reader: which of pause, resume and continue the page offers
   * (none on a fixed price; resume only to the party who paused; continue only to the employer).
   */
  offered: readonly WorkingItem[];
}

/**
 * Any choice under an hour is labelled "30 min", which holds as long as 0.5 is the one such value
 * among the choices. 2 gives "2 h".
 */
const prolongationLabel = (h: number) => (h < 1 ? '30 min' : `${h} h`);

/** The prolongation dialog (French only, as the product words it): hours chosen, or null. */
function askProlongation(): Promise<number | null | undefined> {
  // A number comes only from the confirm button, null from Cancel, and the type also allows
  // undefined, so callers should test for a number and not for null alone.
  return showDialog<number | null>((close) => <ProlongationDialog close={close} />, { name: 'ProlongationDialog' });
}

/**
 * Picking a chip changes the local choice only. The hours leave the dialog when the confirm button
 * calls `close` with them.
 */
function ProlongationDialog({ close }: { close: (hours: number | null) => void }) {
  // One hour is chosen from the start, so confirming at once prolongs by 1.
  const [hours, setHours] = useState(1);
  return (
    <>
      <DialogTitle>Prolonger la mission</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>La durée prévue est atteinte. De combien prolongez-vous ?</Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {PROLONGATION_CHOICES.map((h) => (
            <Chip
              key={h}
              data-testid={`prolongation_${h}`}
              label={prolongationLabel(h)}
              color={h === hours ? 'primary' : 'default'}
              onClick={() => setHours(h)}
              aria-pressed={h === hours}
            />
          ))}
        </Stack>
        <Typography sx={{ mt: 2, fontSize: 13, color: 'text.secondary' }}>
          Le temps supplémentaire est facturé et réglé en direct, comme le reste de la mission. Une nouvelle alerte vous
          préviendra à la fin de cette prolongation.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button data-testid="prolongation_confirm" variant="contained" onClick={() => close(hours)}>
          Prolonger
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Only the red button answers true. Cancel gives false and the type allows undefined, which is why
 * the caller compares with true and takes any other answer as a no.
 */
function confirmEnd(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{t3('Mettre fin à la mission ?', 'End the mission?', '¿Poner fin a la misión?')}</DialogTitle>
        <DialogContent>
          <Typography>
            {t3(
              'Le Vorbeur sera notifié que la mission est terminée, et vous pourrez valider les heures. À utiliser si le Vorbeur ne peut pas pointer la fin lui-même.',
              'The Vorbeur will be notified that the mission is over, and you will be able to validate the hours. Use this if the Vorbeur cannot clock out themselves.',
              'El Vorbeur recibirá un aviso de que la misión ha terminado y podrás validar las horas. Úsalo si el Vorbeur no puede fichar la salida por sí mismo.',
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
          <Button data-testid="end_confirm" variant="contained" color="error" onClick={() => close(true)}>
            {t3('Mettre fin', 'End', 'Poner fin')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'EndMissionDialog' },
  );
}

/**
 * Each button goes through `run`, which makes the backend call and reports on it. Nothing here
 * changes the mission: the buttons follow the `mission` and `offered` props, so they switch when
 * the caller passes a newer reading.
 */
export function WorkingDayControls({ missionId, mission, viewer, demoRole, offered }: WorkingDayControlsProps) {
  const { functions } = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Placed after the hooks, because the status can leave 'ongoing' while the controls are mounted
  // and React must still see the same hooks.
  if (mission.status !== 'ongoing') return null;
  const paused = mission.pause.isPaused;
  // `pausedBy` counts only while the mission is paused. This flag turns the resume button into
  // "continue", with its own item in `offered`, and puts the prolongation dialog before the call.
  const bySystem = paused && mission.pause.pausedBy === 'system';

  // The common path of the three callables. The type of `data` leaves out the mission, the role
  // and the language because they are added here, and `name` fixes which other fields are
  // accepted. `done` is a function so that the message is built only once the call has succeeded.
  const run = async <N extends WorkingDayCall>(
    name: N,
    data: Omit<CallInput<N>, 'missionId' | 'demoRole' | 'langue'>,
    context: ErrorContext,
    done: () => string,
  ) => {
    // Disables the buttons until the call ends, so a second press cannot send the same request
    // twice while the first is under way.
    setBusy(true);
    try {
      // Every one of these callables takes the mission, the demonstration's role and the language.
      const input = { missionId, ...data, ...(demoRole ? { demoRole } : {}), langue: activeLanguage.code };
      // Spreading the generic `data` loses the link between the name and its input type; the cast
      // restores it. A rejection goes to the catch below and skips the success message.
      await call(functions, name, input as CallInput<N>);
      if (mounted()) showSnackBar({ content: done(), backgroundColor: AppTokens.colours.success });
    } catch (e) {
      if (mounted())
        showSnackBar({
          content: errorText(context, e, activeLanguage.code),
          backgroundColor: AppTokens.colours.danger,
        });
    } finally {
      // Runs after success and failure alike, so a refused call leaves the buttons usable for
      // another try.
      if (mounted()) setBusy(false);
    }
  };

  const resumed = () =>
    t3(
      '▶️ Mission reprise — le compteur repart.',
      '▶️ Mission resumed — the timer is running again.',
      '▶️ Misión reanudada: el contador vuelve a correr.',
    );
  // Two ways to restart the clock through one callable: a pause made by a party resumes at once,
  // the automatic one first asks how long to prolong.
  const resume = async () => {
    if (!bySystem) return run('resumeMission', {}, 'resumeMission', resumed);
    const hours = await askProlongation();
    // Cancelling gives null, which is no number: no call is sent, the buttons were never disabled
    // and the mission stays paused.
    if (typeof hours !== 'number' || !mounted()) return;
    // The hours chosen are those to add, not a new total: 2 on a plan of 3 h brings the planned
    // duration to 5.
    return run('resumeMission', { prolongationHeures: hours }, 'resumeMission', resumed);
  };

  // Both parties use the same callable. They differ in the confirmation, the context used to word
  // an error, and the message of success.
  const end = async () => {
    // The worker skips the dialog, as the first test already fails for him. For the employer any
    // answer but true ends here without a call.
    if (viewer === 'employer' && (await confirmEnd()) !== true) return;
    // The confirmation may be answered after the controls have gone; the work is then not ended.
    if (!mounted()) return;
    if (viewer === 'employer') {
      return run('checkOutMission', {}, 'checkOutEmployer', () =>
        t3(
          'Mission terminée — validez les heures et réglez le Vorbeur.',
          'Mission finished — approve the hours and pay the Vorbeur.',
          'Misión finalizada: valida las horas y paga al Vorbeur.',
        ),
      );
    }
    // In a demonstration the worker's message tells the viewer to switch sides, since the same
    // person goes on to approve the hours.
    return run('checkOutMission', {}, 'checkOutWorker', () =>
      demoRole
        ? t3(
            '🎭 Fin pointée (démo). Passez en vue Vorbiste pour valider les heures.',
            '🎭 Clock-out recorded (demo). Switch to the Vorbiste view to approve the hours.',
            '🎭 Fin fichado (demo). Cambia a la vista Vorbiste para validar las horas.',
          )
        : t3(
            'Mission terminée ✅ Le Vorbiste va confirmer tes heures et te régler.',
            'Mission finished ✅ The Vorbiste will confirm your hours and pay you.',
            'Misión finalizada ✅ El Vorbiste confirmará tus horas y te pagará.',
          ),
    );
  };

  // The page states the pause itself; these are only its buttons.
  const canResume = offered.includes(bySystem ? 'continueButton' : 'resumeButton');
  // Pause needs both a running clock and the item in `offered`. The second button looks for
  // 'continueButton' after an automatic pause and for 'resumeButton' otherwise, so a reader
  // without that item sees no restart at all. The end button has no such condition: it stays there
  // for both parties, paused or not.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      {!paused && offered.includes('pauseButton') && (
        <Button
          data-testid="pause_button"
          fullWidth
          variant="outlined"
          startIcon={<PauseIcon />}
          disabled={busy}
          onClick={() =>
            void run('pauseMission', {}, 'pauseMission', () =>
              t3(
                '⏸️ Mission en pause — le compteur est arrêté.',
                '⏸️ Mission paused — the timer is stopped.',
                '⏸️ Misión en pausa: el contador está parado.',
              ),
            )
          }
        >
          {t3('METTRE EN PAUSE', 'PAUSE', 'PAUSAR')}
        </Button>
      )}
      {canResume && (
        <Button
          data-testid={bySystem ? 'continue_button' : 'resume_button'}
          fullWidth
          variant="contained"
          startIcon={<PlayArrowIcon />}
          disabled={busy}
          onClick={() => void resume()}
        >
          {bySystem
            ? t3('CONTINUER LA MISSION', 'CONTINUE THE MISSION', 'CONTINUAR LA MISIÓN')
            : t3('REPRENDRE LA MISSION', 'RESUME THE MISSION', 'REANUDAR LA MISIÓN')}
        </Button>
      )}
      <Button
        data-testid={viewer === 'employer' ? 'employer_end_button' : 'finish_button'}
        fullWidth
        variant="contained"
        color="error"
        startIcon={<StopIcon />}
        disabled={busy}
        onClick={() => void end()}
      >
        {viewer === 'employer'
          ? t3('METTRE FIN À LA MISSION', 'END THE MISSION', 'FINALIZAR LA MISIÓN')
          : t3('TERMINER LA MISSION', 'FINISH THE MISSION', 'TERMINAR LA MISIÓN')}
      </Button>
    </Box>
  );
}
