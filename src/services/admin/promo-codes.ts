/**
 * The console's referral reward and promotion codes: read straight from the documents (the list is read
 * once per change, not followed live), written through the backend's callables only.
 */
import type { CallInput } from '../../../shared/functions/table';
import { type PromoCodeRecord, promoCodeFrom, type ReferralReward, referralRewardFrom } from '../../models/promo-code';
import type { Db } from '../../platform/db';
import type { Functions } from '../../platform/functions';
import { call } from '../../platform/functions/call';

export class PromoCodesAdmin {
  constructor(
    private readonly db: Db,
    private readonly functions: Pick<Functions, 'httpsCallable'>,
  ) {}

  async parrainage(): Promise<ReferralReward> {
    return referralRewardFrom((await this.db.doc('settings/referral').get()).data());
  }

  /** Every code, newest first; a code without a creation date is not listed. */
  async codes(): Promise<PromoCodeRecord[]> {
    const snap = await this.db.collection('promo_codes').orderBy('createdAt', 'desc').get();
    return snap.docs.map((d) => promoCodeFrom(d.id, d.data()));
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
