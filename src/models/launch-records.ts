/**
 * Missions and accounts as the launch report sees them (`missions/{id}` and `users/{uid}`). The keys
 * were written by several generations of the app, so each value has its older names as fallbacks.
 * Dates count only when they are timestamps; the two candidate keys must be what they claim to be,
 * since a report that silently counted no candidates would raise false alerts.
 */

import type { Timestamp } from '../../shared/db/values';
import { profileView } from './profile-view';

export interface MissionLancement {
  readonly id: string;
  readonly titre: string;
  readonly statut: string;
  readonly auteurId: string;
  readonly assigneId: string | null;
  readonly demo: boolean;
  readonly creeLe: Date | null;
  readonly assigneLe: Date | null;
  readonly debutLe: Date | null;
  readonly lieu: string;
  readonly candidats: readonly string[];
  readonly nbCandidats: number;
}

export interface CompteLancement {
  readonly id: string;
  readonly role: string;
  readonly creeLe: Date | null;
  readonly adresse: string;
  readonly codePostal: string;
  readonly exclu: boolean;
}

type Data = Readonly<Record<string, unknown>>;

/** A stored value written out: nothing reads as the empty text. */
function _texte(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The date of a timestamp; any other value is no date. */
function _date(v: unknown): Date | null {
  if (typeof v !== 'object' || v === null) return null;
  const ts = v as Partial<Timestamp>;
  return typeof ts.toDate === 'function' && typeof ts.toMillis === 'function' ? ts.toDate() : null;
}

/** The first key that holds something (neither missing nor null). */
function firstHeld(data: Data, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = data[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** A document whose candidate keys do not hold what they claim cannot be counted: reading it fails. */
export class UnreadableMissionError extends Error {
  constructor(
    readonly missionId: string,
    key: string,
  ) {
    super(`missions/${missionId} : ${key} illisible`);
    this.name = 'UnreadableMissionError';
  }
}

export function _mission(id: string, data: Data): MissionLancement {
  const ids = data.candidateIds;
  if (ids !== undefined && ids !== null && !Array.isArray(ids)) throw new UnreadableMissionError(id, 'candidateIds');
  const count = data.candidateCount;
  if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isFinite(count)))
    throw new UnreadableMissionError(id, 'candidateCount');
  const assigne = _texte(firstHeld(data, 'assignedTo', 'vorbeurId', 'workerId'));
  return {
    id,
    titre: _texte(firstHeld(data, 'title', 'titre')),
    statut: _texte(data.status),
    auteurId: _texte(firstHeld(data, 'authorId', 'creatorId')),
    assigneId: assigne === '' ? null : assigne,
    demo: data.isDemo === true,
    creeLe: _date(data.createdAt),
    assigneLe: _date(data.assignedAt) ?? _date(data.acceptedAt),
    debutLe: _date(data.startDate),
    lieu: _texte(firstHeld(data, 'address', 'postalCode', 'zoneLabel')),
    candidats: Array.isArray(ids) ? ids.map(_texte) : [],
    nbCandidats: typeof count === 'number' ? Math.trunc(count) : 0,
  };
}

export function _compte(id: string, data: Data): CompteLancement {
  const role = _texte(data.role);
  return {
    id,
    role,
    creeLe: _date(data.createdAt),
    adresse: _texte(data.postalAddress),
    codePostal: _texte(data.legalPostcode),
    exclu: data.isAdmin === true || role === 'admin' || data.createdByAdmin === true || data.isTesterBadge === true,
  };
}

/** The account as the launch report counts it. */
export const COMPTE_LANCEMENT = profileView((d, uid) => _compte(uid, d));
