/**
 * Contracts of the console's referral reward and promotion codes. The schemas take the shapes only; the
 * values are checked by the rules below, which the console runs before sending and the backend again,
 * so that a refusal reads as a sentence of the console, the same on both sides.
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

export type PromoCodeInput = z.infer<typeof marketingContracts.adminCreerCodePromo.input>;

export const referralDaysRefusal = `Les jours VIP offerts vont de 0 à ${REFERRAL_DAYS_MAX}.`;

const isWhole = (v: number | null | undefined, min: number, max = Number.MAX_SAFE_INTEGER): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/**
 * The first value of a new code that cannot be kept, with its message and field, in the order the
 * form shows them; null when every value holds. The code's own form is checked apart, before anything.
 */
export function promoCodeRefusal(data: PromoCodeInput): { message: string; field: string } | null {
  const refuse = (message: string, field: string) => ({ message, field });
  const { type } = data;
  if (type === 'coins' && !isWhole(data.coinsAmount, 1)) {
    return refuse("Renseignez le nombre de pièces d'or offertes", 'coinsAmount');
  }
  if ((type === 'vip_free' || type === 'combined') && !isWhole(data.vipFreeDays, 1)) {
    return refuse('Renseignez le nombre de jours VIP gratuits', 'vipFreeDays');
  }
  if (type === 'discount' || type === 'combined') {
    if (!(typeof data.discountEuros === 'number' && data.discountEuros > 0)) {
      return refuse('Renseignez le prix réduit (ex: 9.99)', 'discountEuros');
    }
    if (!isWhole(data.discountMonths, 1)) return refuse('Renseignez la durée de la réduction (mois)', 'discountMonths');
  }
  if (type === 'coins' && data.conditionMissions !== undefined) {
    if (!isWhole(data.conditionMissions, 1, CONDITION_MISSIONS_MAX)) {
      return refuse(`Le nombre de missions doit être entre 1 et ${CONDITION_MISSIONS_MAX}`, 'conditionMissions');
    }
    const { conditionFrom: from, conditionUntil: until } = data;
    if (from && until && until.toMillis() < from.toMillis()) {
      return refuse('La date de fin précède la date de début', 'conditionUntil');
    }
  }
  if (data.maxUses !== null && !isWhole(data.maxUses, 1)) {
    return refuse("Le nombre d'utilisations max est un nombre entier d'au moins 1 (vide = illimité).", 'maxUses');
  }
  if (data.description.trim().length > PROMO_DESCRIPTION_MAX) {
    return refuse(`Note interne trop longue (${PROMO_DESCRIPTION_MAX} caractères au plus).`, 'description');
  }
  return null;
}
