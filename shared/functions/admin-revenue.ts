/**
 * Contract of the console's revenue: what the platform earned over a period by its own records (the
 * fees it took on missions, never a wage), beside what the payment provider's ledger says came in.
 */
import { z } from 'zod';
import { contracts, returns } from './contract';

/** The platform's own figures of a period, in cents, and the missions and cancellations they come from. */
export interface RevenusDus {
  totalCentimes: number;
  commissionsCentimes: number;
  urgencesCentimes: number;
  annulationsCentimes: number;
  missions: number;
  annulations: number;
}

export interface RevenusAnswer {
  du: RevenusDus;
  /** What the provider collected over the same period; null when its ledger could not be read. */
  stripe: { netCentimes: number; fraisCentimes: number } | null;
  /** Why the provider's ledger could not be read. */
  erreurStripe?: string;
  /** "test" for a test account (the local simulator always is one), "live" otherwise. */
  modeStripe: string;
}

export const adminRevenueContracts = contracts({
  adminRevenus: {
    // The three keys always come; what counts depends on the mode: everything, a year, or one month of it.
    input: z.object({
      mode: z.enum(['tout', 'mois', 'annee']),
      annee: z.number().int().min(2000).max(2200),
      mois: z.number().int().min(1).max(12),
    }),
    output: returns<RevenusAnswer>(),
  },
});
