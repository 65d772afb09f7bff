/**
 * What the VIP offer shows for a role and a choice: which plan cards, the default plan, the price
 * labels, whether the withdrawal condition holds, and the promotion code as it is sent. The amounts
 * are for display; the backend prices the subscription itself.
 */
import { VipPrices } from './vip-prices';

export type VipPlanId = 'essentiel' | 'pro';
export type BillingPeriod = 'monthly' | 'annual';
/** The stored role, or "both" when looking it up failed. */
export type OfferRole = 'vorbeur' | 'vorbiste' | 'admin' | 'both';

/** The employer plan's yearly price, in euros. */
export const VIP_ANNUAL_PRICE = 199.9;

/** The plan cards a role is offered, worker first; an administrator is offered none. */
export function planCardsFor(role: OfferRole): VipPlanId[] {
  if (role === 'both') return ['essentiel', 'pro'];
  if (role === 'vorbeur') return ['essentiel'];
  if (role === 'vorbiste') return ['pro'];
  return [];
}

export const defaultPlanFor = (role: OfferRole): VipPlanId => (role === 'vorbiste' ? 'pro' : 'essentiel');

const comma = (n: number) => n.toFixed(2).replace('.', ',');

/** "500 🪙" for the coins plan; the employer's monthly price ("21,99€") for the other. */
export const planPriceLabel = (plan: VipPlanId): string =>
  plan === 'essentiel' ? '500 🪙' : `${VipPrices.amount('vorbiste')}€`;

/** The yearly price: two decimals with a comma unless it is a whole number ("199,90€"). */
export const annualPriceLabel = (): string =>
  Number.isInteger(VIP_ANNUAL_PRICE) ? `${VIP_ANNUAL_PRICE}€` : `${comma(VIP_ANNUAL_PRICE)}€`;

/** The yearly price over twelve months, with a comma except in English ("16,66€", "16.66€"). */
export function monthlyEquivalentLabel(language: string): string {
  const figure = (VIP_ANNUAL_PRICE / 12).toFixed(2);
  return `${language === 'en' ? figure : figure.replace('.', ',')}€`;
}

/** The yearly plan keeps the withdrawal right; the monthly one starts once immediate activation is asked. */
export const retractionSatisfied = (period: BillingPeriod, immediateActivationTicked: boolean): boolean =>
  period === 'annual' || immediateActivationTicked;

/** The code as sent: trimmed and in capitals; nothing when that leaves no text. */
export function promotionCodeToSend(typed: string): string | undefined {
  const code = typed.trim().toUpperCase();
  return code === '' ? undefined : code;
}
