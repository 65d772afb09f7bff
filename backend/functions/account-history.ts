/**
 * An account as the backend sees it, for the console's history: its figures from the profile, and its
 * events from the backend's own records, newest first. Each event lists the corrective actions the
 * backend would still accept on it, so the console never offers one that can only be refused.
 *
 * - "sanction": the worker's absences (`absences`), each until it is withdrawn;
 * - "pieces": the coin ledger (`users/{uid}/coinLedger`); a console credit may be repeated;
 * - "note": the ratings the account received (`missions/{id}/ratings/{rater}`);
 * - "argent": the cancellation fees taken from the employer's card (`penaliteCapturee` on the mission).
 */

import { type DocumentData, Timestamp } from '../../shared/db/values';
import {
  CONSOLE_CREDIT_MAX,
  type HistoryActionWire,
  type HistoryEntryWire,
  type RawValue,
} from '../../shared/functions/admin-history';
import { parisDay } from '../../shared/paris-time';
import { ABSENCES, type AbsenceRecord } from '../../src/models/absence';
import { COIN_LEDGER, type CoinMovement } from '../../src/models/coin-ledger';
import { finiteOrNull, finiteOrZero, millisOrNull } from '../../src/models/document-values';
import { holdIdOf, type PenaltyRefund } from '../../src/models/mission-parts/hold';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { USERS } from '../../src/models/user-account';
import { fromCents, toCents } from '../../src/rules/fees/money';
import type { CallableDeps } from './deps';

/** dd/MM/yy, in Paris time: the console is French and so are the dates it reads in a detail. */
function day(ms: number): string {
  const [year, month, date] = parisDay(ms).split('-');
  return `${date}/${month}/${year.slice(2)}`;
}
/** Euros with two decimals and a decimal comma. */
const euros = (v: number) => `${v.toFixed(2).replace('.', ',')} €`;

/** A stored value as plain data: times as milliseconds, maps kept, anything else left out. */
function plain(v: unknown): RawValue | undefined {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  const n = finiteOrNull(v);
  if (n !== null) return n;
  if (v instanceof Timestamp) return v.toMillis();
  if (v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype) {
    return plainMap(v as DocumentData);
  }
  if (Array.isArray(v)) return v.map((x) => String(plain(x) ?? '')).join(', ');
  return undefined;
}
function plainMap(m: DocumentData): { [key: string]: RawValue } {
  const out: { [key: string]: RawValue } = {};
  for (const [k, v] of Object.entries(m)) {
    const p = plain(v);
    if (p !== undefined) out[k] = p;
  }
  return out;
}

// --- the figures --------------------------------------------------------------------------------------

/** The figures the profile holds; a figure it does not hold is left out, never made up. */
// --- absences -----------------------------------------------------------------------------------------

/** The stored certificate of an absence, while one waits for a decision. */
export function pendingCertificate(a: AbsenceRecord): string | null {
  return a.etat === 'en_attente' && a.chemin !== '' ? a.chemin : null;
}

const MOTIFS: Readonly<Record<string, string>> = {
  sante: 'santé',
  greve: 'grève',
  deuil: 'deuil',
  convocation: 'convocation officielle',
};

/** One absence in the log; `stored` is the document as kept, which the console shows as it is. */
function absenceEntry(a: AbsenceRecord, stored: DocumentData): HistoryEntryWire {
  const state = a.etat;
  const motif = Object.hasOwn(MOTIFS, a.motif) ? MOTIFS[a.motif] : '';
  const missionDay = a.dateMs;
  const where = `« ${a.titre || 'Mission'} »${missionDay === null ? '' : ` du ${day(missionDay)}`}`;
  const said =
    state === 'en_attente'
      ? `justificatif en attente${motif === '' ? '' : ` (${motif})`}`
      : state === 'retiree'
        ? "retirée de l'historique de fiabilité"
        : state === 'refusee'
          ? 'justificatif refusé'
          : 'absence confirmée par le Vorbiste';
  const actions: HistoryActionWire[] = ['detail'];
  if (pendingCertificate(a) !== null) actions.push('justificatif');
  if (state !== 'retiree') actions.push('annuler');
  const when = a.createdAtMs ?? missionDay;
  return {
    id: a.id,
    categorie: 'sanction',
    titre: 'Absence à une mission',
    detail: `${where} : ${said}.`,
    valeur: state === 'retiree' ? 'Retirée' : 'Absence',
    ...(when === null ? {} : { dateMs: when }),
    actions,
    brut: plainMap(stored),
  };
}

