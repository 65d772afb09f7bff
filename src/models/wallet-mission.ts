/**
 * What the wallet reads of a settled mission and of its owner's profile. Wages are paid outside the
 * app, so these are informative figures over mission documents, never the balance of an account.
 */

import { FieldValue, type WriteData } from '../../shared/db/values';
import { textOf, truncatedOrZero } from './document-values';
import type { MissionRecord } from './mission-record';
import { profileView } from './profile-view';

export interface WalletMission {
  readonly id: string;
  /** As stored under `authorId` only: the wallet tells spending from earning by these two keys. */
  readonly authorId: string;
  readonly assignedTo: string;
  /** null when absent or not a timestamp. */
  readonly completedAt: Date | null;
  /** `title`, else the older `titre`; '' when neither. */
  readonly title: string;
  /** The title the statement writes: `title`, else the older `titre`, else "Mission". */
  readonly statementTitle: string;
  /** Euros: the first number among `finalPrice`, `salaireNetVorbeur`, `amountPaid`; 0 when none. */
  readonly amount: number;
  /** Declared to the wage-declaration body, marked from the wallet or from the declaration sheet. */
  readonly declared: boolean;
  /** The mission's record, for the mission page the history row opens. */
  readonly record: MissionRecord;
}

/** What the wallet reads of a mission it lists. */
export function walletMissionOf(m: MissionRecord): WalletMission {
  return {
    id: m.id,
    authorId: m.authorId,
    assignedTo: m.workerKeys.assignedTo ?? '',
    completedAt: m.completedAt,
    title: m.title,
    statementTitle: m.title || 'Mission',
    // The first amount holding a number; a stored 0 counts as 0 and does not fall through.
    amount: m.finalPrice ?? m.salaireNetVorbeur ?? m.amountPaid ?? 0,
    declared: m.urssafDeclared || m.declarationDone,
    record: m,
  };
}

export interface WalletProfile {
  /** "vorbeur" when the profile names none. */
  readonly role: string;
  /** Whole coins, truncated; 0 when none. */
  readonly goldCoins: number;
  /** "particulier" when the profile names none. */
  readonly vorbisteType: string;
}

/** A missing profile reads as an empty one: a worker without coins. */
export function walletProfileFrom(data: Readonly<Record<string, unknown>> | null | undefined): WalletProfile {
  const d = data ?? {};
  return {
    role: textOf(d.role) || 'vorbeur',
    goldCoins: truncatedOrZero(d.goldCoins),
    vorbisteType: textOf(d.vorbisteType) || 'particulier',
  };
}

/**
 * The keys that mark a mission as declared: the wallet's own pair and the declaration sheet's pair,
 * both stamped by the server, so either screen sees the other's mark.
 */
export function declaredMarkData(): WriteData {
  return {
    urssafDeclared: true,
    urssafDeclaredAt: FieldValue.serverTimestamp(),
    declarationDone: true,
    declarationDate: FieldValue.serverTimestamp(),
  };
}

/** The wallet's reading of a profile. */
export const WALLET_PROFILE = profileView(walletProfileFrom);
