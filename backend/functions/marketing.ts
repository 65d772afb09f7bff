/**
 * The console's referral reward (`settings/referral`) and promotion codes (`promo_codes/{code}`). Both
 * carry rewards, so only the backend writes them, for an administrator named by the token, each change
 * recorded in `admin_audit`. A code is created only if no code of that name exists, checked inside the
 * transaction that writes it, so two consoles creating one code cannot overwrite each other. The
 * console speaks French only, so these refusals do too.
 */
import { FieldValue, type WriteData } from '../../shared/db/values';
import {
  marketingContracts as contracts,
  type PromoCodeInput,
  promoCodeRefusal,
  REFERRAL_DAYS_MAX,
  REFERRAL_TEXT_MAX,
  referralDaysRefusal,
} from '../../shared/functions/marketing';
import { normalisedPromoCode, promoCodeFormError } from '../../shared/promo-code';
import { PROMO_CODES } from '../../src/models/promo-code';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

export const REFERRAL_SETTINGS_PATH = 'settings/referral';

const refuse = (message: string, field: string): never => {
  throw new HttpsError('invalid-argument', message, { [field]: 'invalid' });
};

const isWhole = (v: number | null | undefined, min: number, max = Number.MAX_SAFE_INTEGER): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** The code as stored, or a refusal before anything is read. */
function codeOf(typed: string): string {
  const wrong = promoCodeFormError(typed);
  if (wrong !== null) refuse(wrong, 'code');
  return normalisedPromoCode(typed);
}

const gone = () => new HttpsError('not-found', 'Ce code promo n’existe plus.');

export const adminEnregistrerParrainage = defineCallable(
  contracts.adminEnregistrerParrainage,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const rewardText = data.rewardText.trim();
    if (rewardText.length > REFERRAL_TEXT_MAX) {
      refuse(`Texte trop long (${REFERRAL_TEXT_MAX} caractères au plus).`, 'rewardText');
    }
    for (const field of ['referrerRewardDays', 'refereeRewardDays'] as const) {
      if (!isWhole(data[field], 0, REFERRAL_DAYS_MAX)) {
        refuse(referralDaysRefusal, field);
      }
    }
    const reward = {
      rewardText,
      referrerRewardDays: data.referrerRewardDays,
      refereeRewardDays: data.refereeRewardDays,
    };
    await deps.db.runTransaction(async (tx) => {
      tx.set(
        deps.db.doc(REFERRAL_SETTINGS_PATH),
        { ...reward, updatedAt: FieldValue.serverTimestamp() },
        { merge: true },
      );
      audit(deps, tx, admin, { action: 'referral_settings_saved', caseId: REFERRAL_SETTINGS_PATH, detail: reward });
    });
    return {};
  },
);

/** The code's document as the console creates it, or the first refusal of its values. */
function newCode(data: PromoCodeInput, code: string): WriteData {
  const wrong = promoCodeRefusal(data);
  if (wrong !== null) refuse(wrong.message, wrong.field);
  const { type } = data;
  const conditional = type === 'coins' && data.conditionMissions !== undefined;
  const description = data.description.trim();
  const doc: WriteData = {
    code,
    type,
    maxUses: data.maxUses,
    usesCount: 0,
    active: true,
    description,
    createdAt: FieldValue.serverTimestamp(),
  };
  if (type === 'vip_free' || type === 'combined') doc.vipFreeDays = data.vipFreeDays as number;
  if (type === 'discount' || type === 'combined') {
    doc.discountEuros = data.discountEuros as number;
    doc.discountMonths = data.discountMonths as number;
  }
  if (type === 'coins') doc.coinsAmount = data.coinsAmount as number;
  if (conditional) {
    doc.conditionMissions = data.conditionMissions as number;
    doc.conditionAudience = data.conditionAudience ?? 'both';
    if (data.conditionSector) doc.conditionSector = data.conditionSector;
    if (data.conditionFrom) doc.conditionFrom = data.conditionFrom;
    if (data.conditionUntil) doc.conditionUntil = data.conditionUntil;
  }
  return doc;
}

export const adminCreerCodePromo = defineCallable(
  contracts.adminCreerCodePromo,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const code = codeOf(data.code);
    const doc = newCode(data, code);
    await deps.db.runTransaction(async (tx) => {
      const ref = deps.db.collection(PROMO_CODES).doc(code);
      // Read in the transaction: a code created meanwhile fails the commit, and the retry sees it.
      if ((await tx.get(ref)).exists) {
        throw new HttpsError('already-exists', `Le code "${code}" existe déjà`, { code: 'exists' });
      }
      tx.set(ref, doc);
      audit(deps, tx, admin, { action: 'promo_code_created', caseId: code, detail: { type: data.type } });
    });
    return { code };
  },
);

export const adminBasculerCodePromo = defineCallable(
  contracts.adminBasculerCodePromo,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const code = codeOf(data.code);
    await deps.db.runTransaction(async (tx) => {
      const ref = deps.db.collection(PROMO_CODES).doc(code);
      const stored = (await tx.get(ref)).data();
      if (!stored) throw gone();
      // Already in the state asked for; a code saved without the key is neither, and is set.
      if (data.active ? stored.active : stored.switchedOff) return;
      tx.update(ref, { active: data.active });
      audit(deps, tx, admin, {
        action: data.active ? 'promo_code_activated' : 'promo_code_deactivated',
        caseId: code,
      });
    });
    return { active: data.active };
  },
);

export const adminSupprimerCodePromo = defineCallable(
  contracts.adminSupprimerCodePromo,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const code = codeOf(data.code);
    await deps.db.runTransaction(async (tx) => {
      const ref = deps.db.collection(PROMO_CODES).doc(code);
      const stored = (await tx.get(ref)).data();
      if (!stored) throw gone();
      tx.delete(ref);
      audit(deps, tx, admin, {
        action: 'promo_code_deleted',
        caseId: code,
        detail: { type: stored.type, usesCount: stored.usesCount },
      });
    });
    return {};
  },
);

export const marketingCallables = [
  adminEnregistrerParrainage,
  adminCreerCodePromo,
  adminBasculerCodePromo,
  adminSupprimerCodePromo,
] as const;
