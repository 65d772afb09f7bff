/**
 * The marketing page's figures: the public site's page views, the flyer's scans and the sign-up answers
 * to "where did you hear of us", from the three counters of `admin_stats` read as their records.
 */
import type { MarketingCounter } from '../../models/marketing-counter';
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

export function lireScansFlyer(counter: MarketingCounter | null | undefined, maintenant: Date): ScansFlyer {
  if (!counter) return { total: 0, septDerniersJours: 0, aujourdhui: 0 };
  const day = (d: Date) => counter.parJour.get(dateIsoB3(d)) ?? 0;
  const [y, m, d] = [maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate()];
  let septDerniersJours = 0;
  for (let i = 0; i < JOURS_COMPTES; i++) {
    // Built from the calendar day, so month and year boundaries and clock changes roll over correctly.
    septDerniersJours += day(new Date(y, m, d - i));
  }
  return { total: counter.total, septDerniersJours, aujourdhui: day(new Date(y, m, d)) };
}

export function lireVisitesSite(counter: MarketingCounter | null | undefined, maintenant: Date): VisitesSite {
  return {
    ...lireScansFlyer(counter, maintenant),
    parPage: counter?.parPage ?? new Map(),
    parLangue: counter?.parLangue ?? new Map(),
  };
}

export function lireSources(counter: MarketingCounter | null | undefined): LigneSource[] {
  return [...(counter?.parSource ?? [])].map(([source, nombre]) => ({ source, nombre }));
}

export function totalSources(counter: MarketingCounter | null | undefined): number {
  return counter?.total ?? 0;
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
