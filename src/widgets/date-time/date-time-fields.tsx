/**
 * A date field and a time field of the app's own: a text field that shows and takes "dd/MM/yyyy" or
 * 24-hour "HH:mm" in every language (a browser's own date inputs follow the browser's locale), with a
 * button beside it that opens the matching picker.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useApp } from '../../app/app-scope';
import { clampDay, type TimeOfDay } from '../../rules/time/day-time-text';
import { t3, useMounted } from '../../ui';
import { showDatePicker, showTimePicker } from './date-time-pickers';
import {
  DAY_FORMAT,
  dayPlaceholder,
  dayRangeError,
  TIME_FORMAT,
  type TypedEntry,
  timePlaceholder,
  useTypedEntry,
} from './typed-entry';

interface CommonProps {
  label: string;
  helperText?: ReactNode;
  name?: string;
  required?: boolean;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}

export interface DateFieldProps extends CommonProps {
  value: Date | null;
  /** Hears each day typed or picked within [min, max], at midnight; false refuses it. */
  onChange(day: Date): unknown;
  min?: Date;
  max?: Date;
  /** Where the calendar opens while no day is chosen; today (within range) by default. */
  opensOn?: Date;
}

export function DateField(p: DateFieldProps) {
  const { clock } = useApp();
  const mounted = useMounted();
  const entry = useTypedEntry(DAY_FORMAT, p.value, p.onChange, (day) => dayRangeError(day, p.min, p.max));
  const pick = async () => {
    const today = clock.date();
    const picked = await showDatePicker({
      title: p.label,
      first: p.min,
      last: p.max,
      initial: clampDay(p.value ?? entry.parsed ?? p.opensOn ?? today, p.min, p.max),
      today,
    });
    if (picked && mounted()) entry.take(picked);
  };
  return (
    <EntryField
      {...p}
      entry={entry}
      placeholder={dayPlaceholder()}
      maxLength={10}
      pickLabel={t3(
        `${p.label} : choisir dans le calendrier`,
        `${p.label}: pick from the calendar`,
        `${p.label}: elegir en el calendario`,
      )}
      pickIcon={<CalendarMonthIcon />}
      onPick={pick}
    />
  );
}

export interface TimeFieldProps extends CommonProps {
  value: TimeOfDay | null;
  /** Hears each time typed or picked; false refuses it. */
  onChange(time: TimeOfDay): unknown;
  /** Where the picker opens while no time is chosen; 09:00 by default. */
  opensAt?: TimeOfDay;
}

export function TimeField(p: TimeFieldProps) {
  const mounted = useMounted();
  const entry = useTypedEntry(TIME_FORMAT, p.value, p.onChange);
  const pick = async () => {
    const picked = await showTimePicker({
      title: p.label,
      initial: p.value ?? entry.parsed ?? p.opensAt ?? { hour: 9, minute: 0 },
    });
    if (picked && mounted()) entry.take(picked);
  };
  return (
    <EntryField
      {...p}
      entry={entry}
      placeholder={timePlaceholder()}
      maxLength={5}
      pickLabel={t3(`${p.label} : choisir l'heure`, `${p.label}: pick the time`, `${p.label}: elegir la hora`)}
      pickIcon={<AccessTimeIcon />}
      onPick={pick}
    />
  );
}

/** The text field both draw: the typed entry, and the button at its end that opens the picker. */
function EntryField<T>(
  p: CommonProps & {
    entry: TypedEntry<T>;
    placeholder: string;
    maxLength: number;
    pickLabel: string;
    pickIcon: ReactNode;
    onPick(): Promise<void>;
  },
) {
  const { entry } = p;
  return (
    <TextField
      label={p.label}
      name={p.name}
      required={p.required}
      fullWidth={p.fullWidth}
      sx={p.sx}
      value={entry.text}
      placeholder={p.placeholder}
      onChange={(e) => entry.change(e.target.value)}
      onBlur={entry.blur}
      error={entry.error !== null}
      helperText={entry.error ?? p.helperText}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', maxLength: p.maxLength },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton edge="end" aria-label={p.pickLabel} onClick={() => void p.onPick()}>
                {p.pickIcon}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
