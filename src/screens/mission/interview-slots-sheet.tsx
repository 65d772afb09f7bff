/**
 * The sheet in which the employer picks up to three interview slots, told first whether this
 * interview makes the introduction fees due. Gives the chosen dates, or null when dismissed.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { TimeOfDay } from '../../rules/time/day-time-text';
import { showModalBottomSheet, t3 } from '../../ui';
import { DateField, TimeField } from '../../widgets/date-time/date-time-fields';

const MAX_SLOTS = 3;
/** Slots lie within the next 14 days. */
const SLOT_DAYS = 14;

/** A slot as it is being filled in: a day and a time, each possibly still missing. */
export interface SlotEntry {
  day: Date | null;
  time: TimeOfDay | null;
}

/** The upcoming slots of the entries filled in, in order, each once. */
export function creneauxChoisis(entries: readonly SlotEntry[], now: Date): Date[] {
  const times = entries
    .map(({ day, time }) =>
      day && time
        ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute).getTime()
        : Number.NaN,
    )
    .filter((ms) => Number.isFinite(ms) && ms > now.getTime());
  return [...new Set(times)].sort((a, b) => a - b).map((ms) => new Date(ms));
}

function SlotsSheet(p: { committed: boolean; due: number; now: Date; close(v?: Date[] | null): void }) {
  const today = new Date(p.now.getFullYear(), p.now.getMonth(), p.now.getDate());
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const lastDay = new Date(p.now.getTime() + SLOT_DAYS * 86_400_000);
  const [entries, setEntries] = useState<SlotEntry[]>([{ day: tomorrow, time: { hour: 10, minute: 0 } }]);
  const slots = creneauxChoisis(entries, p.now);
  const edit = (i: number, change: Partial<SlotEntry>) =>
    setEntries((es) => es.map((e, j) => (j === i ? { ...e, ...change } : e)));
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="interview_slots_sheet">
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {t3('Proposer un entretien visio', 'Offer a video interview', 'Proponer una entrevista por vídeo')}
      </Typography>
      <Typography variant="body2">
        {p.committed
          ? t3(
              'Les frais de mise en relation sont déjà engagés sur cette mission : cet entretien ne coûte rien de plus.',
              'The service fee is already committed on this mission: this interview costs nothing more.',
              'La comisión ya está comprometida en esta misión: esta entrevista no cuesta nada más.',
            )
          : t3(
              `Les frais de mise en relation (${p.due.toFixed(2)} €) deviennent dus à ce premier entretien. Ils ne seront redemandés ni pour les autres candidats, ni à l’embauche.`,
              `The service fee (${p.due.toFixed(2)} €) becomes due with this first interview. It will not be asked again, neither for other candidates nor at the hire.`,
              `La comisión (${p.due.toFixed(2)} €) se debe con esta primera entrevista. No se volverá a pedir, ni para otros candidatos ni al contratar.`,
            )}
      </Typography>
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the slots are only ever added at the end
        <Box key={i} sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <DateField
            sx={{ flex: '1 1 160px' }}
            label={`${t3('Créneau', 'Slot', 'Franja')} ${i + 1}`}
            value={entry.day}
            min={today}
            max={lastDay}
            opensOn={tomorrow}
            onChange={(day) => edit(i, { day })}
          />
          <TimeField
            sx={{ flex: '1 1 120px' }}
            label={`${t3('Heure', 'Time', 'Hora')} ${i + 1}`}
            value={entry.time}
            opensAt={{ hour: 18, minute: 30 }}
            onChange={(time) => edit(i, { time })}
          />
        </Box>
      ))}
      {entries.length < MAX_SLOTS && (
        <Button
          startIcon={<Add />}
          onClick={() => setEntries((es) => [...es, { day: null, time: null }])}
          sx={{ alignSelf: 'flex-start' }}
        >
          {t3('Ajouter un créneau', 'Add a slot', 'Añadir una franja')}
        </Button>
      )}
      <Button
        data-testid="interview_slots_send"
        variant="contained"
        disabled={slots.length === 0}
        onClick={() => p.close(slots)}
        sx={{ minHeight: 44 }}
      >
        {t3('Proposer ces créneaux', 'Offer these slots', 'Proponer estas franjas')}
      </Button>
    </Box>
  );
}

export async function choisirCreneauxEntretien(
  _missionStart: Date,
  committed: boolean,
  due: number,
  now: Date,
): Promise<Date[] | null> {
  const slots = await showModalBottomSheet<Date[] | null>((close) => (
    <SlotsSheet committed={committed} due={due} now={now} close={close} />
  ));
  return slots && slots.length > 0 ? slots : null;
}
