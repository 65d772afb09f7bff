/**
 * The console's promotion codes and referral reward: the kinds of offer, the checks of the creation form
 * in their order (the backend runs the same ones), what a code's card says, and how the reward's days
 * are read. French only, like the console.
 */
import { promoCodeRefusal, REFERRAL_DAYS_MAX, referralDaysRefusal } from '../../../shared/functions/marketing';
import type { CallInput } from '../../../shared/functions/table';
import { normalisedPromoCode, promoCodeFormError } from '../../../shared/promo-code';
import type { PromoCodeRecord } from '../../models/promo-code';

export type PromoTypeValue = 'discount' | 'vipFree' | 'combined' | 'coins';
export type PromoBadgeColour = 'greenAccent' | 'amber' | 'purpleAccent' | 'orangeAccent';

export interface PromoTypeRow {
  value: PromoTypeValue;
  key: 'discount' | 'vip_free' | 'combined' | 'coins';
  label: string;
  badge: string;
  colour: PromoBadgeColour;
}

/** The kinds of offer, in the selector's order. */
export const PROMO_TYPE_ROWS: readonly PromoTypeRow[] = [
  { value: 'discount', key: 'discount', label: '💰 Réduction abonnement', badge: 'RÉDUCTION', colour: 'greenAccent' },
  { value: 'vipFree', key: 'vip_free', label: '👑 VIP gratuit', badge: 'VIP GRATUIT', colour: 'amber' },
  {
    value: 'combined',
    key: 'combined',
    label: '🎁 VIP gratuit puis réduction',
    badge: 'COMBINÉ',
    colour: 'purpleAccent',
  },
  { value: 'coins', key: 'coins', label: "🪙 Pièces d'or offertes", badge: "PIÈCES D'OR", colour: 'orangeAccent' },
];

export const PromoType = {
  of: (value: PromoTypeValue): PromoTypeRow => PROMO_TYPE_ROWS.find((r) => r.value === value) as PromoTypeRow,
  /** The type stored under `key`; VIP gratuit for any other text, a missing one included. */
  fromKey: (key: string | null | undefined): PromoTypeRow =>
    PROMO_TYPE_ROWS.find((r) => r.key === key) ?? PromoType.of('vipFree'),
};

export type PromoAudience = 'both' | 'vorbeur' | 'vorbiste';

/** What the creation box holds: the texts as typed and the choices made. */
export interface PromoForm {
  type: PromoTypeValue;
  code: string;
  note: string;
  maxUses: string;
  vipDays: string;
  price: string;
  duration: string;
  coins: string;
  conditionMissions: string;
  audience: PromoAudience;
  sector: string | null;
  from: Date | null;
  until: Date | null;
}

export const EMPTY_PROMO_FORM: PromoForm = {
  type: 'combined',
  code: '',
  note: '',
  maxUses: '',
  vipDays: '',
  price: '',
  duration: '',
  coins: '',
  conditionMissions: '',
  audience: 'both',
  sector: null,
  from: null,
  until: null,
};

/** A whole number as typed (a sign allowed, blanks around it ignored); null for anything else. */
export function wholeNumber(typed: string): number | null {
  const t = typed.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** A real number as typed, a decimal comma read as a point; null for anything else. */
export function realNumber(typed: string): number | null {
  const t = typed.trim().replaceAll(',', '.');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

export type PromoCreation = { ok: false; message: string } | { ok: true; input: CallInput<'adminCreerCodePromo'> };

type CodeInput = CallInput<'adminCreerCodePromo'>;

/**
 * The creation form checked in its order: the first failure's message, or what to send. Dates go out
 * as the start day's first second and the end day's last, on the device's calendar.
 */
export function validerCreation(form: PromoForm, toTimestamp: (d: Date) => CodeInput['conditionFrom']): PromoCreation {
  const wrongCode = promoCodeFormError(form.code);
  if (wrongCode !== null) return { ok: false, message: wrongCode };
  // What does not read as a number goes as NaN, which the value rules refuse with the field's message.
  const whole = (typed: string) => wholeNumber(typed) ?? Number.NaN;
  const input: CodeInput = {
    code: normalisedPromoCode(form.code),
    type: PromoType.of(form.type).key,
    // A maximum that does not read as a whole number leaves the code unlimited.
    maxUses: form.maxUses.trim() === '' ? null : wholeNumber(form.maxUses),
    description: form.note.trim(),
  };
  if (form.type === 'coins') input.coinsAmount = whole(form.coins);
  if (form.type === 'vipFree' || form.type === 'combined') input.vipFreeDays = whole(form.vipDays);
  if (form.type === 'discount' || form.type === 'combined') {
    input.discountEuros = realNumber(form.price) ?? Number.NaN;
    input.discountMonths = whole(form.duration);
  }
  if (form.type === 'coins' && form.conditionMissions.trim() !== '') {
    input.conditionMissions = whole(form.conditionMissions);
    input.conditionAudience = form.audience;
    if (form.sector) input.conditionSector = form.sector as CodeInput['conditionSector'];
    if (form.from) input.conditionFrom = toTimestamp(startOfDay(form.from));
    if (form.until) input.conditionUntil = toTimestamp(endOfDay(form.until));
  }
  const wrong = promoCodeRefusal(input);
  return wrong === null ? { ok: true, input } : { ok: false, message: wrong.message };
}

/** The chips of a code's card, in their order, each only when its value is there. */
export function puces(code: PromoCodeRecord): string[] {
  const out: string[] = [];
  if (code.coinsAmount !== null && Math.trunc(code.coinsAmount) > 0) {
    out.push(`${Math.trunc(code.coinsAmount)} pièces d'or`);
  }
  if (code.conditionMissions !== null) {
    const sector = code.conditionSector ? ` · ${code.conditionSector}` : '';
    const audience =
      code.conditionAudience === 'vorbeur'
        ? ' · Vorbeurs'
        : code.conditionAudience === 'vorbiste'
          ? ' · Vorbistes'
          : '';
    out.push(`après ${code.conditionMissions} mission(s)${sector}${audience}`);
  }
  if (code.vipFreeDays !== null) out.push(`${code.vipFreeDays} j VIP offerts`);
  if (code.discountEuros !== null) {
    out.push(`${String(code.discountEuros).replace('.', ',')}€/mois × ${code.discountMonths ?? '?'} mois`);
  }
  out.push(code.maxUses === null ? `${code.usesCount} uses ∞` : `${code.usesCount}/${code.maxUses} uses`);
  return out;
}

export const REFERRAL_DAYS_REFUSAL = referralDaysRefusal;

/**
 * A reward's days as typed: the default when they do not read as a whole number, the number when it
 * lies from 0 to 365, or a refusal.
 */
export function joursParrainage(typed: string, fallback: number): { ok: true; days: number } | { ok: false } {
  const days = wholeNumber(typed);
  if (days === null) return { ok: true, days: fallback };
  return days >= 0 && days <= REFERRAL_DAYS_MAX ? { ok: true, days } : { ok: false };
}

/** The date button's text: "Du : sans limite", or "Du 09/03/2027". */
export function texteDate(label: string, date: Date | null): string {
  if (!date) return `${label} : sans limite`;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${label} ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
