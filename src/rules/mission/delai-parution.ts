/**
 * When a mission may start: without the VIP boost it goes public 30 minutes after it is published (the
 * boost publishes it at once), and nobody can start a mission that is not public yet.
 */
import { t3 } from '../../l10n/active-language';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const PUBLICATION_DELAY_MS = 30 * 60_000;
const SLOT_MS = 30 * 60_000;

/**
 * The first half-hour slot strictly after now, and strictly after now + 30 minutes without the boost: a
 * slot that the two start rules below would refuse is never proposed. As a full date, so a slot that
 * wraps past midnight lands on the next day.
 */
export function nextValidSlotDate(isVip: boolean, now: Date): Date {
  const earliest = now.getTime() + (isVip ? 0 : PUBLICATION_DELAY_MS);
  const slot = new Date(earliest);
  slot.setSeconds(0, 0);
  const minute = slot.getMinutes();
  if (minute % 30 !== 0) slot.setMinutes(minute - (minute % 30) + 30);
  if (slot.getTime() <= earliest) slot.setTime(slot.getTime() + SLOT_MS);
  return slot;
}

export function prochainCreneauValide(isVip: boolean, now: Date): TimeOfDay {
  const slot = nextValidSlotDate(isVip, now);
  return { hour: slot.getHours(), minute: slot.getMinutes() };
}

/** A start exactly 30 minutes ahead is already too close. */
export function debutTropProchePourNonVip(start: Date, isVip: boolean, now: Date): boolean {
  if (isVip) return false;
  return start.getTime() <= now.getTime() + PUBLICATION_DELAY_MS;
}

/** A start equal to now is past. */
export function debutDejaPasse(start: Date, now: Date): boolean {
  return start.getTime() <= now.getTime();
}

export function texteCreneauDejaPasse(): string {
  return t3(
    "Ce créneau est déjà passé. Choisissez une heure à venir — le boost VIP n'y changera rien.",
    'That time slot has already passed. Pick a time in the future — the VIP boost cannot change that.',
    'Esa franja horaria ya ha pasado. Elija una hora futura: el impulso VIP no puede cambiar eso.',
  );
}

export function texteDebutTropProche(): string {
  return t3(
    'Sans boost VIP, votre mission paraît 30 minutes après publication : elle ne peut pas démarrer avant. Choisissez un créneau plus tard, ou activez le boost pour une parution immédiate.',
    'Without the VIP boost, your mission goes live 30 minutes after publishing: it cannot start before that. Pick a later slot, or enable the boost to publish instantly.',
    'Sin el impulso VIP, tu misión se publica 30 minutos después: no puede empezar antes. Elige un horario posterior o activa el impulso para publicarla al instante.',
  );
}

/** The refusal of a start, past first so that a past slot is worded as such even with the boost; null when it may start. */
export function refusDebut(start: Date, isVip: boolean, now: Date): 'deja_passe' | 'trop_proche' | null {
  if (debutDejaPasse(start, now)) return 'deja_passe';
  if (debutTropProchePourNonVip(start, isVip, now)) return 'trop_proche';
  return null;
}
