/**
 * The wallet's decisions: which settled missions are spending and which earning, this year's earnings
 * against the occasional-work limits, and the missions an employer still has to declare.
 */
import type { WalletMission } from '../../models/wallet-mission';

/** A mission counts once its worker is paid; rating it afterwards changes nothing to the money. */
export const SETTLED_STATUSES = ['paid', 'rated'] as const;

export interface WalletTotals {
  earnings: number;
  spending: number;
}

/** The user published it: spending; else the user did it: earning. A mission of both is spending. */
export function isSpending(mission: WalletMission, uid: string): boolean {
  return mission.authorId === uid;
}

export function walletTotals(missions: readonly WalletMission[], uid: string): WalletTotals {
  let earnings = 0;
  let spending = 0;
  for (const m of missions) {
    if (isSpending(m, uid)) spending += m.amount;
    else if (m.assignedTo === uid) earnings += m.amount;
  }
  return { earnings, spending };
}

/**
 * Earnings of the current calendar year (local time), by the day each mission was completed: the
 * legal limits the revenue bar speaks of are yearly.
 */
export function yearEarnings(missions: readonly WalletMission[], uid: string, now: Date): number {
  const year = now.getFullYear();
  let sum = 0;
  for (const m of missions) {
    if (isSpending(m, uid) || m.assignedTo !== uid) continue;
    if (m.completedAt?.getFullYear() === year) sum += m.amount;
  }
  return sum;
}

/** An amount as the wallet writes it: two decimals, a decimal point, then " €". */
export const walletAmount = (amount: number): string => `${amount.toFixed(2)} €`;

export const REVENUE_THRESHOLD = 1500;
export const REVENUE_LIMIT = 3000;

export type RevenueLevel = 'occasional' | 'regular' | 'high';

export interface RevenueBar {
  level: RevenueLevel;
  /** 0 to 1. */
  fraction: number;
  /** The contact button shows only past the threshold. */
  contact: boolean;
}

export function revenueBar(current: number, threshold: number, limit: number): RevenueBar {
  const level: RevenueLevel = current < threshold ? 'occasional' : current < limit ? 'regular' : 'high';
  const ratio = limit > 0 ? current / limit : 0;
  return { level, fraction: Math.min(1, Math.max(0, ratio)), contact: current > threshold };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "07 Mar 2025", in local time, with English month abbreviations whatever the app's language. */
export function historyDate(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A mission is to be declared once this many whole days have passed since it was completed. */
export const DECLARE_AFTER_DAYS = 5;

export interface DueDeclaration {
  mission: WalletMission;
  /** Whole days since completion. */
  days: number;
}

/**
 * The employer's own settled missions completed at least five whole days ago and not declared yet,
 * in the order given (newest first).
 */
export function dueDeclarations(missions: readonly WalletMission[], uid: string, now: Date): DueDeclaration[] {
  const out: DueDeclaration[] = [];
  for (const mission of missions) {
    if (mission.authorId !== uid || mission.declared || mission.completedAt === null) continue;
    const days = Math.trunc((now.getTime() - mission.completedAt.getTime()) / DAY_MS);
    if (days >= DECLARE_AFTER_DAYS) out.push({ mission, days });
  }
  return out;
}
