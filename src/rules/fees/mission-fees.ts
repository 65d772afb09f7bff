/**
 * The platform fees of one mission, at the stage of its life a screen shows, from the mission document
 * (or from the draft as it is about to be stored). Every screen that shows the fees and every backend
 * decision on them (the hold at launch, the commitment at hiring, the capture at validation) goes
 * through `missionFees`, so one mission never shows two amounts for the same stage.
 *
 * - planned: on the planned wage, before anyone is hired;
 * - hired: the same figures, committed once a worker is chosen or a first interview proposed;
 * - validated: on the billed hours, the wage lifted to the hourly floor for a fixed price;
 * - captured: once validated, what the card really gave.
 */
import { t3 } from '../../l10n/active-language';
import { boostFeeToCapture, boostPaidApart } from '../../models/mission-parts/hold';
import { namesWorker } from '../../models/mission-parts/people';
import type { MissionRecord } from '../../models/mission-record';
import { statusText } from '../../models/mission-status';
import { isFixedPrice, wageFor } from '../mission/working-day';
import { eurosLocaux } from './format-montant';
import { fromCents, multiplyMoney, roundMoney } from './money';
import { PlatformFees, URGENCY_FEE } from './platform-fees';

export type FeeStage = 'planned' | 'hired' | 'validated' | 'captured';

export interface FeeContext {
  /** The stage to work out; the mission's own stage when left out. */
  stage?: FeeStage;
  /** The billed hours of the validated stage; the stored `calculatedHours` (else 1) when left out. */
  hours?: number;
  /** Epoch milliseconds: stands in for the dates a draft does not have yet; else the mission's start. */
  now?: number;
  /** The legal hourly floor as the rules have it loaded; needed from the validated stage on. */
  smicFloor?: number;
}

export interface MissionFees {
  stage: FeeStage;
  isFixed: boolean;
  isVip: boolean;
  isUrgent: boolean;
  /** The hours the wage is for: planned, or billed. */
  hours: number;
  /** The base wage the fees are reckoned on, paid by the employer directly. */
  wage: number;
  /** Whether the 3.50 € minimum replaces the 15 %. */
  minimumApplies: boolean;
  vipBonus: number;
  /** The commission after the VIP bonus. */
  serviceFees: number;
  /** The wage and the VIP bonus: what the worker receives. */
  takeHome: number;
  urgencyFee: number;
  /** The VIP boost taken with these fees. */
  boostFee: number;
  /** The VIP boost already charged on its own when the mission was published; never in `totalDue`. */
  boostPaidApart: number;
  /** Everything charged by card at this stage; once captured, what the card gave. */
  totalDue: number;
}

/** What the fees of a mission are worked out from: its record, or a draft read as the mission it becomes. */
export type FeeBasis = Pick<
  MissionRecord,
  | 'status'
  | 'workerKeys'
  | 'feesCommitted'
  | 'isVip'
  | 'isUrgent'
  | 'pricingMode'
  | 'hourlyRate'
  | 'fixedPrice'
  | 'prix'
  | 'quantity'
  | 'conventionMinHourly'
  | 'startDate'
  | 'endDate'
  | 'durationHours'
  | 'estimatedHours'
  | 'calculatedHours'
  | 'finalHours'
  | 'calculatedBasePrice'
  | 'boostFeeEuros'
  | 'feesBoostSettled'
  | 'missionOfferte'
  | 'feesCapturedCents'
>;

const HOUR_MS = 3_600_000;

/**
 * The planned hours between `startMs` and `endMs` (two hours without dates, from `now`), kept when the
 * span does not exceed `durationHours`; a span that ends the next day gains 24 hours.
 */
export function plannedHoursBetween(
  startMs: number | null,
  endMs: number | null,
  durationHours: number | null,
  now: number,
): number {
  const start = startMs ?? now;
  const end = endMs ?? now + 2 * HOUR_MS;
  const span = Math.trunc((end - start) / 60_000) / 60;
  const d = durationHours ?? 0;
  let duration = d > 0 ? (span > 0 && span <= d ? span : d) : span;
  if (duration <= 0) duration += 24;
  return duration;
}

/** The stage a mission is at, as its status and its commitment tell. */
export function feeStageOf(mission: FeeBasis): FeeStage {
  const status = statusText(mission.status);
  if (status === 'paid' || status === 'rated') return 'captured';
  if (status === 'pendingValidation' || status === 'completed') return 'validated';
  return namesWorker(mission.workerKeys.assignedTo) || mission.feesCommitted ? 'hired' : 'planned';
}

