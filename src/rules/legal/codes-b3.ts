/**
 * The criminal-record extract (B3) codes a hired worker copies from his extract: when a mission asks
 * for them, their checks before sending (the backend runs the same ones), their normal form and how
 * the result is shown, and the sentence of each refusal code.
 */
import type { MissionListing } from '../../models/mission-parts/listing';
import { b3ExigeOf } from '../hiring/application-gates';

export type B3ErrorCode = 'date' | 'dateFuture' | 'perime' | 'heure' | 'identifiant' | 'cle' | 'resultat' | 'essais';

/** An extract older than this many calendar days is refused. */
export const B3_MAX_AGE_DAYS = 92;

/** Whether a mission document asks its chosen worker for his B3 codes. */
export function b3Exige(mission: Pick<MissionListing, 'sensitiveRequired' | 'b3Exige'> | null | undefined): boolean {
  return mission != null && b3ExigeOf(mission);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local calendar day of a date as "YYYY-MM-DD". */
export function dateIsoB3(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** In capitals, every white-space character removed. */
export function _maj(text: string): string {
  return text.toUpperCase().replace(/\s/g, '');
}

/** The day number of a local calendar day, so that clock changes never shorten a day. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

const CODE = (length: number) => new RegExp(`^[0-9A-Z]{${length}}$`);
const HEURE = /^(\d{2}):(\d{2})$/;

/** The first thing wrong with the codes, in the form's order, or null when all is valid. */
export function erreurCodesB3(
  date: Date | null,
  heure: string,
  identifiant: string,
  cle: string,
  resultat: string,
  now: Date,
): B3ErrorCode | null {
  if (date === null || Number.isNaN(date.getTime())) return 'date';
  const age = dayNumber(now) - dayNumber(date);
  if (age < 0) return 'dateFuture';
  if (age > B3_MAX_AGE_DAYS) return 'perime';
  const h = HEURE.exec(heure.trim());
  if (!h || Number(h[1]) > 23 || Number(h[2]) > 59) return 'heure';
  if (!CODE(13).test(_maj(identifiant))) return 'identifiant';
  if (!CODE(8).test(_maj(cle))) return 'cle';
  if (!CODE(56).test(_maj(resultat))) return 'resultat';
  return null;
}

/** The result cut in blocks of 8 from the left, one space between blocks. */
export function resultatEnBlocs(resultat: string): string {
  const clean = _maj(resultat);
  return (clean.match(/.{1,8}/g) ?? []).join(' ');
}

/** A "YYYY-MM-DD" text as that local day, or null when it names no real day. */
export function dateDepuisIso(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return dateValide(Number(m[3]), Number(m[2]), Number(m[1]));
}

/** The local day of day, month and year, or null when they name no real day (31/02, a month 13). */
export function dateValide(day: number, month: number, year: number): Date | null {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "J/M/AAAA" as typed in the form (one or two digits for day and month), or null. */
export function lireDateB3(text: string): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  return m ? dateValide(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The code a refusal of the backend carries after "codes_b3:", or null. */
export function codeErreurServeur(error: unknown): string | null {
  const text =
    typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  return /codes_b3:(\w+)/.exec(text)?.[1] ?? null;
}

type Trio = readonly [fr: string, en: string, es: string];

const MESSAGES: Readonly<Record<Exclude<B3ErrorCode, 'date'>, Trio>> = {
  dateFuture: [
    'La date de délivrance ne peut pas être dans le futur.',
    'The date of issue cannot be in the future.',
    'La fecha de expedición no puede ser futura.',
  ],
  perime: [
    "Ce bulletin date de plus de 3 mois. Demande-en un nouveau, c'est gratuit.",
    "This extract is more than 3 months old. Request a new one, it's free.",
    'Este boletín tiene más de 3 meses. Pide uno nuevo, es gratis.',
  ],
  heure: ['Heure invalide (format HH:MM).', 'Invalid time (HH:MM).', 'Hora no válida (HH:MM).'],
  identifiant: [
    "L'identifiant fait 13 caractères (chiffres et lettres).",
    'The document ID has 13 characters (digits and letters).',
    'El identificador tiene 13 caracteres (cifras y letras).',
  ],
  cle: [
    'La clé de contrôle fait 8 caractères (chiffres et lettres).',
    'The control key has 8 characters (digits and letters).',
    'La clave de control tiene 8 caracteres (cifras y letras).',
  ],
  resultat: [
    'Le résultat à vérifier fait 7 blocs de 8 caractères.',
    'The result to check has 7 blocks of 8 characters.',
    'El resultado a comprobar tiene 7 bloques de 8 caracteres.',
  ],
  essais: [
    "Le Vorbiste n'a pas pu confirmer tes codes deux fois : il choisira un autre candidat.",
    'The client could not confirm your codes twice: they will choose another candidate.',
    'El cliente no ha podido confirmar tus códigos dos veces: elegirá a otro candidato.',
  ],
};

const DATE_MESSAGE: Trio = ['Date de délivrance invalide.', 'Invalid date of issue.', 'Fecha de expedición no válida.'];

/** The sentence of a code in a language ("fr", "en", "es"); an unknown code reads as a bad date. */
export function messageErreur(language: string, code: string): string {
  const trio = Object.hasOwn(MESSAGES, code) ? MESSAGES[code as keyof typeof MESSAGES] : DATE_MESSAGE;
  const l = language.trim().toLowerCase().slice(0, 2);
  return l === 'fr' ? trio[0] : l === 'es' ? trio[2] : trio[1];
}
