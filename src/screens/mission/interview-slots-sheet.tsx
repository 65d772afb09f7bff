/**
 * The sheet in which the employer picks up to three interview slots, told first whether this
 * interview makes the introduction fees due. Gives the chosen dates, or null when dismissed.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showModalBottomSheet, t3 } from '../../ui';

const MAX_SLOTS = 3;
const pad2 = (n: number) => String(n).padStart(2, '0');
/** A date as the value of a local date-and-time field. */
const fieldValue = (d: Date) =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** The upcoming slots of the typed values, in order, each once. */
export function creneauxChoisis(values: readonly string[], now: Date): Date[] {
  const times = values
    .map((v) => (v.trim() === '' ? Number.NaN : new Date(v).getTime()))
    .filter((ms) => Number.isFinite(ms) && ms > now.getTime());
  return [...new Set(times)].sort((a, b) => a - b).map((ms) => new Date(ms));
}

function SlotsSheet(p: { committed: boolean; due: number; now: Date; close(v?: Date[] | null): void }) {
  const tomorrow = new Date(p.now.getFullYear(), p.now.getMonth(), p.now.getDate() + 1, 10, 0);
  const [values, setValues] = useState<string[]>([fieldValue(tomorrow)]);
  const slots = creneauxChoisis(values, p.now);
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
      {values.map((value, i) => (
        <TextField
          // biome-ignore lint/suspicious/noArrayIndexKey: the fields are only ever added at the end
          key={i}
          type="datetime-local"
          label={`${t3('Créneau', 'Slot', 'Franja')} ${i + 1}`}
          value={value}
          onChange={(e) => setValues((vs) => vs.map((v, j) => (j === i ? e.target.value : v)))}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      ))}
      {values.length < MAX_SLOTS && (
        <Button startIcon={<Add />} onClick={() => setValues((vs) => [...vs, ''])} sx={{ alignSelf: 'flex-start' }}>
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
