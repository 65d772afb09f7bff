/**
 * The gold coins as the coins wallet reads them: one movement of `users/{uid}/coinLedger/{id}` (written
 * by the backend only), and the keys of the profile that carry the balance and the VIP state.
 */

import { collectionOf } from '../../shared/db/client';
import { dateOrNull, textOf, truncatedOrZero } from './document-values';
import { profileView } from './profile-view';

export interface CoinLedgerEntry {
  readonly id: string;
  /** Signed coins, truncated toward zero: a credit is positive, a debit negative; 0 when missing. */
  readonly amount: number;
  /** The reason code; empty when missing. */
  readonly reason: string;
  /** When the movement happened; null when missing. */
  readonly createdAt: Date | null;
}

export function coinLedgerEntryFrom(id: string, map: Readonly<Record<string, unknown>> | undefined): CoinLedgerEntry {
  const m = map ?? {};
  return { id, amount: truncatedOrZero(m.amount), reason: textOf(m.reason), createdAt: dateOrNull(m.createdAt) };
}

/** A movement with what it was for, as the console's history names it; '' for each key the entry lacks. */
export interface CoinMovement extends CoinLedgerEntry {
  /** The reason an administrator typed. */
  readonly motif: string;
  readonly trophyId: string;
  /** The promotion code redeemed. */
  readonly code: string;
  readonly missionId: string;
}

export function coinMovementFrom(id: string, map: Readonly<Record<string, unknown>>): CoinMovement {
  return {
    ...coinLedgerEntryFrom(id, map),
    motif: textOf(map.motif),
    trophyId: textOf(map.trophyId),
    code: textOf(map.code),
    missionId: textOf(map.missionId),
  };
}

/** A user's coin movements, `users/{uid}/coinLedger`. */
export const COIN_LEDGER = collectionOf('coinLedger', coinMovementFrom);

export interface CoinsProfile {
  /** `goldCoins` as a whole number (a fraction dropped); 0 when missing. */
  readonly balance: number;
  /** The role "vorbiste" marks an employer; any other role, or none, a worker. */
  readonly employer: boolean;
  /** VIP only when `isVip` is exactly true. */
  readonly isVip: boolean;
  readonly vipExpiresAt: Date | null;
  /** The monthly challenges' progress as stored, read by `DefisVip`. */
  readonly defisVip: unknown;
}

/** A missing document reads as a worker without coins or VIP. */
export function coinsProfileFrom(map: Readonly<Record<string, unknown>> | undefined): CoinsProfile {
  const m = map ?? {};
  return {
    balance: truncatedOrZero(m.goldCoins),
    employer: m.role === 'vorbiste',
    isVip: m.isVip === true,
    vipExpiresAt: dateOrNull(m.vipExpiresAt),
    defisVip: m.defisVip,
  };
}

/** The coins wallet's reading of a profile. */
export const COINS_PROFILE = profileView(coinsProfileFrom);
