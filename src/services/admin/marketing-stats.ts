/**
 * The marketing page's counters as plain records: the public site's page views, the flyer's scans and
 * the sign-up answers to "where did you hear of us". Pure readers of the three `admin_stats` documents,
 * safe on any stored shape: a key of the wrong kind reads as empty or 0, never as a failure.
 */
import type { DocumentData } from '../../platform/db';
import { dateIsoB3 } from '../../rules/legal/codes-b3';

export interface ScansFlyer {
  total: number;
  /** The last 7 local calendar days, today included. */
  septDerniersJours: number;
  aujourdhui: number;
}

export interface VisitesSite extends ScansFlyer {
  /** Page key to count, highest count first. */
  parPage: ReadonlyMap<string, number>;
  /** Language code to count, highest count first. */
  parLangue: ReadonlyMap<string, number>;
}

export interface LigneSource {
  source: string;
  nombre: number;
}

const JOURS_COMPTES = 7;

const isMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The whole part of a number; 0 for anything else. */
export function _entier(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The entries counted at least once, highest count first; equal counts keep their stored order. */
function lignes(value: unknown): [string, number][] {
  if (!isMap(value)) return [];
  return Object.entries(value)
    .filter(([, n]) => typeof n === 'number' && _entier(n) >= 1)
    .map(([key, n]): [string, number] => [String(key), _entier(n)])
    .sort((a, b) => b[1] - a[1]);
}

/** A map of counts, kept in the order of `lignes`. */
export function _compteurs(value: unknown): ReadonlyMap<string, number> {
  return new Map(lignes(value));
}

export function lireScansFlyer(data: DocumentData | null | undefined, maintenant: Date): ScansFlyer {
  if (!data) return { total: 0, septDerniersJours: 0, aujourdhui: 0 };
  const parJour = isMap(data.parJour) ? data.parJour : {};
  const [y, m, d] = [maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate()];
  let septDerniersJours = 0;
  for (let i = 0; i < JOURS_COMPTES; i++) {
    // Built from the calendar day, so month and year boundaries and clock changes roll over correctly.
    septDerniersJours += _entier(parJour[dateIsoB3(new Date(y, m, d - i))]);
  }
  return { total: _entier(data.total), septDerniersJours, aujourdhui: _entier(parJour[dateIsoB3(new Date(y, m, d))]) };
}

export function lireVisitesSite(data: DocumentData | null | undefined, maintenant: Date): VisitesSite {
  return {
    ...lireScansFlyer(data, maintenant),
    parPage: _compteurs(data?.parPage),
    parLangue: _compteurs(data?.parLangue),
  };
}

export function lireSources(data: DocumentData | null | undefined): LigneSource[] {
  return lignes(data?.parSource).map(([source, nombre]) => ({ source, nombre }));
}

export function totalSources(data: DocumentData | null | undefined): number {
  return data ? _entier(data.total) : 0;
}

/** A source's share of the answers in whole percent, halves away from zero; null without a total. */
export function partSource(nombre: number, total: number): number | null {
  if (total < 1) return null;
  const part = (nombre * 100) / total;
  return Math.sign(part) * Math.round(Math.abs(part));
}

const LIBELLES_SOURCES: Readonly<Record<string, string>> = {
  flyer: 'Un flyer',
  reseaux: 'Réseaux sociaux',
  bouche_a_oreille: 'Bouche-à-oreille',
  recherche: 'Recherche internet',
  store: 'App Store / Google Play',
  evenement: 'Un événement',
  autre: 'Autre',
};

export function libelleSource(source: string): string {
  return Object.hasOwn(LIBELLES_SOURCES, source) ? LIBELLES_SOURCES[source] : source;
}

/** A page of the public site; the referral page names its public address on the site's domain. */
export function libellePage(page: string, domaine: string): string {
  if (page === 'accueil') return 'Accueil';
  if (page === 'job-rapide') return 'Job rapide';
  if (page === 'parrainage') return `Parrainage (${domaine}/p/…)`;
  return page;
}
