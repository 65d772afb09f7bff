/**
 * What the console's account history shows: the account's figures as chips, each event's date and
 * menu, and the texts of the corrective actions taken from an event. The figures and events are the
 * backend's; these readings only lay them out. French only.
 */
import { jourMoisAn } from './account-directory';

/** The account's figures, as the backend reports them; any may be missing. */
export interface HistoryProfile {
  readonly solde?: number | null;
  readonly note?: number | null;
  readonly xp?: number | null;
  readonly missionsCount?: number | null;
  readonly sanctionRatings?: number | null;
  readonly missionsOffertes?: number | null;
  readonly bannedUntilMs?: number | null;
  readonly moderationFlag?: string | null;
  readonly email?: string | null;
  readonly telephone?: string | null;
}

export type HistoryAction = 'detail' | 'justificatif' | 'repeter' | 'rembourserBareme' | 'annuler';

/** One event of the account's log. */
export interface HistoryEvent {
  readonly id: string;
  readonly categorie: string;
  readonly titre: string;
  readonly detail: string;
  readonly valeur: string;
  readonly dateMs?: number | null;
  readonly actions: readonly string[];
  readonly brut?: Readonly<Record<string, unknown>> | null;
}

export type ChipTone = 'gold' | 'amber' | 'cyan' | 'white' | 'red' | 'green' | 'deepOrange' | 'plain';

const two = (n: number) => String(n).padStart(2, '0');
/** dd/MM HH:mm, in local time. */
const jourMoisHeure = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFilled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/** A figure the backend did not give reads as a dash, never as "null". */
const figure = (v: unknown): string => (isNumber(v) ? String(v) : '—');

/** The chips of the figures, in their order: the first four always, the others only when they say something. */
export function historyChips(p: HistoryProfile): { label: string; tone: ChipTone }[] {
  const chips: { label: string; tone: ChipTone }[] = [
    { label: `🪙 ${isNumber(p.solde) ? `${p.solde} pièces` : '—'}`, tone: 'gold' },
    { label: `★ ${figure(p.note)}`, tone: 'amber' },
    { label: `XP ${figure(p.xp)}`, tone: 'cyan' },
    { label: `Missions ${figure(p.missionsCount)}`, tone: 'white' },
  ];
  if (isNumber(p.sanctionRatings) && p.sanctionRatings > 0) {
    chips.push({ label: `Notes de sanction ${p.sanctionRatings}`, tone: 'red' });
  }
  if (isNumber(p.missionsOffertes) && p.missionsOffertes > 0) {
    chips.push({ label: `🎁 Offertes ${p.missionsOffertes}`, tone: 'green' });
  }
  if (isNumber(p.bannedUntilMs)) {
    chips.push({ label: `⛔ Bloqué jusqu'au ${jourMoisHeure(new Date(p.bannedUntilMs))}`, tone: 'red' });
  }
  if (isFilled(p.moderationFlag)) chips.push({ label: `🚩 ${p.moderationFlag}`, tone: 'deepOrange' });
  if (isFilled(p.email)) chips.push({ label: `✉️ ${p.email}`, tone: 'plain' });
  if (isFilled(p.telephone)) chips.push({ label: `📞 ${p.telephone}`, tone: 'plain' });
  return chips;
}

/** dd/MM/yy HH:mm in local time; a dash when the event has no time. */
export function historyDate(dateMs: number | null | undefined): string {
  if (!isNumber(dateMs) || dateMs <= 0) return '—';
  const d = new Date(dateMs);
  return `${jourMoisAn(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const MENU: readonly { action: HistoryAction; label: (categorie: string) => string }[] = [
  { action: 'detail', label: () => 'Détail' },
  { action: 'justificatif', label: () => 'Voir le justificatif' },
  { action: 'repeter', label: () => 'Répéter' },
  { action: 'rembourserBareme', label: () => 'Rembourser le barème' },
  { action: 'annuler', label: (c) => (c === 'argent' ? 'Rembourser tout' : 'Annuler') },
];

/** The items of an event's menu, in their fixed order, each only when the backend allows it. */
export function historyMenu(e: HistoryEvent): { action: HistoryAction; label: string }[] {
  return MENU.filter((m) => e.actions.includes(m.action)).map((m) => ({
    action: m.action,
    label: m.label(e.categorie),
  }));
}

const euros = (v: unknown): number => (isNumber(v) ? v : 0);

/** The coins a repeat credits again: the entry's amount without its fraction, 0 when it has none. */
export const repeatAmount = (e: HistoryEvent): number => Math.trunc(euros(e.brut?.amount));

/** The text that asks to confirm a refund by scale: what goes back to the card, and the fee kept. */
export function refundByScaleText(e: HistoryEvent): string {
  const capture = euros(e.brut?.capture);
  const fee = euros(e.brut?.miseEnRelation);
  return (
    `${(capture - fee).toFixed(2)} € seront remboursés sur la carte du Vorbiste. Les ${fee.toFixed(2)} € de frais de ` +
    'mise en relation restent acquis : le service a bien été rendu.\n\n' +
    "Le dédommagement déjà versé au Vorbeur (pièces et jours VIP) n'est pas repris — il a bloqué son créneau. " +
    'Ce geste est irréversible.'
  );
}

/** The number of missions typed in the offer, or null when it is not a whole number above 0. */
export function offeredMissions(typed: string): number | null {
  const t = typed.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n > 0 ? n : null;
}
