/**
 * What the hiring gates read of a worker's profile: the ban, the certified skills, the quiz locks, the
 * identity check and the clearance figures of sensitive missions. A gate that meets one of its values
 * of the wrong type refuses to decide (`faults` names them), so a damaged profile is never taken for a
 * cleared one.
 */

import type { DocumentData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { isKeyedMap } from './document-values';
import { profileView } from './profile-view';

export type GateKey = 'bannedUntil' | 'missionsCount' | 'noteMoyenne' | 'psychoScore';

export interface GateProfile {
  /** Null when there is no ban. */
  readonly bannedUntil: Date | null;
  /** The job keys of the certified skills, those of the entries that are maps. */
  readonly skillKeys: readonly string[];
  /** Quiz key → time of the failure; null for an entry that is not a time. */
  readonly quizCooldowns: Readonly<Record<string, Date | null>>;
  /** Only a stored true. */
  readonly idVerified: boolean;
  /** "none" when missing or not a text. */
  readonly idDocStatus: string;
  /** 0 when missing. */
  readonly missionsCount: number;
  /** Null when missing: no rating yet. */
  readonly noteMoyenne: number | null;
  /** 0 when missing. */
  readonly psychoScore: number;
  readonly sensitiveBlocked: boolean;
  /** The keys above that hold a value of the wrong type. */
  readonly faults: ReadonlySet<GateKey>;
}

const absent = (v: unknown): boolean => v === undefined || v === null;

/** A missing profile reads as a new worker's: nothing certified, identity not checked. */
export function gateProfileFrom(data: DocumentData | null | undefined): GateProfile {
  const d = data ?? {};
  const faults = new Set<GateKey>();
  const numberOr = (key: GateKey, fallback: number | null): number | null => {
    const v = d[key];
    if (absent(v)) return fallback;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    faults.add(key);
    return fallback;
  };
  const banned = d.bannedUntil;
  if (!absent(banned) && !(banned instanceof Timestamp)) faults.add('bannedUntil');
  const cooldowns: Record<string, Date | null> = {};
  if (isKeyedMap(d.quizCooldowns)) {
    for (const [key, at] of Object.entries(d.quizCooldowns))
      cooldowns[key] = at instanceof Timestamp ? at.toDate() : null;
  }
  const skills = Array.isArray(d.verifiedSkills) ? d.verifiedSkills : [];
  return {
    bannedUntil: banned instanceof Timestamp ? banned.toDate() : null,
    skillKeys: skills.flatMap((s) => (isKeyedMap(s) && typeof s.jobId === 'string' ? [s.jobId] : [])),
    quizCooldowns: cooldowns,
    idVerified: d.idVerified === true,
    idDocStatus: typeof d.idDocStatus === 'string' ? d.idDocStatus : 'none',
    missionsCount: numberOr('missionsCount', 0) ?? 0,
    noteMoyenne: numberOr('noteMoyenne', null),
    psychoScore: numberOr('psychoScore', 0) ?? 0,
    sensitiveBlocked: !absent(d.sensitiveBlockedAt),
    faults,
  };
}

/** What the hiring gates read of a profile. */
export const GATE_PROFILE = profileView(gateProfileFrom);
