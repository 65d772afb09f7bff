/**
 * The app's own date and time pickers, as dialogs that answer the value picked, or undefined when
 * dismissed. They write and read "dd/MM/yyyy" and 24-hour "HH:mm" whatever the browser's language.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { clampDay, type TimeOfDay, timeText } from '../../rules/time/day-time-text';
import { localMidnight } from '../../rules/time/local-day';
import { showDialog, t3 } from '../../ui';
import { CalendarGrid } from './calendar-grid';
import { DAY_FORMAT, dayPlaceholder, dayRangeError, useTypedEntry } from './typed-entry';

/**
 * Opens the two pickers as dialogs and gives the caller a promise for the value chosen. In the
 * date picker, a text box and a calendar share one typed entry: typing a day and choosing one on
 * the grid both pass through the same reading and range check, which then update the picked day
 * and the month on view. The time picker keeps hour and minute as separate state, each moved by
 * its own scrolling column, and joins them on OK. Until OK is pressed the choices live only inside
 * the dialog, and Cancel closes it with undefined.
 */
export interface DatePickerOptions {
  title: string;
  first?: Date;
  last?: Date;
  /** The day chosen when the picker opens, kept within range. */
  initial: Date;
  /** The day marked as today; the device's by default. */
  today?: Date;
}

/** Asks for a day between `first` and `last`; undefined when dismissed. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  // A bound that was not given stays undefined, which leaves the range open on that side.
  const first = options.first && localMidnight(options.first);
  const last = options.last && localMidnight(options.last);
  // Clamped against the same bounds the dialog checks with, so a caller may pass a day outside the
  // range and the picker still opens on an allowed one.
  const initial = clampDay(options.initial, first, last);
  return showDialog<Date>(
    (close) => (
      <DatePickerBody
        title={options.title}
        first={first}
        last={last}
        initial={initial}
        today={localMidnight(options.today ?? new Date())}
        close={close}
      />
    ),
    { name: 'DatePicker', paperSx: { mx: 1.5, width: 'calc(100% - 24px)', maxWidth: 360 } },
  );
}

function DatePickerBody({
  title,
  first,
  last,
  initial,
  today,
  close,
}: DatePickerOptions & { initial: Date; today: Date; close: (value?: Date) => void }) {
  // Passed to the typed entry as its value and set from its callback, so it changes only to days
  // that were read in full and lie within range.
  const [picked, setPicked] = useState<Date | null>(initial);
  // Kept apart from the picked day so that browsing to another month does not change the choice.
  const [month, setMonth] = useState(initial);
  // The callback accepts each day it hears, as the range check has already run by then. Moving the
  // month along with the day makes the calendar turn to a typed date: entering 19/02/2027 while
  // January is on view shows February.
  const entry = useTypedEntry(
    DAY_FORMAT,
    picked,
    (day) => {
      setPicked(day);
      setMonth(day);
      return true;
    },
    (day) => dayRangeError(day, first, last),
  );
  // A day being typed, or refused, is not the day picked.
  const answer = entry.parsed !== null && entry.error === null ? entry.parsed : null;
  // While `answer` is null, the grid marks no day and OK is disabled, so half-typed text cannot be
  // confirmed as the day chosen before it. The helper text falls back to a space, which keeps its
  // line in place so the calendar does not jump when an error appears.
  return (
    <>
      <DialogTitle sx={{ pb: 1 }}>{title}</DialogTitle>
      <DialogContent sx={{ px: 2, pb: 0 }}>
        <TextField
          fullWidth
          size="small"
          value={entry.text}
          onChange={(e) => entry.change(e.target.value)}
          onBlur={entry.blur}
          placeholder={dayPlaceholder()}
          error={entry.error !== null}
          helperText={entry.error ?? ' '}
          slotProps={{ htmlInput: { 'aria-label': title, inputMode: 'numeric', autoComplete: 'off', maxLength: 10 } }}
          sx={{ mt: 0.5 }}
        />
        <CalendarGrid
          month={month}
          selected={answer}
          first={first}
          last={last}
          today={today}
          onSelect={(day) => entry.take(day)}
          onMonth={setMonth}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button disabled={answer === null} onClick={() => answer && close(answer)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

export interface TimePickerOptions {
  title: string;
  initial: TimeOfDay;
}

/** Asks for an hour and a minute on the 24-hour clock; undefined when dismissed. */
export function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  // The dialog's `close` settles the promise, with a time from OK or undefined from Cancel.
  return showDialog<TimeOfDay>((close) => <TimePickerBody {...options} close={close} />, {
    name: 'TimePicker',
    paperSx: { mx: 1.5, width: 'calc(100% - 24px)', maxWidth: 320 },
  });
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * Shared by each opening of the picker. `sort` works in place, so the list with an extra minute is
 * built from a copy and this one stays as it is.
 */
