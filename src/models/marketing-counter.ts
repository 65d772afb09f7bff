/**
 * The marketing counters of `admin_stats` (`MARKETING_COUNTERS`): the public site's page views
 * (`visitesSite`), the flyer's scans (`scansFlyer`) and the sign-up answers to "where did you hear of
 * us" (`sourcesInscription`). The backend adds to them; the console reads them. Safe on any stored
 * shape: a key of the wrong kind reads as empty or 0, never as a failure.
 */
import { collectionOf } from '../../shared/db/client';
import { isKeyedMap } from './document-values';

/** The whole part of a number; 0 for anything else. */
export function _entier(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The entries counted at least once, highest count first; equal counts keep their stored order. */
export function _compteurs(value: unknown): ReadonlyMap<string, number> {
  if (!isKeyedMap(value)) return new Map();
  return new Map(
    Object.entries(value)
      .filter(([, n]) => typeof n === 'number' && _entier(n) >= 1)
      .map(([key, n]): [string, number] => [String(key), _entier(n)])
      .sort((a, b) => b[1] - a[1]),
  );
}

export interface MarketingCounter {
  /** The whole part of the stored total; 0 when it is not a number. */
  readonly total: number;
  /** By local day ("2027-03-03"), each day's whole count, 0 for a value that is not a number. */
  readonly parJour: ReadonlyMap<string, number>;
  /** Page, language and sign-up source counted at least once, highest count first. */
  readonly parPage: ReadonlyMap<string, number>;
  readonly parLangue: ReadonlyMap<string, number>;
  readonly parSource: ReadonlyMap<string, number>;
}

export function marketingCounterFrom(_id: string, data: Readonly<Record<string, unknown>>): MarketingCounter {
  const days = isKeyedMap(data.parJour) ? data.parJour : {};
  return {
    total: _entier(data.total),
    parJour: new Map(Object.entries(days).map(([day, n]) => [day, _entier(n)])),
    parPage: _compteurs(data.parPage),
    parLangue: _compteurs(data.parLangue),
    parSource: _compteurs(data.parSource),
  };
}

export const MARKETING_COUNTERS = collectionOf('admin_stats', marketingCounterFrom);
