/**
 * The typed reading of a `missions/{id}` document: the values the typed readers need, every key it
 * reads checked for its type. Screens that need more read the document map itself.
 */
import type { DocumentData } from '../../shared/db/values';
import { multiplyMoney } from '../rules/fees/money';
import { boolOpt, boolOr, dateOpt, intOr, numberOpt, numberOr, textList, textOpt, textOr } from './document-fields';
import { HOUR_MS } from './profile-rules';

/** The most a VIP boost costs. */
export const MAX_BOOST_FEE_EUROS = 5.0;

export interface MissionValues {
  id: string;
  title: string;
  hourlyRate: number;
  finalHours: number | null;
  durationHours: number | null;
  /** The worker's net wage, euros. */
  salaireNetVorbeur: number | null;
  startDate: Date;
  authorId: string;
  isUrgent: boolean;
  isVip: boolean;
  isDemo: boolean;
  /** The VIP boost fee still to capture, euros. */
  boostFeeToCapture: number;
  demoLevel: string;
  requiredDocuments: readonly string[];
  /** "hourly" or "fixed". */
  pricingMode: string;
  /** "cesu" or "tese". */
  regimeUrssaf: string | null;
  fixedPrice: number | null;
  estimatedHours: number | null;
  candidateIds: readonly string[];
  paymentIntentId: string | null;
  publishAt: Date | null;
  /** The job's French name, its catalogue key. */
  jobId: string;
}

export class Mission implements Readonly<MissionValues> {
  readonly id: string;
  readonly title: string;
  readonly hourlyRate: number;
  readonly finalHours: number | null;
  readonly durationHours: number | null;
  readonly salaireNetVorbeur: number | null;
  readonly startDate: Date;
  readonly authorId: string;
  readonly isUrgent: boolean;
  readonly isVip: boolean;
  readonly isDemo: boolean;
  readonly boostFeeToCapture: number;
  readonly demoLevel: string;
  readonly requiredDocuments: readonly string[];
  readonly pricingMode: string;
  readonly regimeUrssaf: string | null;
  readonly fixedPrice: number | null;
  readonly estimatedHours: number | null;
  readonly candidateIds: readonly string[];
  readonly paymentIntentId: string | null;
  readonly publishAt: Date | null;
  readonly jobId: string;

  constructor(v: MissionValues) {
    this.id = v.id;
    this.title = v.title;
    this.hourlyRate = v.hourlyRate;
    this.finalHours = v.finalHours;
    this.durationHours = v.durationHours;
    this.salaireNetVorbeur = v.salaireNetVorbeur;
    this.startDate = new Date(v.startDate.getTime());
    this.authorId = v.authorId;
    this.isUrgent = v.isUrgent;
    this.isVip = v.isVip;
    this.isDemo = v.isDemo;
    this.boostFeeToCapture = v.boostFeeToCapture;
    this.demoLevel = v.demoLevel;
    this.requiredDocuments = Object.freeze([...v.requiredDocuments]);
    this.pricingMode = v.pricingMode;
    this.regimeUrssaf = v.regimeUrssaf;
    this.fixedPrice = v.fixedPrice;
    this.estimatedHours = v.estimatedHours;
    this.candidateIds = Object.freeze([...v.candidateIds]);
    this.paymentIntentId = v.paymentIntentId;
    this.publishAt = v.publishAt === null ? null : new Date(v.publishAt.getTime());
    this.jobId = v.jobId;
    Object.freeze(this);
  }

