/** Contract of the console's direct changes to one account: VIP days, experience points and trophies. */
import { z } from 'zod';
import { IDEMPOTENCY_TOKEN } from './common';
import { contracts, returns } from './contract';

const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

/** The trophies "Débloquer tout" grants, in the order they are stored. */
export const GOD_MODE_TROPHIES = [
  'mission_1',
  'mission_10_stars',
  'mission_50_pro',
  'mission_150_elite',
  'night_owl',
  'weekend_warrior',
  'ambassador_1',
  'ambassador_5',
  'ambassador_10',
] as const;

/** The ranges of the sheet's two sliders: nothing outside them is granted. */
export const GOD_MODE_VIP_DAYS = { min: 7, max: 365 } as const;
export const GOD_MODE_XP = { min: 10, max: 1000 } as const;

export const adminGodModeContracts = contracts({
  adminGodMode: {
    input: z.discriminatedUnion('action', [
      z.object({
        userId: docId,
        idempotencyToken: IDEMPOTENCY_TOKEN,
        action: z.literal('vip_add'),
        jours: z.number().int().min(GOD_MODE_VIP_DAYS.min).max(GOD_MODE_VIP_DAYS.max),
      }),
      z.object({ userId: docId, idempotencyToken: IDEMPOTENCY_TOKEN, action: z.literal('vip_remove') }),
      z.object({
        userId: docId,
        idempotencyToken: IDEMPOTENCY_TOKEN,
        action: z.literal('xp_add'),
        xp: z.number().int().min(GOD_MODE_XP.min).max(GOD_MODE_XP.max),
      }),
      z.object({ userId: docId, idempotencyToken: IDEMPOTENCY_TOKEN, action: z.literal('xp_reset') }),
      z.object({ userId: docId, idempotencyToken: IDEMPOTENCY_TOKEN, action: z.literal('trophies_unlock') }),
      z.object({ userId: docId, idempotencyToken: IDEMPOTENCY_TOKEN, action: z.literal('trophies_reset') }),
    ]),
    // The account as stored once the change is written, so the sheet can say what it now holds.
    output: returns<{ xp: number; isVip: boolean; vipExpiresAtMs: number | null; prolonge: boolean }>(),
  },
});
