/** A mission's pay as the map's sheet shows it and as every share of the mission tells it. */

import type { MissionRecord } from '../../models/mission-record';
import { formatMontant } from '../../rules/fees/format-montant';
import { missionAmount } from '../../rules/map/map-feed';
import { activeLanguage, languageOf, t3 } from '../../ui';

/** The sheet's price: the real amount with its cents, per hour only for hourly missions. */
export function priceLabelOf(m: MissionRecord): string {
  const amount = formatMontant(languageOf(activeLanguage.code), missionAmount(m));
  if (m.pricingMode === 'fixed') return t3(`${amount} € forfait`, `€${amount} flat rate`, `${amount} € tarifa fija`);
  return t3(`${amount}€/h`, `€${amount}/hr`, `${amount} €/h`);
}

/** The pay a share tells: the sheet's price, or "to be negotiated" for a mission that names none. */
export function sharedPayOf(m: MissionRecord): string {
  return missionAmount(m) > 0 ? priceLabelOf(m) : t3('à négocier', 'negotiable', 'a negociar');
}