// --- coins --------------------------------------------------------------------------------------------

/** The ledger's reasons that a console credit wrote, which the console may repeat. */
const REPEATABLE = new Set(['credit_console', 'coup_de_pouce_console']);

const LEDGER_TITLES: Readonly<Record<string, string>> = {
  credit_console: 'Crédit de la console',
  coup_de_pouce_console: 'Coup de pouce de la console',
  trophy: 'Trophée débloqué',
  level_up: 'Niveau atteint',
  promo_code: 'Code promo',
  vip_redemption: 'VIP payé en pièces',
};

/** `stored` is the entry as kept, shown whole in the detail. */
function ledgerEntry(e: CoinMovement, stored: DocumentData): HistoryEntryWire {
  const { id, amount, reason } = e;
  const detail =
    e.motif ||
    (e.trophyId !== '' ? `Trophée ${e.trophyId}` : '') ||
    (e.code !== '' ? `Code ${e.code}` : '') ||
    (e.missionId !== '' ? `Mission ${e.missionId}` : '') ||
    (reason === '' ? 'Mouvement de pièces' : reason);
  const actions: HistoryActionWire[] = ['detail'];
  if (REPEATABLE.has(reason) && amount > 0 && amount <= CONSOLE_CREDIT_MAX) actions.push('repeter');
  const when = e.createdAt?.getTime() ?? null;
  return {
    id,
    categorie: 'pieces',
    titre: LEDGER_TITLES[reason] ?? 'Mouvement de pièces',
    detail,
    valeur: `${amount > 0 ? '+' : ''}${amount} pièces`,
    ...(when === null ? {} : { dateMs: when }),
    actions,
    brut: plainMap(stored),
  };
}

// --- ratings ------------------------------------------------------------------------------------------

/**
 * `r` is the rating as kept, shown whole in the detail; its stars and time read as stored (any number,
 * a time as a timestamp or as milliseconds), where the rating's record keeps only a whole 1 to 5.
 */
function ratingEntry(missionId: string, raterId: string, r: DocumentData): HistoryEntryWire {
  const stars = finiteOrZero(r.rating);
  const when = millisOrNull(r.createdAt) ?? finiteOrNull(r.createdAt);
  return {
    id: `${missionId}_${raterId}`,
    categorie: 'note',
    titre: 'Note reçue',
    detail: `${r.isRatingVorbeur === true ? 'Donnée par le Vorbiste' : 'Donnée par le Vorbeur'}, mission ${missionId}`,
    valeur: `★ ${stars}`,
    ...(when === null ? {} : { dateMs: when }),
    actions: ['detail'],
    brut: { missionId, ...plainMap(r) },
  };
}

// --- cancellation fees --------------------------------------------------------------------------------

/** A cancellation fee taken from the employer's card, as its mission records it. */
export interface CapturedPenalty {
  paymentIntentId: string;
  /** Euros taken. */
  capture: number;
  /** The matching commission among them, euros; the rest can be refunded while it is kept. */
  miseEnRelation: number;
  capturedAtMs: number | null;
  refunded: PenaltyRefund | null;
}

