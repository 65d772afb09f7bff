/** Contracts of the callables of VIP renewal and coins. */
import { z } from 'zod';
import type { Timestamp } from '../db/values';
import { LANGUE } from './common';
import { contracts, returns } from './contract';

/**
 * Shared base of both inputs; `extend` returns a new schema, so adding `response` below leaves
 * this one unchanged.
 */
const language = z.object({ langue: LANGUE });

/**
 * Any `response` other than 'yes' or 'no' fails the schema.
 */
export const vipContracts = contracts({
  respondToVipRenewal: {
    input: language.extend({ response: z.enum(['yes', 'no']) }),
    output: returns<{ response: 'yes' | 'no' }>(),
  },
  redeemCoinsForVip: {
    input: language,
    output: returns<{ coins: number; vipExpiresAt: Timestamp }>(),
  },
});
