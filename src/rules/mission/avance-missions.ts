/**
 * Early access to missions not yet public: a worker available now gets 15 minutes, a VIP status not
 * bought with money 15 more. The backend stamps each waiting mission with how many of these a reader
 * needs, and checks a reader's from their own profile.
 */
import type { EarlyAccessProfile } from '../../models/early-access';

export const EARLY_ACCESS_STEP_MS = 15 * 60 * 1000;
const VIP_SOURCES_WITHOUT_EUROS: readonly (string | null)[] = ['coins', 'admin', 'promo'];

type Reader = EarlyAccessProfile | null | undefined;

export const AvanceMissions = {
  /** A worker's VIP status earned with coins, given by an administrator or by a promotion, still running. */
  estVipSansEuros(user: Reader, now: Date): boolean {
    if (!user) return false;
    if (user.role !== 'vorbeur' || !user.isVip) return false;
    if (!VIP_SOURCES_WITHOUT_EUROS.includes(user.vipSource)) return false;
    const expires = user.vipExpiresAt;
    return expires === null || expires.getTime() > now.getTime();
  },

  /** Whether the profile's availability runs past now. */
  estDisponible(user: Reader, now: Date): boolean {
    const until = user?.availableUntil ?? null;
    return until !== null && until.getTime() > now.getTime();
  },

  /** How many early-access allowances the profile holds now: 0, 1 or 2. */
  allowances(user: Reader, now: Date): number {
    return (AvanceMissions.estDisponible(user, now) ? 1 : 0) + (AvanceMissions.estVipSansEuros(user, now) ? 1 : 0);
  },

  /**
   * How many allowances a reader needs to see a waiting mission publishing at `publishAtMs`: 1 within
   * 15 minutes, 2 within 30, none (not readable early) before.
   */
  allowancesNeeded(publishAtMs: number, nowMs: number): 1 | 2 | null {
    const lead = publishAtMs - nowMs;
    if (lead <= EARLY_ACCESS_STEP_MS) return 1;
    if (lead <= 2 * EARLY_ACCESS_STEP_MS) return 2;
    return null;
  },
};