/** The fee a mission records as taken, or null when none was; a fee taken before its share was recorded keeps it all. */
export function capturedPenaltyOf(m: MissionRecord): CapturedPenalty | null {
  const recorded = m.penaliteCapturee;
  const cents = Math.trunc(m.cancellationFeeCents ?? 0);
  const capture = recorded?.capture ?? fromCents(cents);
  const paymentIntentId = recorded?.paymentIntentId || holdIdOf(m);
  if (toCents(capture) <= 0 || paymentIntentId === '') return null;
  const fee = recorded?.miseEnRelation ?? capture;
  return {
    paymentIntentId,
    capture,
    miseEnRelation: Math.min(Math.max(fee, 0), capture),
    capturedAtMs: (recorded?.captureeLe ?? m.cancelledAt)?.getTime() ?? null,
    refunded: m.penaliteRemboursee,
  };
}

/** The console's entry of a fee taken; `storedRefund` is the refund as the mission stores it, shown as it is. */
function penaltyEntry(
  missionId: string,
  m: MissionRecord,
  p: CapturedPenalty,
  storedRefund: DocumentData | null,
): HistoryEntryWire {
  const title = m.title || 'Mission';
  const refundedCents = p.refunded?.montantCents ?? 0;
  const refundDay = p.refunded?.at?.getTime() ?? null;
  const actions: HistoryActionWire[] = ['detail'];
  if (p.refunded === null) {
    const fee = toCents(p.miseEnRelation);
    if (fee > 0 && fee < toCents(p.capture)) actions.push('rembourserBareme');
    actions.push('annuler');
  }
  const refund =
    p.refunded === null
      ? ''
      : ` ; ${euros(fromCents(refundedCents))} remboursés${refundDay === null ? '' : ` le ${day(refundDay)}`}`;
  return {
    id: missionId,
    categorie: 'argent',
    titre: "Frais d'annulation prélevés",
    detail: `« ${title} » : ${euros(p.capture)} prélevés sur la carte${refund}.`,
    valeur: euros(p.capture),
    ...(p.capturedAtMs === null ? {} : { dateMs: p.capturedAtMs }),
    actions,
    brut: {
      missionId,
      capture: p.capture,
      miseEnRelation: p.miseEnRelation,
      paymentIntentId: p.paymentIntentId,
      ...(storedRefund === null ? {} : { remboursement: plainMap(storedRefund) }),
    },
  };
}

// --- the whole log ------------------------------------------------------------------------------------

/** How many of each kind of record the log reads, newest first where the record says when. */
const PER_KIND = 200;

export async function historyEntries(deps: CallableDeps, uid: string): Promise<HistoryEntryWire[]> {
  const [absences, ledger, ratings, missions] = await Promise.all([
    deps.db.collection(ABSENCES).where('workerId', '==', uid).limit(PER_KIND).get(),
    deps.db.collection(USERS).doc(uid).collection(COIN_LEDGER).orderBy('createdAt', 'desc').limit(PER_KIND).get(),
    deps.db.collectionGroup('ratings').where('targetUserId', '==', uid).limit(PER_KIND).get(),
    deps.db
      .collection(MISSIONS)
      .where('authorId', '==', uid)
      .limit(PER_KIND * 5)
      .get(),
  ]);
  const entries: HistoryEntryWire[] = [
    ...absences.docs.map((d) => absenceEntry(d.data(), d.rawData())),
    // The detail shows each movement as it is kept, keys the record does not read included.
    ...ledger.docs.map((d) => ledgerEntry(d.data(), d.rawData())),
    ...ratings.docs.map((d) => ratingEntry(d.ref.parent.parent?.id ?? '', d.id, d.data())),
    ...missions.docs.flatMap((d) => {
      const m = d.data();
      const p = capturedPenaltyOf(m);
      if (p === null) return [];
      // The detail hands the console the refund as stored, whatever keys it carries.
      const stored = d.rawData().penaliteRemboursee;
      return [penaltyEntry(d.id, m, p, p.refunded === null ? null : (stored as DocumentData))];
    }),
  ];
  // Newest first; an event that does not say when goes last.
  return entries.sort((a, b) => (b.dateMs ?? -1) - (a.dateMs ?? -1));
}
