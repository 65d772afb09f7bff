/**
 * Contracts of the console's referral reward and promotion codes. The schemas take the shapes only; the callables check the values themselves, so that a refusal
 * reads as a sentence of the console.
 */
import { z } from 'zod';
import { Timestamp } from '../db/values';
import { contracts, type Empty, returns } from './contract';

/** The kinds of offer, by their stored key. */
export const PROMO_TYPES = ['discount', 'vip_free', 'combined', 'coins'] as const;

export const PROMO_AUDIENCES = ['both', 'vorbeur', 'vorbiste'] as const;

/** The job catalogue's seven sectors, which a conditional code may be kept to. */
export const PROMO_SECTORS = [
  'Restauration & Event',
  'BTP & Artisanat',
  'Transport & Logistique',
  'Services & Vente',
  'Informatique & Tech',
  'Sport & Événementiel',
  'Services à la personne',
] as const;

/** The referral reward's days, each side: from none to a year. */
export const REFERRAL_DAYS_MAX = 365;
export const REFERRAL_TEXT_MAX = 40;
export const PROMO_DESCRIPTION_MAX = 500;
export const CONDITION_MISSIONS_MAX = 20;

const whole = z.number().finite();

export const marketingContracts = contracts({
  adminEnregistrerParrainage: {
    input: z.object({ rewardText: z.string().max(200), referrerRewardDays: whole, refereeRewardDays: whole }),
    output: returns<Empty>(),
  },
  adminCreerCodePromo: {
    input: z.object({
      code: z.string().max(64),
      type: z.enum(PROMO_TYPES),
      maxUses: whole.nullable(),
      description: z.string().max(2000),
      vipFreeDays: whole.optional(),
      discountEuros: whole.optional(),
      discountMonths: whole.optional(),
      coinsAmount: whole.optional(),
      conditionMissions: whole.optional(),
      conditionAudience: z.enum(PROMO_AUDIENCES).optional(),
      conditionSector: z.enum(PROMO_SECTORS).optional(),
      conditionFrom: z.instanceof(Timestamp).optional(),
      conditionUntil: z.instanceof(Timestamp).optional(),
    }),
    output: returns<{ code: string }>(),
  },
  adminBasculerCodePromo: {
    /** `active` is the state wanted, so a second tap or a second console cannot turn it back. */
    input: z.object({ code: z.string().max(64), active: z.boolean() }),
    output: returns<{ active: boolean }>(),
  },
  adminSupprimerCodePromo: {
    input: z.object({ code: z.string().max(64) }),
    output: returns<Empty>(),
  },
});
