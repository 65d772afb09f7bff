/** After the work: the worker's wage settled between the parties, the declaration, and the ratings. */

import { dateOrNull, finiteOrNull, isPresent, textIfPresent, textOf } from '../document-values';
import type { MissionMap } from '../mission-parties';

export interface MissionSettlement {
  /**
   * Where the worker's wage (or a cancellation indemnity) stands once the fees are paid:
   * "awaiting_confirmation", "declared_paid", "overdue", "settled"; null before anything is to settle.
   */
  readonly salaryStatus: string | null;
  /** When the employer said he paid the wage. */
  readonly salaryDeclaredPaidAt: Date | null;
  /** "presumption" when closed without the worker's answer, else who confirmed; '' when none. */
  readonly salarySettledBy: string;
  /** When it was cancelled. */
  readonly cancelledAt: Date | null;
  /** Why it was cancelled ("no_show", "employer", ...); '' when it was not. */
  readonly cancelReason: string;
  /** The employer said he declared the mission to URSSAF, from the declaration sheet or (`urssafDeclared`) the wallet. */
  readonly declarationDone: boolean;
  readonly urssafDeclared: boolean;
  /** The employer has rated the worker. */
  readonly hasCreatorRated: boolean;
  /** The worker has rated the employer. */
  readonly hasWorkerRated: boolean;
  /** A dispute's figures as the administrator adjusted them: the hours, the total, and why. */
  readonly actualHours: number | null;
  readonly finalAmount: number | null;
  readonly totalAdjusted: boolean;
  readonly totalAjusteMotif: string;
  /** The console closed the mission and forced its payment. */
  readonly adminForcedPayment: boolean;
  /** Whether the hired worker was told which documents to bring; only a stored false says not. */
  readonly workerNotified: boolean;
}

export function missionSettlementOf(m: MissionMap): MissionSettlement {
  return {
    salaryStatus: textIfPresent(m.salaryStatus),
    salaryDeclaredPaidAt: dateOrNull(m.salaryDeclaredPaidAt),
    salarySettledBy: textOf(m.salarySettledBy),
    cancelledAt: dateOrNull(m.cancelledAt),
    cancelReason: textOf(m.cancelReason),
    declarationDone: m.declarationDone === true,
    urssafDeclared: m.urssafDeclared === true,
    hasCreatorRated: m.hasCreatorRated === true,
    hasWorkerRated: m.hasWorkerRated === true,
    actualHours: finiteOrNull(m.actualHours),
    finalAmount: finiteOrNull(m.finalAmount),
    totalAdjusted: isPresent(m.totalAjusteAt),
    totalAjusteMotif: textOf(m.totalAjusteMotif),
    adminForcedPayment: m.adminForcedPayment === true,
    workerNotified: m.workerNotified !== false,
  };
}