const FIVE_MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);

function TimePickerBody({ title, initial, close }: TimePickerOptions & { close: (value?: TimeOfDay) => void }) {
  const [hour, setHour] = useState(initial.hour);
  // The list below depends on the opening minute, not the current one, so an odd minute stays on
  // offer after the choice moves away. Opening on 14:32 gives 13 entries, with 32 between 30 and
  // 35.
  const [minute, setMinute] = useState(initial.minute);
  // Every five minutes, and the minute the picker opened on when it is another.
  const minutes = FIVE_MINUTES.includes(initial.minute)
    ? FIVE_MINUTES
    : [...FIVE_MINUTES, initial.minute].sort((a, b) => a - b);
  // OK is always enabled, since both columns start on a value; pressing it straight away answers
  // the opening time. The large text is a polite live region, so screen readers hear the time as
  // it changes.
  return (
    <>
      <DialogTitle sx={{ pb: 0.5 }}>{title}</DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <Typography
          aria-live="polite"
          sx={{ textAlign: 'center', fontSize: 34, fontWeight: 700, fontVariantNumeric: 'tabular-nums', mb: 1 }}
        >
          {timeText({ hour, minute })}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'center' }}>
          <ChoiceColumn label={t3('Heures', 'Hours', 'Horas')} values={HOURS} value={hour} onChange={setHour} />
          <ChoiceColumn
            label={t3('Minutes', 'Minutes', 'Minutos')}
            values={minutes}
            value={minute}
            onChange={setMinute}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button onClick={() => close({ hour, minute })}>OK</Button>
      </DialogActions>
    </>
  );
}

/** A scrolling list of two-digit numbers, one of them chosen; the arrows move the choice. */
function ChoiceColumn(p: { label: string; values: number[]; value: number; onChange(value: number): void }) {
  const list = useRef<HTMLDivElement>(null);
  // Raised by the key handler and read by the effect after rendering. It is a ref because changing
  // it must not cause a render of its own.
  const moved = useRef(false);
  // On opening, brings the chosen number to the middle of the list without taking focus. The
  // optional call allows for a DOM that has no `scrollIntoView`.
  useEffect(() => {
    list.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'center' });
  }, []);
  // Has no dependency list, so it runs after each render and relies on the flag to do nothing most
  // times. It must wait for the render because only then does `aria-selected` sit on the new
  // choice.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    const chosen = list.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    chosen?.focus();
    chosen?.scrollIntoView?.({ block: 'nearest' });
  });
  // A value missing from the list counts as the first position, so the keys still have a place to
  // start from.
  const at = Math.max(0, p.values.indexOf(p.value));
  const onKeyDown = (e: KeyboardEvent) => {
    // These are positions in the list, not values: among the plain five-minute steps 30 is at 6,
    // so PageUp goes to 2, which is 10.
    const to: Record<string, number> = {
      ArrowUp: at - 1,
      ArrowDown: at + 1,
      Home: 0,
      End: p.values.length - 1,
      PageUp: at - 4,
      PageDown: at + 4,
    };
    const next = to[e.key];
    // Other keys keep their usual effect, such as Tab leaving the list or Enter pressing the
    // focused option.
    if (next === undefined) return;
    // Otherwise the browser would also scroll the list on these keys.
    e.preventDefault();
    moved.current = true;
    // The ends stop the move instead of wrapping round: PageDown from hour 21 aims at 25 and lands
    // on 23.
    p.onChange(p.values[Math.min(Math.max(next, 0), p.values.length - 1)]);
  };
  return (
    <Box
      ref={list}
      role="listbox"
      aria-label={p.label}
      onKeyDown={onKeyDown}
      sx={{
        height: 236,
        width: 88,
        overflowY: 'auto',
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        py: 0.5,
      }}
    >
      {p.values.map((v) => {
        // Only the chosen option can be reached with Tab, so each column is a single stop and the
        // arrows do the rest.
        const chosen = v === p.value;
        return (
          <ButtonBase
            key={v}
            role="option"
            aria-selected={chosen}
            tabIndex={chosen ? 0 : -1}
            onClick={() => p.onChange(v)}
            sx={(theme) => ({
              display: 'flex',
              width: 'calc(100% - 8px)',
              mx: 0.5,
              minHeight: 44,
              borderRadius: 1.5,
              fontSize: 18,
              fontVariantNumeric: 'tabular-nums',
              fontWeight: chosen ? 700 : 400,
              bgcolor: chosen ? 'primary.main' : 'transparent',
              color: chosen ? 'primary.contrastText' : 'text.primary',
              '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
            })}
          >
            {String(v).padStart(2, '0')}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
