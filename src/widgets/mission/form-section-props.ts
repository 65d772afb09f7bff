import type { CreateMissionFormState, MissionForm } from '../../config/create-mission-form';
import type { FormField } from '../../config/create-mission-validators';

/** What every section of the create-mission form draws from and writes back to. */
export interface FormSectionProps {
  form: MissionForm;
  update: (change: (state: CreateMissionFormState) => CreateMissionFormState) => void;
  lang: string;
  /** The refusals of the last publication attempt, by field. */
  errors: Partial<Record<FormField, string>>;
}

export const pad2 = (n: number) => String(n).padStart(2, '0');
export const timeValue = (t: { hour: number; minute: number }) => `${pad2(t.hour)}:${pad2(t.minute)}`;
export const dayValue = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
export const dayText = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "HH:MM" from a time input; null for anything else. */
export function parseTimeValue(value: string): { hour: number; minute: number } | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A day of a date input, at midnight local time; null for anything else. */
export function parseDayValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}
