/** What a mission pays: its price, its hours, the worker's wage and what was billed once the work ended. */

import { finiteOrNull, isKeyedMap, textOf, truncatedOrZero } from '../document-values';
import type { MissionMap } from '../mission-parties';

/** A worker's request to revise a fixed price, `forfaitRevision`. */
export interface ForfaitRevision {
  /** "pending" until the employer answers, then "accepted" or "refused"; '' when none is stored. */
  readonly status: string;
  readonly proposedAmount: number | null;
  readonly acceptedAmount: number | null;
  readonly extraHours: number | null;
  readonly reason: string;
}

export interface MissionPay {
  /** "fixed" for a flat rate, else "hourly". */
  readonly pricingMode: 'fixed' | 'hourly';
  readonly hourlyRate: number | null;
  readonly fixedPrice: number | null;
  /** The total price rounded down to whole euros, `prix`. */
  readonly prix: number | null;
  /** The total price, `totalPrice`. */
  readonly totalPrice: number | null;
  /** How many workers the ad is for; null when not stored. */
  readonly quantity: number | null;
  readonly durationHours: number | null;
  readonly estimatedHours: number | null;
  /** The planned hours older missions stored apart from `durationHours`. */
  readonly plannedHours: number | null;
  /** The hourly minimum of the collective agreement the employer named. */
  readonly conventionMinHourly: number | null;
  /** The worker's agreed net wage, euros. */
  readonly salaireNetVorbeur: number | null;
  /** The wage of the billed hours, as validated. */
  readonly calculatedBasePrice: number | null;
  /** The billed hours, as validated. */
  readonly calculatedHours: number | null;
  /** The hours finally worked, once settled. */
  readonly finalHours: number | null;
  /** What the worker takes home once settled. */
  readonly finalPrice: number | null;
  readonly tipAmount: number | null;
  readonly vipVorbeurBonus: number | null;
  /** The net wage recorded at validation, for a CESU declaration. */
  readonly netWage: number | null;
  /** The employer's contributions recorded at validation. */
  readonly chargesSociales: number | null;
  readonly isOvertime: boolean;
  readonly overtimeHours: number | null;
  /** How many +10 % raises the mission got. */
  readonly haussesSalaire: number;
  /** The hourly rate before the first raise, which the reach outlook compares with the rate that found someone. */
  readonly salaireAvantHausse: number | null;
  /** Whether that rate is stored at all, whatever it holds: the first raise records it once. */
  readonly salaireAvantHausseRecorded: boolean;
  /** Whether the launch recorded the estimated total (`totalEstimated`), which a raise then keeps in step. */
  readonly totalEstimatedRecorded: boolean;
  readonly forfaitRevision: ForfaitRevision | null;
}

function forfaitRevisionOf(v: unknown): ForfaitRevision | null {
  if (!isKeyedMap(v)) return null;
  return {
    status: textOf(v.status),
    proposedAmount: finiteOrNull(v.proposedAmount),
    acceptedAmount: finiteOrNull(v.acceptedAmount),
    extraHours: finiteOrNull(v.extraHours),
    reason: textOf(v.reason),
  };
}

export function missionPayOf(m: MissionMap): MissionPay {
  return {
    pricingMode: m.pricingMode === 'fixed' ? 'fixed' : 'hourly',
    hourlyRate: finiteOrNull(m.hourlyRate),
    fixedPrice: finiteOrNull(m.fixedPrice),
    prix: finiteOrNull(m.prix),
    totalPrice: finiteOrNull(m.totalPrice),
    quantity: finiteOrNull(m.quantity),
    durationHours: finiteOrNull(m.durationHours),
    estimatedHours: finiteOrNull(m.estimatedHours),
    plannedHours: finiteOrNull(m.plannedHours),
    conventionMinHourly: finiteOrNull(m.conventionMinHourly),
    salaireNetVorbeur: finiteOrNull(m.salaireNetVorbeur),
    calculatedBasePrice: finiteOrNull(m.calculatedBasePrice),
    calculatedHours: finiteOrNull(m.calculatedHours),
    finalHours: finiteOrNull(m.finalHours),
    finalPrice: finiteOrNull(m.finalPrice),
    tipAmount: finiteOrNull(m.tipAmount),
    vipVorbeurBonus: finiteOrNull(m.vipVorbeurBonus),
    netWage: finiteOrNull(m.netWage),
    chargesSociales: finiteOrNull(m.chargesSociales),
    isOvertime: m.isOvertime === true,
    overtimeHours: finiteOrNull(m.overtimeHours),
    haussesSalaire: Math.max(0, truncatedOrZero(m.haussesSalaire)),
    salaireAvantHausse: finiteOrNull(m.salaireAvantHausse),
    salaireAvantHausseRecorded: m.salaireAvantHausse !== undefined,
    totalEstimatedRecorded: m.totalEstimated !== undefined,
    forfaitRevision: forfaitRevisionOf(m.forfaitRevision),
  };
}
