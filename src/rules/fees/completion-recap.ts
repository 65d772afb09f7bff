/**
 * The figures of a finished mission's recap, read from the mission map with their fallbacks. The fee is
 * what the card gave at validation (`missionFees` at its captured stage), falling back, on a mission
 * that recorded no capture, to the fees the rules charge for its wage.
 */
import { t3 } from '../../l10n/active-language';
import type { MissionRecord } from '../../models/mission-record';
import { regimeOf } from '../../texts/validation-message';
import { type ComplementsSalaire, ObligationsEmployeur } from '../legal/employer-obligations';
import { dureeCompacteMinutes, heuresNettesMission } from '../mission/duree-mission';
import { eurosLocaux } from './format-montant';
import { type MissionFees, missionFees } from './mission-fees';
import { roundMoney } from './money';

/**
 * The legal complements owed on top of what the worker takes home (wage and VIP bonus): paid leave, and
 * the end-of-contract bonus where the scheme and the job carry it. One reckoning for every screen that
 * names them, as the validation's message does.
 */
export function legalComplementsOf(
  mission: Pick<MissionRecord, 'regimeUrssaf' | 'title' | 'sector'>,
  takeHome: number,
): ComplementsSalaire {
  return ObligationsEmployeur.complements(mission.title, regimeOf(mission), takeHome);
}

/** The rows naming the legal complements, in the active language: the end-of-contract bonus, then paid leave. */
export function complementLines(c: ComplementsSalaire): { label: string; value: string }[] {
  return [
    ...(c.finDeContrat > 0
      ? [
          {
            label: t3(
              'Prime de fin de contrat (10 %)',
              'End-of-contract bonus (10%)',
              'Indemnización de fin de contrato (10 %)',
            ),
            value: `+${eurosLocaux(c.finDeContrat)}`,
          },
        ]
      : []),
    ...(c.congesPayes > 0
      ? [
          {
            label: t3('Congés payés (10 %)', 'Paid leave (10%)', 'Vacaciones pagadas (10 %)'),
            value: `+${eurosLocaux(c.congesPayes)}`,
          },
        ]
      : []),
  ];
}

export interface RecapFigures {
  readonly hours: number;
  readonly base: number;
  readonly fee: number;
  /** The fees the fee comes from, with their stage and the boost. */
  readonly fees: MissionFees;
  readonly tip: number;
  readonly paid: number;
  readonly vipBonus: number;
  /** Owed on top of `paid`, paid directly with it. */
  readonly complements: ComplementsSalaire;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly fixed: boolean;
  readonly hourlyRate: number | null;
}

export function recapFigures(d: MissionRecord): RecapFigures {
  const base = d.calculatedBasePrice ?? 0;
  const paid = d.finalPrice ?? base;
  // In cents first, so a float's trailing digits never turn one cent into a bonus.
  const bonus = Math.round((paid - base) * 100) / 100;
  const fees = missionFees({ ...d, calculatedBasePrice: base }, { stage: 'captured' });
  return {
    hours: d.calculatedHours ?? d.finalHours ?? 0,
    base,
    fee: fees.totalDue,
    fees,
    tip: d.tipAmount ?? 0,
    paid,
    vipBonus: bonus > 0.01 ? bonus : 0,
    complements: legalComplementsOf(d, paid),
    start: d.actualStartTime,
    end: d.actualEndTime,
    fixed: d.pricingMode === 'fixed',
    hourlyRate: d.hourlyRate,
  };
}

/** Everything the worker receives directly: the wage and VIP bonus, the legal complements, the tip. */
export function receivedOf(f: RecapFigures): number {
  return roundMoney(f.paid + f.complements.congesPayes + f.complements.finDeContrat + f.tip);
}

/** The time actually worked: clocked in and out when both are known, else the stored hours. */
export function actualDuration(d: MissionRecord, f: RecapFigures = recapFigures(d)): string {
  if (f.start && f.end) return dureeCompacteMinutes(Math.round(heuresNettesMission(d, f.end) * 60));
  return `${f.hours.toFixed(1)}h`;
}

/** An amount as every money screen writes it: "12,50 €", "12.50 €" in English. */
export const euros = eurosLocaux;

/** A stored rate in its plain form, in the language's decimal mark: 14 €/h, 14,5 €/h (14.5 €/h in English). */
export const plainRate = (rate: number): string =>
  `${t3(String(rate).replace('.', ','), String(rate), String(rate).replace('.', ','))} €/h`;

/** "HH:mm – dd/MM" in local time. */
export function clockDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())} – ${two(d.getDate())}/${two(d.getMonth() + 1)}`;
}
