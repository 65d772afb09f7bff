/**
 * The answer of the backend's health check, as the console's health card reads it. An answer of the
 * wrong shape (not a map, its probes not a list of maps, its own state not a text) is a failed check,
 * told as such, never a half-drawn card.
 */
import { collectionOf } from '../../shared/db/client';
import type { EtatSante } from '../../shared/functions/health-check';
import { dateOrNull, finiteOrNull, isKeyedMap, listOf, shownText } from './document-values';

export interface HealthProbe {
  /** "ok", "degrade", "ko", "inconnu"; any other text, or none, is drawn as not checked. */
  readonly etat: string | null;
  readonly libelle: string;
  /** Milliseconds, when the probe said how long it took. */
  readonly dureeMs: number | null;
  /** Empty when there is nothing to explain. */
  readonly detail: string;
}

export interface HealthReport {
  readonly global: string | null;
  readonly sondes: readonly HealthProbe[];
}

/** Thrown for an answer the card cannot read; its message is what the card shows after its prefix. */
export class HealthReportShapeError extends TypeError {
  constructor(what: string) {
    super(`réponse du bilan illisible (${what})`);
    this.name = 'HealthReportShapeError';
  }
}

/** The check's own state is a text or nothing; anything else is an answer of the wrong shape. */
const globalOf = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new HealthReportShapeError('état global');
  return v;
};

export function healthReportFrom(raw: unknown): HealthReport {
  if (!isKeyedMap(raw)) throw new HealthReportShapeError('pas une table');
  if (!Array.isArray(raw.sondes)) throw new HealthReportShapeError('sondes absentes');
  const sondes = raw.sondes.map((s, i): HealthProbe => {
    if (!isKeyedMap(s)) throw new HealthReportShapeError(`sonde ${i + 1}`);
    return {
      etat: typeof s.etat === 'string' ? s.etat : null,
      libelle: shownText(s.libelle),
      dureeMs: finiteOrNull(s.dureeMs),
      detail: shownText(s.detail),
    };
  });
  return { global: globalOf(raw.global), sondes };
}

/** The morning run's record the backend keeps (`admin_stats/bilanSante`, `HEALTH_RECORDS` at `HEALTH_RECORD_ID`). */
export interface HealthRecord {
  /** Each probe's state at the last run, by its label; a probe stored with another state is left out. */
  readonly states: ReadonlyMap<string, EtatSante>;
  readonly verifieA: Date | null;
}

const STATES: readonly string[] = ['ok', 'inconnu', 'degrade', 'ko'];

export function healthRecordFrom(_id: string, data: Readonly<Record<string, unknown>>): HealthRecord {
  const states = new Map<string, EtatSante>();
  for (const s of listOf(data.sondes)) {
    if (!isKeyedMap(s)) continue;
    const { libelle, etat } = s;
    if (typeof libelle === 'string' && typeof etat === 'string' && STATES.includes(etat)) {
      states.set(libelle, etat as EtatSante);
    }
  }
  return { states, verifieA: dateOrNull(data.verifieA) };
}

export const HEALTH_RECORDS = collectionOf('admin_stats', healthRecordFrom);
export const HEALTH_RECORD_ID = 'bilanSante';
