/**
 * The rules every interview screen and the backend apply alike: where a slot may fall, how many
 * counter-proposals an interview allows, when its video room is open, and the id of the document that
 * remembers when two people last met. Pure: the caller gives `now` (the device's clock in the app,
 * the backend's own clock in the callables).
 */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** How long an interview lasts; also what the mission-start limit counts. */
export const INTERVIEW_LENGTH_MS = 10 * MINUTE_MS;
/** The earliest slot, from now. */
export const EARLIEST_SLOT_MS = 10 * MINUTE_MS;
/** The latest slot, from now. */
export const LATEST_SLOT_MS = 14 * DAY_MS;
/** Slots in one offer, at most. */
export const MAX_CRENEAUX = 3;
/** Counter-proposals in one interview, at most. */
export const MAX_CONTRE_PROPOSITIONS = 3;
/** The room opens this long before the chosen slot... */
export const ROOM_OPENS_BEFORE_MS = 10 * MINUTE_MS;
/** ...and closes this long after it. */
export const ROOM_CLOSES_AFTER_MS = 60 * MINUTE_MS;

/** The two sides of an interview, as the documents name them. */
export type Partie = 'vorbiste' | 'vorbeur';

const ms = (d: Date | number): number => (typeof d === 'number' ? d : d.getTime());

/** A slot no earlier than now + 10 minutes and no later than now + 14 days, both included. */
export function creneauDansLesBornes(slot: Date | number, now: Date | number): boolean {
  const at = ms(slot);
  const from = ms(now);
  return at >= from + EARLIEST_SLOT_MS && at <= from + LATEST_SLOT_MS;
}

/**
 * A slot whose interview is over by the mission's start. A start that is absent or not in the future
 * sets no limit; an interview ending exactly at the start is fine.
 */
export function creneauAvantDebut(
  slot: Date | number,
  missionStart: Date | number | null | undefined,
  now: Date | number,
): boolean {
  if (missionStart === null || missionStart === undefined) return true;
  const start = ms(missionStart);
  if (!Number.isFinite(start) || start <= ms(now)) return true;
  return ms(slot) + INTERVIEW_LENGTH_MS <= start;
}

/** Whether one more counter-proposal may be made: only on an offer still open, and fewer than 3 so far. */
export function contrePropositionPossible(count: number, statut: string): boolean {
  return statut === 'propose' && count < MAX_CONTRE_PROPOSITIONS;
}

/** Whether the video room of a chosen slot is open now: from 10 minutes before to 60 after, both included. */
export function salleOuverte(slot: Date | number | null | undefined, now: Date | number): boolean {
  if (slot === null || slot === undefined) return false;
  const at = ms(slot);
  const t = ms(now);
  return t >= at - ROOM_OPENS_BEFORE_MS && t <= at + ROOM_CLOSES_AFTER_MS;
}

/**
 * The states whose room the two parties enter while it is open: agreed, and held. An interview recorded
 * as held (by the employer, or by the call itself after a minute connected) keeps its room, so a party
 * who left the call comes back to it; the outcome itself is given once.
 */
export const STATUTS_SALLE: readonly string[] = ['accepte', 'fait'];

/** Whether the parties may enter the interview's room now: a state that has one, and the room open. */
export function salleAccessible(statut: string, slot: Date | number | null | undefined, now: Date | number): boolean {
  return STATUTS_SALLE.includes(statut) && salleOuverte(slot, now);
}

/** When the room of a chosen slot closes, epoch milliseconds. */
export function fermetureSalle(slot: Date | number): number {
  return ms(slot) + ROOM_CLOSES_AFTER_MS;
}

const PAIR_UID = /^[A-Za-z0-9]{6,128}$/;

/**
 * The id of the document that remembers a pair's last interview: the employer's uid, an underscore and
 * the worker's, in that order. Null for a uid that is not 6 to 128 ASCII letters and digits, or when
 * both are the same person.
 */
export function idRencontre(first: string, second: string): string | null {
  if (!PAIR_UID.test(first) || !PAIR_UID.test(second) || first === second) return null;
  return `${first}_${second}`;
}

/**
 * Which slot of an offer fails the rules first, and why; null when every one passes. The checks run in
 * the order the slot sheet shows them: bounds, mission start, a slot given twice.
 */
export type CreneauRefus = 'bornes' | 'debut' | 'doublon';

export function premierCreneauRefuse(
  slots: readonly (Date | number)[],
  missionStart: Date | number | null | undefined,
  now: Date | number,
): CreneauRefus | null {
  const seen = new Set<number>();
  for (const slot of slots) {
    if (!creneauDansLesBornes(slot, now)) return 'bornes';
    if (!creneauAvantDebut(slot, missionStart, now)) return 'debut';
    if (seen.has(ms(slot))) return 'doublon';
    seen.add(ms(slot));
  }
  return null;
}
