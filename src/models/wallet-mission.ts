/**
 * What the wallet reads of a settled mission and of its owner's profile. Wages are paid outside the
 * app, so these are informative figures over mission documents, never the balance of an account.
 */

import { FieldValue, type WriteData } from '../../shared/db/values';
import { dateOrNull, finiteOrNull, isKeyedMap, textOf, truncatedOrZero } from './document-values';
import type { MissionMap } from './mission-parties';
import { profileView } from './profile-view';

export interface WalletMission {
  readonly id: string;
  /** As stored under `authorId` only: the wallet tells spending from earning by these two keys. */
  readonly authorId: string;
  readonly assignedTo: string;
  /** null when absent or not a timestamp. */
  readonly completedAt: Date | null;
  /** '' when absent. */
  readonly title: string;
  /** The title the statement writes: `title`, else the older `titre`, else "Mission". */
  readonly statementTitle: string;
  /** Euros: the first number among `finalPrice`, `salaireNetVorbeur`, `amountPaid`; 0 when none. */
  readonly amount: number;
  /** Declared to the wage-declaration body, marked from the wallet or from the declaration sheet. */
  readonly declared: boolean;
  /** The document as read, for the mission page the history row opens. */
  readonly data: MissionMap;
}

const AMOUNT_KEYS = ['finalPrice', 'salaireNetVorbeur', 'amountPaid'] as const;

/** The first amount key holding a number; a stored 0 counts as 0 and does not fall through. */
export function walletAmountOf(data: Readonly<Record<string, unknown>>): number {
  for (const key of AMOUNT_KEYS) {
    const value = finiteOrNull(data[key]);
    if (value !== null) return value;
  }
  return 0;
}

/** `title`, else the older `titre`, else "Mission": the statement's name of a mission. */
export function statementTitleOf(data: Readonly<Record<string, unknown>>): string {
  return textOf(data.title) || textOf(data.titre) || 'Mission';
}

export function walletMissionFrom(id: string, data: unknown): WalletMission {
  const d: MissionMap = isKeyedMap(data) ? (data as MissionMap) : {};
  return {
    id,
    authorId: textOf(d.authorId),
    assignedTo: textOf(d.assignedTo),
    completedAt: dateOrNull(d.completedAt),
    title: textOf(d.title),
    statementTitle: statementTitleOf(d),
    amount: walletAmountOf(d),
    declared: d.urssafDeclared === true || d.declarationDone === true,
    data: d,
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
