import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog, t3 } from '../../ui';

/** A day as "yyyy-MM-dd" on the local calendar. */
export function jourIso(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** A day as "dd/MM/yyyy". */
export function jourAffiche(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(date.getDate())}/${p(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "yyyy-MM-dd" read as local midnight, or null. */
export function lireJour(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** Local midnight of a moment. */
export function minuit(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface DatePickerOptions {
  title: string;
  first: Date;
  last: Date;
  initial: Date;
}

/** Asks for a day between `first` and `last`; undefined when dismissed. The initial day is kept in range. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  const first = minuit(options.first);
  const last = minuit(options.last);
  const t = options.initial.getTime();
  const initial = minuit(new Date(Math.min(Math.max(t, first.getTime()), last.getTime())));
  return showDialog<Date>(
    (close) => <DatePickerBody {...options} first={first} last={last} initial={initial} close={close} />,
    {
      name: 'DatePicker',
    },
  );
}

function DatePickerBody({ title, first, last, initial, close }: DatePickerOptions & { close: (value?: Date) => void }) {
  const [text, setText] = useState(jourIso(initial));
  const day = lireJour(text);
  const valid = day !== null && day >= first && day <= last;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: jourIso(first), max: jourIso(last), 'aria-label': title } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button disabled={!valid} onClick={() => day && close(day)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