function floorOf(ctx: FeeContext, stage: FeeStage): number {
  // A floor left out would silently bill a fixed price at some other minimum.
  if (ctx.smicFloor === undefined) throw new Error(`The ${stage} fees need the loaded hourly floor.`);
  return ctx.smicFloor;
}

/** How many workers the planned wage is for: a whole count above zero, else one. */
export function quantityOf(mission: Pick<FeeBasis, 'quantity'>): number {
  const q = mission.quantity;
  return q !== null && Number.isInteger(q) && q > 0 ? q : 1;
}

function plannedWage(mission: FeeBasis, fixed: boolean, hours: number): number {
  if (fixed) return roundMoney(Math.max(0, mission.fixedPrice || mission.prix || 0));
  const rate = Math.max(0, mission.hourlyRate ?? 0);
  return multiplyMoney(multiplyMoney(rate, hours), quantityOf(mission));
}

/** The fees of `mission` at the stage asked for, or at its own. */
export function missionFees(mission: FeeBasis, ctx: FeeContext): MissionFees {
  const stage = ctx.stage ?? feeStageOf(mission);
  const { isVip, isUrgent } = mission;
  const isFixed = mission.pricingMode === 'fixed' || isFixedPrice(mission);
  let hours: number;
  let wage: number;
  if (stage === 'planned' || stage === 'hired') {
    const startMs = mission.startDate?.getTime() ?? null;
    const now = ctx.now ?? startMs ?? 0;
    hours = isFixed
      ? Math.max(0, mission.estimatedHours ?? 0)
      : plannedHoursBetween(startMs, mission.endDate?.getTime() ?? null, mission.durationHours, now);
    wage = plannedWage(mission, isFixed, hours);
  } else if (stage === 'validated') {
    const billed = mission.calculatedHours ?? 0;
    hours = ctx.hours ?? (billed > 0 ? billed : 1);
    wage = wageFor(mission, hours, floorOf(ctx, stage));
  } else {
    const billed = mission.finalHours ?? mission.calculatedHours ?? 1;
    hours = billed > 0 ? billed : 1;
    wage = mission.calculatedBasePrice ?? wageFor(mission, hours, floorOf(ctx, stage));
  }
  const boostFee = boostFeeToCapture(mission);
  // A mission the console offered is published VIP and free of commission: only a boost bought on top is due.
  const offered = mission.missionOfferte;
  const computed = offered ? roundMoney(boostFee) : PlatformFees.totalDue(isUrgent, isVip, boostFee, wage);
  const captured = mission.feesCapturedCents;
  return {
    stage,
    isFixed,
    isVip,
    isUrgent,
    hours,
    wage,
    minimumApplies: PlatformFees.minimumApplies(wage),
    vipBonus: PlatformFees.vipVorbeurBonus(isVip, wage),
    serviceFees: offered ? 0 : PlatformFees.commissionForMission(isVip, wage),
    takeHome: PlatformFees.vorbeurTakeHome(isVip, wage),
    urgencyFee: isUrgent && !isVip ? URGENCY_FEE : 0,
    boostFee,
    boostPaidApart: boostPaidApart(mission),
    // Before the capture was recorded (an older mission), the rules' figure stands in for it.
    totalDue: stage === 'captured' && captured !== null ? fromCents(captured) : computed,
  };
}

/** Which fees are shown, in the active language: the stage, and where the VIP boost stands. */
export function feeStageText(fees: MissionFees): string {
  const stage = {
    planned: t3(
      'Frais prévus, sur le salaire prévu',
      'Planned fees, on the planned wage',
      'Gastos previstos, sobre el salario previsto',
    ),
    hired: t3(
      'Frais engagés à l’embauche, sur le salaire prévu',
      'Fees committed at hiring, on the planned wage',
      'Gastos comprometidos al contratar, sobre el salario previsto',
    ),
    validated: t3('Frais sur les heures validées', 'Fees on the validated hours', 'Gastos sobre las horas validadas'),
    captured: t3('Frais prélevés à la validation', 'Fees charged at validation', 'Gastos cobrados en la validación'),
  }[fees.stage];
  if (fees.boostFee > 0) return stage + t3(', boost VIP inclus', ', VIP boost included', ', impulso VIP incluido');
  if (fees.boostPaidApart > 0) {
    const paid = eurosLocaux(fees.boostPaidApart);
    return (
      stage +
      t3(
        `, hors boost VIP réglé à la publication (${paid})`,
        `, not counting the VIP boost paid at publication (${paid})`,
        `, sin contar el impulso VIP pagado al publicar (${paid})`,
      )
    );
  }
  return stage;
}
