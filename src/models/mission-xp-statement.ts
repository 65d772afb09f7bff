/**
 * The XP statement of one mission for one user, `users/{uid}/xpLedger/{missionId}`, written by the
 * backend when the mission is rated. Counts read as whole numbers, 0 when missing or not numbers.
 */
import { isKeyedMap, truncatedOrZero } from './document-values';

export interface ReleveMission {
  readonly xpGagne: number;
  readonly xpAvant: number;
  readonly niveauAvant: number;
  readonly niveauApres: number;
  readonly compteurs: Readonly<Record<string, number>>;
  readonly trophees: readonly string[];
}

/** The statement of a stored document; none when there is no document. */
export function releveMissionFrom(data: Readonly<Record<string, unknown>> | null | undefined): ReleveMission | null {
  if (!data) return null;
  const raw = data.compteurs;
  const compteurs: Record<string, number> = {};
  if (isKeyedMap(raw)) {
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'number') compteurs[k] = Math.trunc(v);
  }
  return {
    xpGagne: truncatedOrZero(data.xpGagne),
    xpAvant: truncatedOrZero(data.xpAvant),
    niveauAvant: truncatedOrZero(data.niveauAvant),
    niveauApres: truncatedOrZero(data.niveauApres),
    compteurs,
    trophees: Array.isArray(data.trophees) ? data.trophees.map((e) => String(e)) : [],
  };
}
