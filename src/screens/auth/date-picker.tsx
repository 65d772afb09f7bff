/*
 * Opens a dialog with a native date input and resolves to the chosen day. The bounds and the
 * starting day are first cut to local midnight; the dialog body then keeps the raw input text and
 * derives the day from it on every render, so OK is enabled only while that text parses to a day
 * within the bounds.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog, t3 } from '../../ui';
import { isoDay, localMidnight, parseIsoDay } from '../../utils/local-day';

export interface DatePickerOptions {
  title: string;
  first: Date;
  last: Date;
  initial: Date;
}

/** Asks for a day between `first` and `last`; undefined when dismissed. The initial day is kept in range. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  const first = localMidnight(options.first);
  const last = localMidnight(options.last);
  const t = options.initial.getTime();
  // With `last` on 31 December 2010, an initial day of 5 March 2015 passes the max unchanged and
  // the min brings it back to 31 December 2010.
  const initial = localMidnight(new Date(Math.min(Math.max(t, first.getTime()), last.getTime())));
  // The normalized dates come after the spread, so they replace the raw ones in `options`.
  return showDialog<Date>(
    (close) => <DatePickerBody {...options} first={first} last={last} initial={initial} close={close} />,
    {
      name: 'DatePicker',
    },
  );
}

function DatePickerBody({ title, first, last, initial, close }: DatePickerOptions & { close: (value?: Date) => void }) {
  const [text, setText] = useState(isoDay(initial));
  const day = parseIsoDay(text);
  // Dates compare by time value; a day equal to either bound passes.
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
          slotProps={{ htmlInput: { min: isoDay(first), max: isoDay(last), 'aria-label': title } }}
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
