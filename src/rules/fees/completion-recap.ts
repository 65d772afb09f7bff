/**
 * The figures of a finished mission's recap, read from the mission map with their fallbacks. The fee is
 * what the card gave at validation (`missionFees` at its captured stage), falling back, on a mission
 * that recorded no capture, to the fees the rules charge for its wage.
 */
import { Timestamp } from '../../../shared/db/values';
import { finiteOrNull } from '../../models/document-values';
import { dureeCompacteMinutes, heuresNettesMission } from '../mission/duree-mission';
import { type MissionFees, missionFees } from './mission-fees';

type Data = Readonly<Record<string, unknown>>;

export interface RecapFigures {
  readonly hours: number;
  readonly base: number;
  readonly fee: number;
  /** The fees the fee comes from, with their stage and the boost. */
  readonly fees: MissionFees;
  readonly tip: number;
  readonly paid: number;
  readonly vipBonus: number;
  readonly start: Timestamp | null;
  readonly end: Timestamp | null;
  readonly fixed: boolean;
  readonly hourlyRate: number | null;
}

export function recapFigures(d: Data): RecapFigures {
  const base = finiteOrNull(d.calculatedBasePrice) ?? 0;
  const paid = finiteOrNull(d.finalPrice) ?? base;
  // In cents first, so a float's trailing digits never turn one cent into a bonus.
  const bonus = Math.round((paid - base) * 100) / 100;
  const fees = missionFees({ ...d, calculatedBasePrice: base }, { stage: 'captured' });
  return {
    hours: finiteOrNull(d.calculatedHours) ?? finiteOrNull(d.finalHours) ?? 0,
    base,
    fee: fees.totalDue,
    fees,
    tip: finiteOrNull(d.tipAmount) ?? 0,
    paid,
    vipBonus: bonus > 0.01 ? bonus : 0,
    start: d.actualStartTime instanceof Timestamp ? d.actualStartTime : null,
    end: d.actualEndTime instanceof Timestamp ? d.actualEndTime : null,
    fixed: d.pricingMode === 'fixed',
    hourlyRate: finiteOrNull(d.hourlyRate),
  };
}

/** The time actually worked: clocked in and out when both are known, else the stored hours. */
export function actualDuration(d: Data, f: RecapFigures = recapFigures(d)): string {
  if (f.start && f.end) return dureeCompacteMinutes(Math.round(heuresNettesMission(d, f.end.toDate()) * 60));
  return `${f.hours.toFixed(1)}h`;
}

/** "12.50 €". */
export const euros = (amount: number): string => `${amount.toFixed(2)} €`;

/** A stored rate in its plain form: 14 €/h, 14.5 €/h. */
export const plainRate = (rate: number): string => `${String(rate)} €/h`;

/** "HH:mm – dd/MM" in local time. */
export function clockDate(t: Timestamp): string {
  const d = t.toDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())} – ${two(d.getDate())}/${two(d.getMonth() + 1)}`;
}
