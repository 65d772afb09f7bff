/**
 * The figures the legal texts quote, taken from the rules that apply them, so that the wording moves
 * with a changed rate, price or limit instead of promising what the app no longer does. Each figure is
 * written the French way: "15 %", "3,50 €", "21,99 €", "1 000".
 */
import {
  CATEGORY_RATES,
  COMMISSION_RATE,
  MINIMUM_COMMISSION,
  PlatformFees,
  RECENT_WITHDRAWALS_MS,
} from '../../rules/fees/platform-fees';
import { ObligationsEmployeur } from '../../rules/legal/employer-obligations';
import { UrssafRules } from '../../rules/legal/urssaf-rules';
import { EARLY_ACCESS_STEP_MS } from '../../rules/mission/avance-missions';
import { ADULT_AGE } from '../../rules/profile/adult-age';
import { coinsPerMission, vipCoinPrice } from '../../rules/vip/coins-wallet';
import { VIP_BOOSTS_PER_MONTH } from '../../rules/vip/vip-employer-quota';
import { VipPrices } from '../../rules/vip/vip-prices';

const DAY_MS = 86_400_000;

/** "15 %", "12,5 %": a rate as a percentage, to one decimal at most. */
function pourcent(rate: number): string {
  return `${String(Math.round(rate * 1000) / 10).replace('.', ',')} %`;
}

/** "14 €", "3,50 €": whole euros alone, anything else to the cent. */
function euros(amount: number): string {
  const cents = Math.round(amount * 100);
  return cents % 100 === 0 ? `${cents / 100} €` : `${(cents / 100).toFixed(2).replace('.', ',')} €`;
}

/** "1 000": thousands set apart by a space. */
function entier(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+$)/, ' ');
}

/** A share of 100 € read back as a rate, so a figure comes from the rule's own computation. */
const shareOf100 = (amountOn100: number): number => amountOn100 / 100;

const rules = UrssafRules.defaults;
const ruleNumber = (key: string): number => Number(rules[key]);

/** The legal hourly floor, the base of the fee examples of the terms of sale. */
const smic = ruleNumber('smicHourlyFloor');

/** The fee of a normal and of a VIP mission, and the VIP worker's raised wage, on `hours` at the floor. */
function feeExample(hours: number) {
  const gross = smic * hours;
  return {
    hours,
    gross: euros(gross),
    fee: euros(PlatformFees.commissionForMission(false, gross)),
    vipFee: euros(PlatformFees.commissionForMission(true, gross)),
    vipWage: euros(PlatformFees.vorbeurTakeHome(true, gross)),
  };
}

/** A month's VIP price prorated over days of interruption, on a month of 31 days. */
const prorata = (days: number): string => euros((VipPrices.monthly('vorbiste') * days) / 31);

export const LegalFigures = {
  ageMajorite: ADULT_AGE,

  commission: pourcent(COMMISSION_RATE),
  commissionVip: pourcent(shareOf100(PlatformFees.commissionForMission(true, 100))),
  majorationVip: pourcent(shareOf100(PlatformFees.vipVorbeurBonus(true, 100))),
  fraisMinimum: euros(MINIMUM_COMMISSION),
  /** The gross wage under which the minimum fee replaces the rate. */
  seuilFraisMinimum: euros(Math.round((MINIMUM_COMMISSION / COMMISSION_RATE) * 100) / 100),
  exemplesFrais: [feeExample(3), feeExample(1)] as const,

  vipVorbistePrix: euros(VipPrices.monthly('vorbiste')),
  vipVorbeurPieces: entier(vipCoinPrice('vorbeur')),
  vipVorbistePieces: entier(vipCoinPrice('vorbiste')),
  missionsVipParMois: VIP_BOOSTS_PER_MONTH,
  avoirExemple: { jours: 3, montant: prorata(3) },

  avanceMinutes: EARLY_ACCESS_STEP_MS / 60_000,
  avanceCumuleeMinutes: (2 * EARLY_ACCESS_STEP_MS) / 60_000,
  piecesParMissionAuDepart: coinsPerMission(false),

  smicHoraire: euros(smic),
  smicNetEnviron: euros(Math.round(ObligationsEmployeur.netEstime(smic) * 10) / 10),
  congesPayesCesu: pourcent(shareOf100(ObligationsEmployeur.complements('', 'cesu', 100).congesPayes)),
  cotisationsCesu: pourcent(shareOf100(ObligationsEmployeur.estimatedContributions(100, false))),
  cotisationsTese: pourcent(shareOf100(ObligationsEmployeur.estimatedContributions(100, true))),
  netSurBrut: pourcent(shareOf100(ObligationsEmployeur.netEstime(100))),
  heuresMaxParJour: ruleNumber('maxHoursPerDay'),
  heuresMaxParSemaine: ruleNumber('maxHoursPerWeek'),
  reposQuotidienHeures: ruleNumber('minDailyRestHours'),

  indemniteVeille: pourcent(CATEGORY_RATES.veille),
  indemniteTardive: pourcent(CATEGORY_RATES.tardive),
  indemniteDemarree: pourcent(CATEGORY_RATES.demarree),
  fiabiliteJours: Math.round(RECENT_WITHDRAWALS_MS / DAY_MS),
} as const;
