/**
 * What the mission contract prints, read from the mission document and from the parties the backend
 * gave: the date, the scheme, the pay, the contributions and the fees, the place and the names. The
 * fees are those the backend took for the mission; a mission that has none recorded yet prints the
 * platform's commission on its wage.
 */
import { pdfDayTime } from '../../../shared/pdf/dates';
import type { ServiceContract } from '../../../shared/pdf/mission-contract';
import type { MissionRecord } from '../../models/mission-record';
import { DECLARATION_SITES } from '../../settings/declaration-sites';
import { fromCents, multiplyMoney } from '../fees/money';
import { PlatformFees } from '../fees/platform-fees';
import { declarationRegime } from './declaration-recap';

/** The parties as the contract names them. */
export interface ContractParties {
  client: { displayName: string | null; siret: string | null };
  worker: { displayName: string | null };
  validatedAt: Date | null;
  acceptedAt: Date | null;
}

/** The mission's date: its `date` (a time, or a text read as a date), else its start; now when neither reads. */
export function contractDate(mission: Pick<MissionRecord, 'date' | 'startDate'>, now: Date): Date {
  const start = mission.startDate;
  return mission.date ?? (start && !Number.isNaN(start.getTime()) ? start : now);
}

/** The worker's net pay the contract shows: the validated wage, else the final price, else the listed price. */
export function contractPrice(mission: MissionRecord): number {
  return mission.calculatedBasePrice ?? mission.finalPrice ?? mission.prix ?? 0;
}

/** The estimated contributions: those stored, else 40 % of the price under CESU and 45 % under TESE. */
export function contractContributions(mission: MissionRecord, regime: 'cesu' | 'tese', price: number): number {
  return mission.chargesSociales ?? multiplyMoney(price, regime === 'cesu' ? 0.4 : 0.45);
}

/**
 * The platform's fees for the mission: what the backend took for it (on the card, or with the month's
 * charge), else the fees it recorded at the validation, else the commission rule on the wage.
 */
export function contractFees(mission: MissionRecord, price: number): number {
  const captured = mission.feesCapturedCents;
  if (captured !== null) return fromCents(captured + (mission.feesDeferredCents ?? 0));
  return mission.serviceFees ?? PlatformFees.commissionForMission(mission.isVip, price);
}

/** The contract of one mission, made `now`, at `place` (an address, or the public area). */
export function serviceContractOf(
  missionId: string,
  mission: MissionRecord,
  parties: ContractParties,
  place: string,
  now: Date,
): ServiceContract {
  const regime = declarationRegime(mission);
  const price = contractPrice(mission);
  const contributions = contractContributions(mission, regime, price);
  return {
    missionDate: pdfDayTime(contractDate(mission, now)),
    missionId,
    place,
    title: mission.title || 'Mission',
    regime,
    workerName: parties.worker.displayName || 'Prestataire Inconnu',
    hoursWorked: mission.calculatedHours ?? 0,
    contributions,
    plannedHours: mission.durationHours ?? 0,
    hourlyRate: mission.hourlyRate ?? 0,
    netWage: price,
    serviceFees: contractFees(mission, price),
    clientName: parties.client.displayName || 'Client Inconnu',
    clientSiret: parties.client.siret ?? '',
    validatedAt: parties.validatedAt,
    acceptedAt: parties.acceptedAt,
    editedAt: now,
    sites: { cesu: DECLARATION_SITES.cesu, tese: DECLARATION_SITES.tese },
  };
}
