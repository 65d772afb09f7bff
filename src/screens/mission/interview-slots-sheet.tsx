/**
 * The sheet in which one party composes up to three interview slots: the employer's first offer (told
 * whether this interview makes the introduction fees due) or a counter-proposal. Each slot is picked
 * day then time and checked against the interview rules before it joins the list. Gives the chosen
 * slots in ascending order, or null when dismissed; it calls nothing itself.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { dateLisible, heureProposee, jourHeureCourt } from '../../rules/interview/interview-dates';
import {
  creneauAvantDebut,
  creneauDansLesBornes,
  LATEST_SLOT_MS,
  MAX_CRENEAUX,
} from '../../rules/interview/interview-rules';
import { localMidnight } from '../../rules/time/local-day';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showModalBottomSheet, t3 } from '../../ui';
import { showDatePicker, showTimePicker } from '../../widgets/date-time/date-time-pickers';

export interface FeuilleCreneauxOptions {
  /** Counter-proposal mode: another title and text, and no fee box. */
  contreProposition?: boolean;
  /** The clock "now" is read from, at each added slot. */
  clock: { date(): Date };
}

interface FeuilleCreneauxProps {
  /**
   * Null when the mission has no planned start; slots are then bounded by the 14 day window alone.
   */
  missionStart: Date | null;
  fraisDejaEngages: boolean;
  montantFrais: number;
  contreProposition: boolean;
  clock: { date(): Date };
  /**
   * Ends the sheet and hands its argument to the caller waiting in choisirCreneauxEntretien.
   */
  close(slots?: Date[] | null): void;
}

/**
 * Works on calendar fields rather than on milliseconds: 31 December plus 1 rolls over to 1
 * January, and the result stays at local midnight even across a clock change. The time of day of
 * the input is dropped.
 */
const addDays = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

/**
 * Tells the employer what this interview costs: green and without an amount when the fees are
 * already engaged, amber with the amount when this interview makes them due.
 */
function FeeBox(p: { engaged: boolean; amount: number }) {
  // Two decimals with a dot in every language, so 12.5 reads 12.50.
  const amount = p.amount.toFixed(2);
  const tone = p.engaged ? AppTokens.palette.green : AppTokens.palette.amber;
  return (
    <Box
      data-testid="interview_fee_box"
      sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: tone, bgcolor: withOpacity(tone, 0.12) }}
    >
      <Typography variant="body2">
        {p.engaged
          ? t3(
              'Les frais de mise en relation sont déjà engagés sur cette mission : cet entretien ne coûte rien de plus.',
              'The connection fee is already committed on this mission: this interview costs nothing more.',
              'Los gastos de puesta en contacto ya están comprometidos en esta misión: esta entrevista no cuesta nada más.',
            )
          : t3(
              `Les frais de mise en relation (${amount} €) deviennent dus à ce premier entretien. Ils ne seront redemandés ni pour les autres candidats, ni à l’embauche.`,
              `The connection fee (${amount} €) becomes due with this first interview. It will not be charged again for other candidates, nor on hiring.`,
              `Los gastos de puesta en contacto (${amount} €) se devengan con esta primera entrevista. No se volverán a cobrar por otros candidatos ni al contratar.`,
            )}
      </Typography>
    </Box>
  );
}

