/**
 * The launch campaign document `config/launch`, read with a fallback for every value: a missing
 * document, a missing key or a value of another type leaves the campaign on, in the pilot city, with no
 * announced day.
 */
import { collectionOf } from '../../shared/db/client';
import { PILOT_CITY_NAME } from '../settings/app-translations-settings';
import { dateOrNull } from './document-values';

export const AMBIANCES = ['auto', 'aucune', 'halloween', 'noel', 'valentin', 'paques', 'musique', 'juillet', 'automne'];

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day an ISO 8601 text names, at 00:00 local time; none when it is not one. */
function isoDayOf(text: string): Date | null {
  const trimmed = text.trim();
  const m = ISO_DATE.exec(trimmed);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const parsed = new Date(trimmed.length === 10 ? `${trimmed}T00:00:00` : trimmed);
  if (Number.isNaN(parsed.getTime())) return null;
  const result = new Date(year, month - 1, day);
  if (result.getFullYear() !== year || result.getMonth() !== month - 1 || result.getDate() !== day) return null;
  return result;
}

function dayOf(value: unknown): Date | null {
  if (typeof value === 'string') return isoDayOf(value);
  const date = dateOrNull(value);
  return date === null || Number.isNaN(date.getTime()) ? null : localDay(date);
}

export class LancementInfo {
  private constructor(
    /** The launch day at local midnight, or none. */
    readonly date: Date | null,
    /** The launch city, never empty. */
    readonly ville: string,
    readonly actif: boolean,
    readonly ambiance: string,
    readonly bandeau: boolean,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): LancementInfo {
    const m = map ?? {};
    const ville = typeof m.ville === 'string' && m.ville.trim() !== '' ? m.ville.trim() : PILOT_CITY_NAME;
    const ambiance =
      typeof m.ambiance === 'string' && AMBIANCES.includes(m.ambiance.trim()) ? m.ambiance.trim() : 'auto';
    return new LancementInfo(
      dayOf(m.date),
      ville,
      typeof m.actif === 'boolean' ? m.actif : true,
      ambiance,
      typeof m.bandeau === 'boolean' ? m.bandeau : true,
    );
  }

  /** The launch day while it is today or later; none once it has passed. */
  dateAAnnoncer(now: Date): Date | null {
    if (this.date === null) return null;
    return this.date.getTime() < localDay(now).getTime() ? null : this.date;
  }
}

/** `config/launch`, read as the campaign. */
export const LAUNCH_CONFIG = collectionOf('config', (_id, data) => LancementInfo.fromMap(data));
export const LAUNCH_ID = 'launch';
