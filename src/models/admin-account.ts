/**
 * The `users` documents as the console's directory, account detail and account file read them, and the
 * attempts of `users/{uid}/psycho_attempts` and the `missions` rows of the detail. Every key reads its
 * default when it is missing or of another type, through the console's tolerant readers, so a damaged
 * account still shows; flags are true only when stored as the boolean true.
 */

import { collectionOf } from '../../shared/db/client';
import { adminCreatedAt, adminDouble, adminInt, adminText } from '../rules/admin/admin-readers';
import { dateOrNull, isKeyedMap, listOf, textOf } from './document-values';
import { profileView } from './profile-view';

type DocMap = Readonly<Record<string, unknown>> | null | undefined;

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** One skill chip of the detail: its name and, when the stored skill carries a numeric score, that score. */
export interface AdminSkill {
  readonly label: string;
  readonly score: number | null;
}

function skillOf(v: unknown): AdminSkill {
  if (!isKeyedMap(v)) return { label: adminText(v), score: null };
  const name = present(v.jobName) ? adminText(v.jobName) : present(v.jobId) ? adminText(v.jobId) : adminText(v);
  return { label: name, score: typeof v.score === 'number' && Number.isFinite(v.score) ? Math.trunc(v.score) : null };
}

export interface AdminAccount {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly city: string;
  /** The skills as one searchable text. */
  readonly skillsText: string;
  readonly skills: readonly AdminSkill[];
  readonly mainSector: string;
  /** The stored role as it is ("admin" included); `adminRole` gives the one shown. */
  readonly role: string;
  readonly isSuspended: boolean;
  readonly suspensionReason: string;
  readonly isVip: boolean;
  readonly xp: number;
  readonly missionsCount: number;
  readonly noteMoyenne: number;
  readonly photoUrl: string;
  readonly siret: string | null;
  readonly isTesterBadge: boolean;
  readonly isVerifierBadge: boolean;
  readonly invitationEnAttente: boolean;
  readonly isTestAccount: boolean;
  readonly adminAccess: boolean;
  readonly radiated: boolean;
  readonly idDocStatus: string;
  /** When the account was made; null when the key is missing (it then sorts as 1 January 2000). */
  readonly createdAt: Date | null;
  readonly createdAtSort: Date;
  readonly psycho: PsychoRecord;
}

/** The psychotechnical test's record on the profile, kept by the backend. */
export interface PsychoRecord {
  readonly attempts: number;
  readonly score: number | null;
  readonly eliminatoryFails: number;
  readonly seen: number;
  readonly cooldownUntil: Date | null;
  readonly closed: boolean;
  readonly acquired: boolean;
}

export function adminAccountFrom(id: string, map: DocMap): AdminAccount {
  const m = map ?? {};
  const skills = listOf(m.skills);
  return {
    id,
    displayName: adminText(m.displayName),
    email: adminText(m.email),
    city: adminText(m.city),
    skillsText: adminText(m.skills),
    skills: skills.map(skillOf),
    mainSector: adminText(m.mainSector),
    role: textOf(m.role),
    isSuspended: m.isSuspended === true,
    suspensionReason: adminText(m.suspensionReason),
    isVip: m.isVip === true,
    xp: adminInt(m.xp),
    missionsCount: adminInt(m.missionsCount),
    noteMoyenne: adminDouble(m.noteMoyenne),
    photoUrl: textOf(m.photoUrl),
    siret: present(m.siret) ? adminText(m.siret) : null,
    isTesterBadge: m.isTesterBadge === true,
    isVerifierBadge: m.isVerifierBadge === true,
    invitationEnAttente: m.invitationEnAttente === true,
    isTestAccount: m.isTestAccount === true,
    adminAccess: m.adminAccess === true,
    radiated: present(m.radiatedAt),
    idDocStatus: textOf(m.idDocStatus),
    createdAt: present(m.createdAt) ? adminCreatedAt(m.createdAt) : null,
    createdAtSort: adminCreatedAt(m.createdAt),
    psycho: {
      attempts: adminInt(m.psychoAttempts),
      score: typeof m.psychoScore === 'number' && Number.isFinite(m.psychoScore) ? Math.trunc(m.psychoScore) : null,
      eliminatoryFails: adminInt(m.psychoEliminatoryFails),
      seen: listOf(m.psychoSeen).length,
      cooldownUntil: dateOrNull(m.psychoCooldownUntil),
      closed: present(m.sensitiveBlockedAt),
      acquired: present(m.psychoPassedAt),
    },
  };
}

/** One attempt of the psychotechnical test, as the backend recorded it. */
export interface PsychoAttempt {
  readonly id: string;
  readonly numero: number;
  readonly at: Date | null;
  readonly score: number;
  readonly passed: boolean;
  readonly eliminatoryFailed: boolean;
}

export function psychoAttemptFrom(id: string, map: DocMap): PsychoAttempt {
  const m = map ?? {};
  return {
    id,
    numero: adminInt(m.numero),
    at: dateOrNull(m.at),
    score: adminInt(m.score),
    passed: m.passed === true,
    eliminatoryFailed: m.eliminatoryFailed === true,
  };
}

/** The psychotechnical test's attempts of a user, `users/{uid}/psycho_attempts`. */
export const PSYCHO_ATTEMPTS = collectionOf('psycho_attempts', psychoAttemptFrom);

/** A mission as one row of the account detail's missions. */
export interface AdminMissionRow {
  readonly id: string;
  /** The stored status, "unknown" when there is none. */
  readonly status: string;
  readonly title: string;
  readonly startDate: Date | null;
  /** The total price, else the hourly rate, else 0, to the nearest euro. */
  readonly price: number;
}

const filled = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const amount = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function adminMissionRowFrom(id: string, map: DocMap): AdminMissionRow {
  const m = map ?? {};
  return {
    id,
    status: present(m.status) ? adminText(m.status) : 'unknown',
    title: filled(m.title) ?? filled(m.titre) ?? 'Mission',
    startDate: dateOrNull(m.startDate),
    price: Math.round(amount(m.totalPrice) ?? amount(m.hourlyRate) ?? 0),
  };
}

/**
 * The missions as the account detail lists them: each document read as its row. The console's own door
 * to `missions`, beside `MISSIONS`, because a row shows a damaged status as stored where the record reads
 * it as empty.
 */
export const ADMIN_MISSION_ROWS = collectionOf('missions', adminMissionRowFrom);

/** The console's reading, where a damaged account still shows. */
export const ADMIN_ACCOUNT = profileView((d, uid) => adminAccountFrom(uid, d));