function FeuilleCreneaux(p: FeuilleCreneauxProps) {
  // Kept in ascending order by ajouter, which also refuses a time already listed. The rows use
  // that time as their React key, so two equal slots would clash.
  const [slots, setSlots] = useState<Date[]>([]);
  // The reason for the last refusal. Only an accepted slot clears it; removing a row or cancelling
  // a picker leaves it shown.
  const [error, setError] = useState<string | null>(null);
  // The pickers answer after the sheet may have been dismissed: their answer is then dropped.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and then the effect
    // again in development; without this line the ref would stay false and each picked slot would
    // be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Asks for the day, then the time, then runs three checks in turn: the allowed window, the
  // mission start, duplicates. The first one that fails sets the error and leaves the list as it
  // was.
  const ajouter = async () => {
    const now = p.clock.date();
    // A start that has already passed sets no limit; otherwise it would put the last day before
    // the first.
    const limit = p.missionStart !== null && p.missionStart > now ? p.missionStart : null;
    // Midnight, so that the picked day can be compared with it further down.
    const today = localMidnight(now);
    const tomorrow = addDays(today, 1);
    // Counted from the present moment and not from midnight: on 21 December at 09:52 it gives 4
    // January at 09:52.
    const latest = new Date(now.getTime() + LATEST_SLOT_MS);
    // The earlier of the two bounds. With a start on 24 December at 09:00 and a window reaching 4
    // January, the last day is the 24th.
    const lastDay = limit !== null && limit < latest ? limit : latest;
    // The picker keeps its first day within the days it offers.
    const initial = p.missionStart === null || p.missionStart > tomorrow ? tomorrow : today;
    // The day opened on is tomorrow unless the mission starts by then: a start today at 13:52
    // opens on today, since tomorrow would lie past the last day.
    const day = await showDatePicker({
      title: t3('Jour du créneau', 'Day of the slot', 'Día de la franja'),
      first: today,
      last: lastDay,
      initial,
      today,
    });
    // A cancelled picker ends here, with the list and any shown error unchanged.
    if (!day || !open.current) return;
    // Today gets a time a little ahead of now, such as 10:10 at 09:52, and another day gets 18:30.
    // The test for today needs the picker to give the day at local midnight.
    const time = await showTimePicker({
      title: t3('Heure du créneau', 'Time of the slot', 'Hora de la franja'),
      initial: heureProposee(day.getTime() === today.getTime(), now),
    });
    // Checked a second time because the sheet can also be dismissed while the time picker is open.
    if (!time || !open.current) return;
    const slot = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    // The clock is read again because the pickers may have stayed open for minutes. A 10:05 slot
    // begun at 09:52 is 13 minutes away, but confirmed at 09:56 it is 9 minutes away and must be
    // refused.
    const checkedAt = p.clock.date();
    if (!creneauDansLesBornes(slot, checkedAt)) {
      setError(
        t3(
          'Un créneau doit tomber dans plus de 10 min et moins de 14 jours.',
          'A slot must be more than 10 min and less than 14 days from now.',
          'Una franja debe estar dentro de más de 10 min y menos de 14 días.',
        ),
      );
      return;
    }
    // The whole interview must fit before the start, not just its beginning: with a start at
    // 10:00, 09:50 passes and 09:55 is refused. The null test also lets the message below use
    // limit as a date.
    if (!creneauAvantDebut(slot, limit, checkedAt) && limit !== null) {
      const at = jourHeureCourt(limit);
      setError(
        t3(
          `L'entretien doit être terminé avant le début de la mission (${at}).`,
          `The interview must be over before the mission starts (${at}).`,
          `La entrevista debe terminar antes del inicio de la misión (${at}).`,
        ),
      );
      return;
    }
    // Compared by time value, since two Date objects for the same moment are not equal by
    // reference.
    if (slots.some((s) => s.getTime() === slot.getTime())) {
      setError(t3('Ce créneau est déjà proposé.', 'That slot is already proposed.', 'Esa franja ya está propuesta.'));
      return;
    }
    // Sorts a fresh copy, because sort works in place and would otherwise alter the state React
    // holds. Adding 10:00 after 16:00 puts it first.
    setSlots((list) => [...list, slot].sort((a, b) => a.getTime() - b.getTime()));
    setError(null);
  };

  // The add button disappears once the list is full and returns when a row is removed. Sending is
  // disabled while the list is empty, so close gets at least one slot from it. A row is removed by
  // object identity, which works because it holds the very Date kept in the list.
  return (
    <Box
      data-testid="interview_slots_sheet"
      sx={{ px: 3, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Videocam color="primary" />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {p.contreProposition
            ? t3("Proposer d'autres horaires", 'Suggest other times', 'Proponer otros horarios')
            : t3('Proposer un entretien vidéo', 'Propose a video interview', 'Proponer una entrevista por vídeo')}
        </Typography>
      </Box>
      <Typography variant="body2">
        {p.contreProposition
          ? t3(
              "Aucun créneau ne vous convient ? Proposez-en jusqu'à 3 autres : l'autre partie en retiendra un.",
              'None of these slots work for you? Suggest up to 3 others: the other party will pick one.',
              '¿No te viene bien ninguno? Propón hasta 3 otros: la otra parte elegirá uno.',
            )
          : t3(
              '10 min en visio, directement dans VexaVorb — rien à installer, aucun compte à créer. Proposez jusqu’à 3 créneaux : le candidat en retient un.',
              '10 min by video, right inside VexaVorb — nothing to install, no account to create. Offer up to 3 time slots: the candidate picks one.',
              '10 min por vídeo, dentro de VexaVorb: nada que instalar ni cuenta que crear. Propón hasta 3 franjas: el candidato elige una.',
            )}
      </Typography>
      {!p.contreProposition && <FeeBox engaged={p.fraisDejaEngages} amount={p.montantFrais} />}
      {slots.map((slot) => (
        <Box key={slot.getTime()} data-testid="interview_slot" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EventAvailable color="primary" fontSize="small" />
          <Typography variant="body2" sx={{ flex: 1 }}>
            {dateLisible(slot)}
          </Typography>
          <IconButton
            aria-label={t3('Retirer ce créneau', 'Remove this slot', 'Quitar esta franja')}
            onClick={() => setSlots((list) => list.filter((s) => s !== slot))}
            sx={{ width: 44, height: 44 }}
          >
            <Close />
          </IconButton>
        </Box>
      ))}
      {error !== null && (
        <Typography variant="body2" role="alert" sx={{ color: AppTokens.colours.danger }}>
          {error}
        </Typography>
      )}
      {slots.length < MAX_CRENEAUX && (
        <Button startIcon={<Add />} onClick={() => void ajouter()} sx={{ alignSelf: 'flex-start', minHeight: 44 }}>
          {t3('Ajouter un créneau', 'Add a time slot', 'Añadir una franja')}
        </Button>
      )}
      <Button
        data-testid="interview_slots_send"
        variant="contained"
        fullWidth
        disabled={slots.length === 0}
        onClick={() => p.close(slots)}
        sx={{ minHeight: 48 }}
      >
        {t3('Envoyer la proposition', 'Send the proposal', 'Enviar la propuesta')}
      </Button>
    </Box>
  );
}

/**
 * Opens the slot sheet: the mission's planned start (slots must end before it), whether the mission's
 * fees are already engaged and the fee this first interview makes due. Resolves with one to three
 * slots in ascending order when sent, null when dismissed.
 */
export async function choisirCreneauxEntretien(
  missionStart: Date | null,
  fraisDejaEngages: boolean,
  montantFrais: number,
  options: FeuilleCreneauxOptions,
): Promise<Date[] | null> {
  // Waits until the sheet is closed, either by the send button with its slots or by being
  // dismissed.
  const slots = await showModalBottomSheet<Date[] | null>((close) => (
    <FeuilleCreneaux
      missionStart={missionStart}
      fraisDejaEngages={fraisDejaEngages}
      montantFrais={montantFrais}
      contreProposition={options.contreProposition === true}
      clock={options.clock}
      close={close}
    />
  ));
  // Folds a missing answer and an empty list into null, so the caller has one case to test for
  // when nothing was sent.
  return slots && slots.length > 0 ? slots : null;
}
