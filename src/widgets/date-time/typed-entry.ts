/**
 * The typing side of the date and time fields: the text shown, put in shape as the person types, the
 * value it names once complete, and why it is refused, in the app's language.
 */
import { useEffect, useState } from 'react';
import {
  dayText,
  dayWithin,
  maskedEntry,
  parseDayText,
  parseTimeText,
  type TimeOfDay,
  timeText,
} from '../../rules/time/day-time-text';
import { t3 } from '../../ui';

interface Format<T> {
  kind: 'day' | 'time';
  length: number;
  write(value: T): string;
  read(text: string): T | null;
}

export const DAY_FORMAT: Format<Date> = { kind: 'day', length: 10, write: dayText, read: parseDayText };
export const TIME_FORMAT: Format<TimeOfDay> = { kind: 'time', length: 5, write: timeText, read: parseTimeText };

export const dayPlaceholder = () => t3('jj/mm/aaaa', 'dd/mm/yyyy', 'dd/mm/aaaa');
export const timePlaceholder = () => t3('hh:mm', 'hh:mm', 'hh:mm');

/** Why a day outside [first, last] is refused; null inside. */
export function dayRangeError(day: Date, first?: Date, last?: Date): string | null {
  if (dayWithin(day, first, last)) return null;
  if (first && last) {
    const [a, b] = [dayText(first), dayText(last)];
    return t3(
      `Date à choisir entre le ${a} et le ${b}.`,
      `Pick a date between ${a} and ${b}.`,
      `Elige una fecha entre el ${a} y el ${b}.`,
    );
  }
  if (first) {
    const a = dayText(first);
    return t3(`Date à choisir à partir du ${a}.`, `Pick a date from ${a} on.`, `Elige una fecha a partir del ${a}.`);
  }
  const b = dayText(last as Date);
  return t3(`Date à choisir jusqu'au ${b}.`, `Pick a date up to ${b}.`, `Elige una fecha hasta el ${b}.`);
}

const invalidText = (kind: 'day' | 'time') =>
  kind === 'day'
    ? t3('Date invalide (jj/mm/aaaa).', 'Invalid date (dd/mm/yyyy).', 'Fecha no válida (dd/mm/aaaa).')
    : t3('Heure invalide (hh:mm).', 'Invalid time (hh:mm).', 'Hora no válida (hh:mm).');

export interface TypedEntry<T> {
  text: string;
  /** What is wrong with the text, once it is complete or the field was left; null when nothing. */
  error: string | null;
  /** The value the text names, refused or not; null while it names none. */
  parsed: T | null;
  change(typed: string): void;
  blur(): void;
  /** Takes a value from elsewhere (a picker), as if typed. */
  take(value: T): void;
}

/**
 * `onValue` hears each complete, acceptable value; answering false refuses it, and the text goes back
 * to `value`. The text follows `value` when it changes from outside.
 */
export function useTypedEntry<T>(
  format: Format<T>,
  value: T | null,
  onValue: (value: T) => unknown,
  rangeError: (value: T) => string | null = () => null,
): TypedEntry<T> {
  const shown = value === null ? '' : format.write(value);
  const [text, setText] = useState(shown);
  const [left, setLeft] = useState(false);
  useEffect(() => {
    setText((typed) => {
      const named = format.read(typed);
      return named !== null && format.write(named) === shown ? typed : shown;
    });
  }, [shown, format]);

  const parsed = format.read(text);
  const judged = text !== '' && (left || text.length >= format.length);
  const error = !judged ? null : parsed === null ? invalidText(format.kind) : rangeError(parsed);

  const offer = (next: string) => {
    const named = format.read(next);
    if (named === null || rangeError(named) !== null) return;
    if (onValue(named) === false) setText(shown);
  };
  return {
    text,
    error,
    parsed,
    change(typed) {
      const next = maskedEntry(format.kind, typed, text);
      setText(next);
      setLeft(false);
      offer(next);
    },
    blur() {
      setLeft(true);
    },
    take(picked) {
      const next = format.write(picked);
      setText(next);
      setLeft(false);
      offer(next);
    },
  };
}
