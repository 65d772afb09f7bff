/** The slot rules of a mission launched again, and the copy of an old mission without its previous run. */

type MissionMap = Readonly<Record<string, unknown>>;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const HALF_HOUR_MS = 30 * 60_000;

/**
 * The first valid start from `now`: plus 30 minutes unless VIP, the minute rounded up to the next half
 * hour (seconds ignored). As a full date, so a slot that wraps past midnight lands on the next day.
 */
export function nextValidSlotDate(isVip: boolean, now: Date = new Date()): Date {
  const slot = new Date(now.getTime() + (isVip ? 0 : HALF_HOUR_MS));
  slot.setSeconds(0, 0);
  const minute = slot.getMinutes();
  if (minute !== 0 && minute !== 30) slot.setMinutes(minute < 30 ? 30 : 60);
  return slot;
}

export function prochainCreneauValide(isVip: boolean, now: Date = new Date()): TimeOfDay {
  const slot = nextValidSlotDate(isVip, now);
  return { hour: slot.getHours(), minute: slot.getMinutes() };
}

export function debutTropProchePourNonVip(start: Date, isVip: boolean, now: Date = new Date()): boolean {
  if (isVip) return false;
  return start.getTime() <= now.getTime() + HALF_HOUR_MS;
}

export function debutDejaPasse(start: Date, now: Date = new Date()): boolean {
  return start.getTime() <= now.getTime();
}

/** Keys that belonged to the previous run of a mission: worker, applicants, money, ratings, publication. */
export const PREVIOUS_RUN_KEYS: readonly string[] = [
  'avenantEnCours',
  'avenantsTotal',
  'avenantsAcceptes',
  'dernierAvenantId',
  'descriptionCorrigeeEnAttente',
  'prixCorrigeEnAttente',
  'annuleePourEcartDeclaration',
  'ecartRefuseParVorbiste',
  'assignedTo',
  'vorbeurId',
  'workerId',
  'vorbeurName',
  'candidateIds',
  'assignedAt',
  'acceptedAt',
  'workerNotified',
  'autoAssignedByAI',
  'noCandidateAlertAt',
  'haussesSalaire',
  'derniereHausseAt',
  'salaireAvantHausse',
  'checkInCode',
  'dpaeConfirmee',
  'dpaeConfirmeeLe',
  'actualStartTime',
  'actualEndTime',
  'finalHours',
  'finalPrice',
  'plannedEndAt',
  'isOvertime',
  'overtimeHours',
  'overtimeCost',
  'overtimePausedAt',
  'overtimeNotifiedAt',
  'isPaused',
  'pausedBy',
  'pausedTotalMs',
  'pauseStartedAt',
  'isCompleted',
  'completedAt',
  'autoValidated',
  'autoValidatedBySystem',
  'autoCleanedAt',
  'forfaitRevision',
  'entretienRequis',
  'dernierEntretienAt',
  'feesCommittedReason',
  'hasCreatorRated',
  'hasWorkerRated',
  'paymentIntentId',
  'stripePaymentIntentId',
  'paymentStatus',
  'paymentErrorMsg',
  'cautionStatus',
  'cautionAmount',
  'amountPaid',
  'amountCharged',
  'isPaid',
  'feesCommittedAt',
  'feesCommittedAmount',
  'coinsAwarded',
  'vorbisteCoinsAwarded',
  'vipVorbeurBonus',
  'tipAmount',
  'complementPaymentIntentId',
  'complementAmount',
  'salaryStatus',
  'salaryDeclaredPaidAt',
  'salaryConfirmedAt',
  'salaryLastReminderAt',
  'salaryReminderStage',
  'declarationDone',
  'declarationDate',
  'facturable',
  'facturableMotif',
  'consolidatedInvoiceId',
  'cancelReason',
  'cancelledAt',
  'cancelledBy',
  'cancellationOutcome',
  'cancellationReason',
  'cancellationChargedCents',
  'cancellationCompensated',
  'noShowCheck',
  'presenceCheck',
  'liberePourNonConfirmationA',
  'republishedFromMissionId',
  'republishedAt',
  'republishedReason',
  'vipOffert',
  'vipOffertMotif',
  'favori',
  'favoriLe',
  'publishAt',
  'createdAt',
  'postedAt',
  'visibleAt',
  'alerteDispoPour',
];

export function preparerReprise(mission: MissionMap): Record<string, unknown> {
  const removed = new Set(PREVIOUS_RUN_KEYS);
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(mission)) if (!removed.has(key)) copy[key] = value;
  return copy;
}
