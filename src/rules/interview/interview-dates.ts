/**
 * How interview slots are written: always in French, whatever the app's language, as the interview
 * texts around them are; and where the slot sheet's pickers open.
 */
import type { TimeOfDay } from '../time/day-time-text';

const pad = (n: number) => String(n).padStart(2, '0');
const FRENCH_DAY = new Intl.DateTimeFormat('fr-FR', { weekday: 'long' });
const FRENCH_MONTH = new Intl.DateTimeFormat('fr-FR', { month: 'long' });

/** "mardi 12 mai, 09:00": weekday, day, month, 24-hour time. */
export function dateLisible(date: Date): string {
  return `${FRENCH_DAY.format(date)} ${date.getDate()} ${FRENCH_MONTH.format(date)}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "14/05 10:00": how the mission-start limit is told. */
export function jourHeureCourt(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The time the picker offers on today's date: 15 minutes from now, moved up to the next multiple of
 * five minutes (one already on a multiple stays); 18:30 on any other day.
 */
export function heureProposee(pickedIsToday: boolean, now: Date): TimeOfDay {
  if (!pickedIsToday) return { hour: 18, minute: 30 };
  const inQuarter = new Date(now.getTime() + 15 * 60_000);
  const total = Math.ceil((inQuarter.getHours() * 60 + inQuarter.getMinutes()) / 5) * 5;
  return { hour: Math.floor(total / 60) % 24, minute: total % 60 };
}
