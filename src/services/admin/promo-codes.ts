/**
 * The console's referral reward and promotion codes: read straight from the documents (the list is read
 * once per change, not followed live), written through the backend's callables only.
 */
import type { CallInput } from '../../../shared/functions/table';
import {
  PROMO_CODES,
  type PromoCodeRecord,
  REFERRAL_SETTINGS,
  REFERRAL_SETTINGS_ID,
  type ReferralReward,
  referralRewardFrom,
} from '../../models/promo-code';
import type { Db } from '../../platform/db';
import type { Functions } from '../../platform/functions';
import { call } from '../../platform/functions/call';

export class PromoCodesAdmin {
  constructor(
    private readonly db: Db,
    private readonly functions: Pick<Functions, 'httpsCallable'>,
  ) {}

  async parrainage(): Promise<ReferralReward> {
    const saved = (await this.db.collection(REFERRAL_SETTINGS).doc(REFERRAL_SETTINGS_ID).get()).data();
    return saved ?? referralRewardFrom(null);
  }

  /** Every code, newest first; a code without a creation date is not listed. */
  async codes(): Promise<PromoCodeRecord[]> {
    const snap = await this.db.collection(PROMO_CODES).orderBy('createdAt', 'desc').get();
    return snap.docs.map((d) => d.data());
  }

  enregistrerParrainage(reward: ReferralReward): Promise<unknown> {
    return call(this.functions, 'adminEnregistrerParrainage', reward);
  }

  creer(input: CallInput<'adminCreerCodePromo'>): Promise<unknown> {
    return call(this.functions, 'adminCreerCodePromo', input);
  }

  basculer(code: string, active: boolean): Promise<unknown> {
    return call(this.functions, 'adminBasculerCodePromo', { code, active });
  }

  supprimer(code: string): Promise<unknown> {
    return call(this.functions, 'adminSupprimerCodePromo', { code });
  }
}
