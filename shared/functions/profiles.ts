/** Contracts of the callables of promotion codes. */
import { z } from 'zod';
import type { Timestamp } from '../db/values';
import { LANGUE } from './common';
import { contracts, returns } from './contract';

export const profileContracts = contracts({
  redeemPromoCode: {
    input: z.object({ code: z.string().trim().min(1).max(64), langue: LANGUE }),
    /** `message` says in the caller's language what was granted: VIP days, gold coins or both. */
    output: returns<{ message: string; vipDays: number; vipExpiresAt: Timestamp | null; coins: number }>(),
  },
});
