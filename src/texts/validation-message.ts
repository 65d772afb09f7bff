/**
 * The message the platform posts in the mission chat once the hours are validated: the wage the
 * employer pays the worker directly (with the VIP bonus and the tip), the legal complements owed on
 * top of it, and that the fees are settled. Always in French, amounts with two decimals.
 */
import type { MissionRecord } from '../models/mission-record';
import { fromCents, roundMoney, toCents } from '../rules/fees/money';
import { PlatformFees } from '../rules/fees/platform-fees';
import { ObligationsEmployeur } from '../rules/legal/employer-obligations';
import { UrssafRegime } from '../rules/legal/urssaf-regime';

const euros = (v: number): string => v.toFixed(2);
const plus = (...amounts: number[]): number => fromCents(amounts.reduce((s, a) => s + toCents(a), 0));

/** The mission's declaration scheme: the one it names, else the one its job and sector call for. */
export function regimeOf(mission: Pick<MissionRecord, 'regimeUrssaf' | 'title' | 'sector'>): 'cesu' | 'tese' {
  const named = mission.regimeUrssaf.toLowerCase();
  if (named === 'cesu' || named === 'tese') return named;
  return UrssafRegime.resolve(mission.title, mission.sector);
}

/** The validation message for a wage of `baseTotal` and a tip of `tip`, both in euros. */
export function validationSystemMessage(
  mission: Pick<MissionRecord, 'regimeUrssaf' | 'title' | 'sector' | 'isVip'>,
  baseTotal: number,
  tip: number,
): string {
  const takeHome = PlatformFees.vorbeurTakeHome(mission.isVip, baseTotal);
  const bonus = roundMoney(takeHome - baseTotal);
  let message = `✅ Mission validée ! Salaire de ${euros(takeHome)} €`;
  if (bonus > 0) message += ` (dont +${euros(bonus)} € de bonus VIP 👑)`;
  if (tip > 0) message += ` + ${euros(tip)} € de pourboire 🙏`;
  message += ' à régler directement au Vorbeur (virement, chèque ou espèces).';
  const job = mission.title;
  const { congesPayes, finDeContrat } = ObligationsEmployeur.complements(job, regimeOf(mission), takeHome);
  if (congesPayes + finDeContrat > 0) {
    message += ` À ce salaire s'ajoutent ${euros(congesPayes)} € d'indemnité de congés payés (10 %)`;
    if (finDeContrat > 0) message += ` et ${euros(finDeContrat)} € de prime de fin de contrat (10 %)`;
    message += `, soit ${euros(plus(takeHome, congesPayes, finDeContrat))} € au total.`;
  }
  return `${message} Frais de service réglés via VexaVorb.`;
}
