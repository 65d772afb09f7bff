/**
 * The XP statement of one mission for one user, `users/{uid}/xpLedger/{missionId}`, written by the
 * backend when the mission is rated. Counts read as whole numbers, 0 when missing or not numbers.
 */

import { collectionOf } from '../../shared/db/client';
import { dateOrNull, isKeyedMap, truncatedOrZero } from './document-values';
import { profileView } from './profile-view';

export interface ReleveMission {
  readonly xpGagne: number;
  readonly xpAvant: number;
  readonly niveauAvant: number;
  readonly niveauApres: number;
  readonly compteurs: Readonly<Record<string, number>>;
  readonly trophees: readonly string[];
}

type Data = Readonly<Record<string, unknown>>;

/** The statement of a stored document; none when there is no document. */
export function releveMissionFrom(data: Data): ReleveMission;
export function releveMissionFrom(data: Data | null | undefined): ReleveMission | null;
export function releveMissionFrom(data: Data | null | undefined): ReleveMission | null {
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

/** One document of the XP ledger: the statement, when it was written, and whether it was seen. */
export interface XpLedgerEntry {
  readonly missionId: string;
  readonly createdAt: Date | null;
  /** Only a stored true. */
  readonly vu: boolean;
  readonly releve: ReleveMission;
}

/** A user's statements, one per rated mission, `users/{uid}/xpLedger/{missionId}`. */
export const XP_LEDGER = collectionOf(
  'xpLedger',
  (missionId, data): XpLedgerEntry => ({
    missionId,
    createdAt: dateOrNull(data.createdAt),
    vu: data.vu === true,
    releve: releveMissionFrom(data),
  }),
);

/** What the backend leaves on a profile to be shown at the next start: a level reached, trophies won. */
export interface PendingRewards {
  /** The level reached; 0 when none. */
  readonly levelUp: number;
  /** The trophies' ids, each written out, empty ones left out. */
  readonly trophies: readonly string[];
}

export function pendingRewardsFrom(data: Data | null | undefined): PendingRewards {
  const d = data ?? {};
  const raw: unknown[] = Array.isArray(d.pendingTrophies) ? d.pendingTrophies : [];
  return {
    levelUp: truncatedOrZero(d.pendingLevelUp),
    trophies: raw.map((v) => (typeof v === 'string' ? v : String(v ?? ''))).filter((id) => id !== ''),
  };
}

/** The level reached and the trophies won that are still to be shown. */
export const PENDING_REWARDS = profileView(pendingRewardsFrom);