  /**
   * The record of a mission document. Raises a `DocumentFieldError` on a present value of the wrong
   * type, including the keys it checks but does not keep; `now` stands in for a missing start.
   */
  static fromMap(map: DocumentData, id: string, now: Date = new Date()): Mission {
    const startDate = dateOpt(map, 'startDate') ?? new Date(now.getTime());
    dateOpt(map, 'endDate'); // defaults to start + 4 h for its readers
    textOpt(map, 'status');
    const title = textOr(map, 'title', 'Mission');
    for (const key of ['description', 'sector', 'address']) textOpt(map, key);
    const hourlyRate = numberOr(map, 'hourlyRate', 0);
    numberOpt(map, 'totalPrice');
    const durationHours = numberOpt(map, 'durationHours');
    const salaireNetVorbeur = numberOpt(map, 'salaireNetVorbeur');
    const finalHours = numberOpt(map, 'finalHours');
    const authorId = textOr(map, 'authorId', '');
    textOpt(map, 'assignedTo');
    textOpt(map, 'checkInCode');
    dateOpt(map, 'actualStartTime');
    dateOpt(map, 'actualEndTime');
    const isUrgent = boolOr(map, 'isUrgent', false);
    const isVip = boolOr(map, 'isVip', false);
    const isDemo = boolOr(map, 'isDemo', false);
    const boostFeeToCapture = boostFeeToCaptureFrom(map);
    const demoLevel = textOr(map, 'demoLevel', '');
    boolOpt(map, 'isRemotePossible');
    const requiredDocuments = textList(map, 'requiredDocuments');
    const pricingMode = textOr(map, 'pricingMode', 'hourly');
    const regimeUrssaf = textOpt(map, 'regimeUrssaf');
    const fixedPrice = numberOpt(map, 'fixedPrice');
    boolOpt(map, 'payFullIfEarly');
    textOpt(map, 'forfaitTiming');
    dateOpt(map, 'deadlineAt');
    const estimatedHours = numberOpt(map, 'estimatedHours');
    intOr(map, 'candidateCount', 0);
    boolOpt(map, 'hasCreatorRated');
    boolOpt(map, 'hasWorkerRated');
    numberOpt(map, 'lat');
    numberOpt(map, 'lng');
    const candidateIds = textList(map, 'candidateIds');
    const paymentIntentId = textOpt(map, 'paymentIntentId');
    numberOpt(map, 'amountPaid');
    textOpt(map, 'workerId');
    textOpt(map, 'disputeReason');
    textOpt(map, 'cancelledBy');
    const publishAt = dateOpt(map, 'publishAt');
    boolOpt(map, 'sensitiveRequired');
    boolOpt(map, 'minorsRequired');
    const jobId = textOr(map, 'jobId', '');
    return new Mission({
      id,
      title,
      hourlyRate,
      finalHours,
      durationHours,
      salaireNetVorbeur,
      startDate,
      authorId,
      isUrgent,
      isVip,
      isDemo,
      boostFeeToCapture,
      demoLevel,
      requiredDocuments,
      pricingMode,
      regimeUrssaf,
      fixedPrice,
      estimatedHours,
      candidateIds,
      paymentIntentId,
      publishAt,
      jobId,
    });
  }

  /** The VIP boost fee still to capture from a mission document, in euros; never raises. */
  static boostFeeToCaptureFrom(map: DocumentData | null | undefined): number {
    return boostFeeToCaptureFrom(map);
  }

  /** The worker's pay for the mission, euros. */
  get salaireTotal(): number {
    return salaireTotalOf(this);
  }

  /** A TESE mission: the hired worker holds a fixed-term contract. */
  get estCdd(): boolean {
    return isCddRegime(this.regimeUrssaf);
  }

  /** A demo mission other than the payment demo: the applicant list shows built-in candidates. */
  get isFullDemo(): boolean {
    return this.isDemo && this.demoLevel !== 'payment';
  }
}

/** What a mission's pay is worked out from, however its document was read. */
export interface PayValues {
  readonly salaireNetVorbeur: number | null;
  readonly fixedPrice: number | null;
  readonly finalHours: number | null;
  readonly estimatedHours: number | null;
  readonly durationHours: number | null;
  readonly hourlyRate: number | null;
}

/**
 * The worker's pay for the mission, euros: the agreed net wage, else the fixed price, else the rate
 * times the hours worked (else estimated, else planned).
 */
export function salaireTotalOf(m: PayValues): number {
  const net = m.salaireNetVorbeur ?? 0;
  if (net > 0) return net;
  const fixed = m.fixedPrice ?? 0;
  if (fixed > 0) return fixed;
  const rate = m.hourlyRate ?? 0;
  const hours = m.finalHours ?? m.estimatedHours ?? m.durationHours ?? 0;
  // A damaged rate or duration (infinite, not a number) gives no pay rather than an error.
  if (!Number.isFinite(rate) || !Number.isFinite(hours)) return 0;
  return multiplyMoney(rate, hours);
}

/** The URSSAF scheme under which the hired worker holds a fixed-term contract (TESE). */
export const isCddRegime = (regimeUrssaf: string | null): boolean => regimeUrssaf === 'tese';

/** The end a mission document gives, or start plus 4 hours when it has none. */
export function missionEndDate(map: DocumentData, start: Date): Date {
  return dateOpt(map, 'endDate') ?? new Date(start.getTime() + 4 * HOUR_MS);
}

/**
 * 0 unless `isVip` is true and `feesBoostSettled` is not; then `boostFeeEuros` capped at 5.00, and 0 for
 * a value that is missing, not a finite number or not above 0.
 */
export function boostFeeToCaptureFrom(map: DocumentData | null | undefined): number {
  if (map?.isVip !== true || map.feesBoostSettled === true) return 0;
  const fee = map.boostFeeEuros;
  if (typeof fee !== 'number' || !Number.isFinite(fee) || !(fee > 0)) return 0;
  return Math.min(fee, MAX_BOOST_FEE_EUROS);
}
