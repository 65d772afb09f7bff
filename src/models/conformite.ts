/**
 * The compliance records the console reads: the last compliance report (`admin_stats/conformite`, read
 * through `CONFORMITE_REPORTS` at `CONFORMITE_ID`) with
 * its checks and their findings, and the revenue of a period as the `adminRevenus` callable answers it.
 * Amounts are integers in euro cents. Unknown states read as information and missing amounts as 0;
 * a key of the wrong type where a text, a date or a list is expected fails the reading, so a damaged
 * report is seen as one rather than shown half empty.
 */
import { collectionOf } from '../../shared/db/client';
import { dateOrNull, isKeyedMap } from './document-values';

export type EtatConformite = 'ok' | 'info' | 'attention' | 'erreur';

const etatDepuis = (v: unknown): EtatConformite => (v === 'ok' || v === 'attention' || v === 'erreur' ? v : 'info');

/** A number to the nearest integer, halves away from zero; anything else is 0. */
function entier(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.sign(v) * Math.round(Math.abs(v));
}

const mapDepuis = (v: unknown): Record<string, unknown> => (isKeyedMap(v) ? { ...v } : {});

/** The string form of a value, or `defaut` when it is missing or null. */
const texteDepuis = (v: unknown, defaut: string): string => (v === undefined || v === null ? defaut : String(v));

function texteOuRien(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} n'est pas un texte`);
  return v;
}

function listeDepuis(map: Record<string, unknown>, key: string): readonly unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key} n'est pas une liste`);
  return v;
}

export interface LigneConformite {
  readonly etat: EtatConformite;
  readonly message: string;
  readonly missionId: string | null;
  readonly numero: string | null;
  readonly factureId: string | null;
}

export function ligneConformiteDepuis(value: unknown): LigneConformite {
  const m = mapDepuis(value);
  return {
    etat: etatDepuis(m.etat),
    message: texteDepuis(m.message, ''),
    missionId: texteOuRien(m, 'missionId'),
    numero: texteOuRien(m, 'numero'),
    factureId: texteOuRien(m, 'factureId'),
  };
}

export interface ControleConformite {
  readonly id: string;
  readonly titre: string;
  readonly etat: EtatConformite;
  readonly resume: string;
  readonly aide: string | null;
  readonly lignes: readonly LigneConformite[];
}

export function controleConformiteDepuis(value: unknown): ControleConformite {
  const m = mapDepuis(value);
  return {
    id: texteDepuis(m.id, ''),
    titre: texteDepuis(m.titre, ''),
    etat: etatDepuis(m.etat),
    resume: texteDepuis(m.resume, ''),
    aide: texteOuRien(m, 'aide'),
    lignes: listeDepuis(m, 'lignes').map(ligneConformiteDepuis),
  };
}

export interface RapportConformite {
  readonly etat: EtatConformite;
  /** "live" or "test": the payment provider's mode the check used; "inconnu" when not said. */
  readonly mode: string;
  readonly verifieLe: Date | null;
  readonly duCentimes: number;
  readonly encaisseStripeCentimes: number;
  readonly fraisStripeCentimes: number;
  readonly avertissements: readonly string[];
  readonly controles: readonly ControleConformite[];
  readonly nbErreurs: number;
  readonly nbAttentions: number;
}

function verifieLeDepuis(m: Record<string, unknown>): Date | null {
  if (typeof m.genereLeMs === 'number' && Number.isFinite(m.genereLeMs)) return new Date(m.genereLeMs);
  if (m.verifieLe === undefined || m.verifieLe === null) return null;
  const date = dateOrNull(m.verifieLe);
  if (date === null) throw new TypeError("verifieLe n'est pas un horodatage");
  return date;
}

export function rapportConformiteDepuis(value: unknown): RapportConformite {
  const m = mapDepuis(value);
  const chiffres = mapDepuis(m.chiffres);
  const controles = listeDepuis(m, 'controles').map(controleConformiteDepuis);
  return {
    etat: etatDepuis(m.etat),
    mode: texteDepuis(m.mode, 'inconnu'),
    verifieLe: verifieLeDepuis(m),
    duCentimes: entier(chiffres.duCentimes),
    encaisseStripeCentimes: entier(chiffres.encaisseStripeCentimes),
    fraisStripeCentimes: entier(chiffres.fraisStripeCentimes),
    avertissements: listeDepuis(m, 'avertissements').map((a) => texteDepuis(a, '')),
    controles,
    nbErreurs: controles.filter((c) => c.etat === 'erreur').length,
    nbAttentions: controles.filter((c) => c.etat === 'attention').length,
  };
}

/** The stored report as read: its record, or why it cannot be read. */
export type ConformiteDocument =
  | { readonly rapport: RapportConformite; readonly unreadable: null }
  | { readonly rapport: null; readonly unreadable: Error };

export function conformiteDocumentFrom(_id: string, data: Readonly<Record<string, unknown>>): ConformiteDocument {
  try {
    return { rapport: rapportConformiteDepuis(data), unreadable: null };
  } catch (error) {
    return { rapport: null, unreadable: error instanceof Error ? error : new Error(String(error)) };
  }
}

export const CONFORMITE_REPORTS = collectionOf('admin_stats', conformiteDocumentFrom);
export const CONFORMITE_ID = 'conformite';

export interface RevenusPeriode {
  readonly totalCentimes: number;
  readonly commissionsCentimes: number;
  readonly urgencesCentimes: number;
  readonly annulationsCentimes: number;
  readonly missions: number;
  readonly annulations: number;
  /** What the payment provider collected; null when it could not be read. */
  readonly stripeNetCentimes: number | null;
  readonly stripeFraisCentimes: number | null;
  readonly erreurStripe: string | null;
  readonly modeStripe: string;
  /** The provider's amount is there and within one cent of what the platform says it is owed. */
  readonly aligne: boolean;
}

export function revenusPeriodeDepuis(value: unknown): RevenusPeriode {
  const m = mapDepuis(value);
  const du = mapDepuis(m.du);
  const stripe = isKeyedMap(m.stripe) ? m.stripe : null;
  const totalCentimes = entier(du.totalCentimes);
  const stripeNetCentimes = stripe ? entier(stripe.netCentimes) : null;
  return {
    totalCentimes,
    commissionsCentimes: entier(du.commissionsCentimes),
    urgencesCentimes: entier(du.urgencesCentimes),
    annulationsCentimes: entier(du.annulationsCentimes),
    missions: entier(du.missions),
    annulations: entier(du.annulations),
    stripeNetCentimes,
    stripeFraisCentimes: stripe ? entier(stripe.fraisCentimes) : null,
    erreurStripe: texteOuRien(m, 'erreurStripe'),
    modeStripe: texteDepuis(m.modeStripe, 'inconnu'),
    aligne: stripeNetCentimes !== null && Math.abs(stripeNetCentimes - totalCentimes) <= 1,
  };
}

/** An amount in cents as "1234,56 €", with the minus sign (U+2212) before a negative one; no thousands separator. */
export function eurosDepuisCentimes(centimes: number): string {
  const a = Math.abs(Math.trunc(centimes));
  const texte = `${Math.trunc(a / 100)},${String(a % 100).padStart(2, '0')} €`;
  return centimes < 0 ? `\u2212${texte}` : texte;
}
