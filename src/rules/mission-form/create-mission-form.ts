/**
 * The create-mission form as plain state and rules: every field with its starting value, and every value
 * derived from them (dates, durations, CESU caps, job flags, publisher scope, rate range, floor, wage,
 * totals, card amount, employer cost, fixed-price check, agreement minimum). The screens draw and edit a
 * `CreateMissionFormState`; `MissionForm` answers what the fields imply. Money is computed in cents by
 * the shared money rules.
 */
import { t3 } from '../../l10n/active-language';
import type { MissionAuthor } from '../../models/mission-author';
import type { SectorRateRows } from '../../models/sector-rates';
import type { VipStanding } from '../../models/vip-standing';
import { PILOT_CENTER } from '../../settings/mission-form-settings';
import { fromCents, multiplyMoney, toCents } from '../fees/money';
import { PlatformFees } from '../fees/platform-fees';
import { JobCatalog } from '../jobs/job-catalog';
import { type CoutTotalEstime, ObligationsEmployeur } from '../legal/obligations-employeur';
import { UrssafRegime } from '../legal/urssaf-regime';
import type { TimeOfDay } from '../mission/delai-parution';
import { ChildAgeGuard } from '../moderation/child-age-guard';
import { QuotaVipVorbiste } from '../vip/quota-vip-vorbiste';
import { BUILTIN_SECTOR_RATES, JOB_REQUIREMENTS, type RateRange, REQUIREMENT_ICONS } from './create-mission-catalogues';
import { ForfaitLegalCheckResult } from './forfait-legal-check';
import { JobRates } from './job-rates';

export type PricingMode = 'hourly' | 'fixed';
export type ForfaitTiming = 'deadline' | 'asap';

export const LANGUAGE_CODES: Readonly<Record<string, string>> = Object.freeze({
  Anglais: 'en',
  Espagnol: 'es',
  Italien: 'it',
  Allemand: 'de',
});
export const LANGUAGE_LEVELS = ['Notions', 'Parlé', 'Courant', 'Bilingue'] as const;

/** The boost fee of a mission boosted without an included boost. */
export const BOOST_FEE = 5.0;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface CreateMissionFormState {
  // Busy flags.
  isLoading: boolean;
  isEstimatingForfait: boolean;
  // Job.
  selectedGroupId: string | null;
  selectedSector: string | null;
  selectedJob: string | null;
  jobSearchQuery: string;
  // Place.
  address: string;
  lat: number;
  lng: number;
  city: string | null;
  cityCode: string | null;
  // Schedule.
  selectedDate: Date | null;
  startTime: TimeOfDay;
  endTime: TimeOfDay;
  isFlexibleTime: boolean;
  flexibleDurationHours: number;
  // Pricing.
  pricingMode: PricingMode;
  hourlyRateText: string;
  fixedPriceText: string;
  payFullIfEarly: boolean;
  forfaitTiming: ForfaitTiming;
  deadline: Date;
  estimatedHours: number;
  sectorRates: Readonly<Record<string, RateRange>>;
  conventionLabel: string;
  conventionMinText: string;
  conventionIdcc: string | null;
  // VIP boost.
  isVipBoost: boolean;
  isVipSubscriber: boolean;
  vipQuotaReached: boolean;
  vipBoostsLeft: number;
  // Requirements.
  jobDocuments: string[];
  requiredDocuments: string[];
  equipment: string[];
  rememberedRequirements: string[];
  hasCustomRequirement: boolean;
  customRequirement: string;
  documentReminderShown: boolean;
  b3Exige: boolean;
  // Description, children, event, language.
  description: string;
  isRemotePossible: boolean;
  enfantsAges: Array<number | null>;
  gardeEvenement: boolean;
  gardeEvenementEngagement: boolean;
  requireLanguage: boolean;
  language: string;
  requiredLanguageLevel: string;
  // Publication refusal.
  publicationRefusee: boolean;
  publicationRefuseeMessage: string | null;
  missionARegulariser: string | null;
}

/** A new form: every field at its default; the fixed-price deadline a week from now. */
export function initialFormState(now: Date): CreateMissionFormState {
  return {
    isLoading: false,
    isEstimatingForfait: false,
    selectedGroupId: null,
    selectedSector: null,
    selectedJob: null,
    jobSearchQuery: '',
    address: '',
    lat: PILOT_CENTER.lat,
    lng: PILOT_CENTER.lng,
    city: null,
    cityCode: null,
    selectedDate: null,
    startTime: { hour: 8, minute: 0 },
    endTime: { hour: 17, minute: 0 },
    isFlexibleTime: false,
    flexibleDurationHours: 2.0,
    pricingMode: 'hourly',
    hourlyRateText: '',
    fixedPriceText: '',
    payFullIfEarly: true,
    forfaitTiming: 'deadline',
    deadline: new Date(now.getTime() + 7 * DAY_MS),
    estimatedHours: 2.0,
    sectorRates: BUILTIN_SECTOR_RATES,
    conventionLabel: '',
    conventionMinText: '',
    conventionIdcc: null,
    isVipBoost: false,
    isVipSubscriber: false,
    vipQuotaReached: false,
    vipBoostsLeft: 0,
    jobDocuments: [],
    requiredDocuments: [],
    equipment: [],
    rememberedRequirements: [],
    hasCustomRequirement: false,
    customRequirement: '',
    documentReminderShown: false,
    b3Exige: true,
    description: '',
    isRemotePossible: false,
    enfantsAges: [null],
    gardeEvenement: false,
    gardeEvenementEngagement: false,
    requireLanguage: false,
    language: '',
    requiredLanguageLevel: 'Notions',
    publicationRefusee: false,
    publicationRefuseeMessage: null,
    missionARegulariser: null,
  };
}

/** What the rules read beside the form: the time, the labour-law numbers and the signed-in profile. */
export interface FormContext {
  now: Date;
  /** `smicHourlyFloor`, `forfaitAllowedForCesu` of the labour-law rules. */
  smicHourlyFloor: number;
  forfaitAllowedForCesu: boolean;
  /** The signed-in user's profile, null before it is read. */
  profile: MissionAuthor | null;
  isAdmin: boolean;
}

/** A typed amount: "," read as "."; a text that is not a number is null. */
export function parsePrice(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** 15 without decimals, 14,5 with one and a decimal comma. */
export function fmtNumber(x: number): string {
  return x === Math.round(x) ? String(Math.round(x)) : x.toFixed(1).replace('.', ',');
}

function atTime(day: Date, t: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute);
}

const addCents = (...amounts: number[]) => fromCents(amounts.reduce((sum, a) => sum + toCents(a), 0));

/** Today when today at 08:00 is more than 30 minutes away, else tomorrow. */
export function dateParDefaut(now: Date): Date {
  const eight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 0);
  const day = eight.getTime() > now.getTime() + 30 * 60_000 ? now : new Date(now.getTime() + DAY_MS);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The rate ranges of `config/sector_rates` that respect the floor, over the built-in table. */
export function buildSectorRates(rows: SectorRateRows | null, floor: number): Record<string, RateRange> {
  const out: Record<string, RateRange> = {};
  for (const [key, builtIn] of Object.entries(BUILTIN_SECTOR_RATES)) {
    const row = rows && Object.hasOwn(rows, key) ? rows[key] : undefined;
    out[key] = builtIn;
    if (!row) continue;
    const min = row.min ?? floor;
    const max = row.max ?? 20;
    if (Number.isFinite(min) && Number.isFinite(max) && min >= floor && max <= 500 && min <= max) {
      out[key] = { min, max, tip: row.tip };
    }
  }
  return out;
}

export interface VipBoostStatus {
  isVipSubscriber: boolean;
  vipQuotaReached: boolean;
  vipBoostsLeft: number;
}

/** The employer's boost status from the profile: an included boost left, or a quota used up. */
export function vipBoostStatus(vip: VipStanding, now: Date): VipBoostStatus {
  const included = QuotaVipVorbiste.boostInclus(vip, now);
  return {
    isVipSubscriber: included,
    vipQuotaReached: vip.isVip && !included,
    vipBoostsLeft: QuotaVipVorbiste.restantes(vip, now),
  };
}

/** The form's state read through its rules. Every getter is recomputed from the fields at each read. */
export class MissionForm {
  constructor(
    readonly state: CreateMissionFormState,
    readonly ctx: FormContext,
  ) {}

  private get job() {
    return JobCatalog.byLegacyId(this.state.selectedJob);
  }

  // --- dates and durations ----------------------------------------------------------------------

  get dateDeTravail(): Date {
    return this.state.selectedDate ?? dateParDefaut(this.ctx.now);
  }

  private get slotStart(): Date {
    return atTime(this.dateDeTravail, this.state.startTime);
  }

  private get slotEnd(): Date {
    return atTime(this.dateDeTravail, this.state.endTime);
  }

  get finFenetreChoisie(): Date {
    const s = this.slotStart;
    const e = this.slotEnd;
    return e.getTime() > s.getTime() ? e : new Date(e.getTime() + DAY_MS);
  }

  get hourlyStart(): Date {
    const s = this.slotStart;
    if (!this.state.isFlexibleTime) return s;
    // A flexible window already under way starts an hour from now, while the window is still open.
    const t = new Date(this.ctx.now.getTime() + HOUR_MS);
    if (s.getTime() > t.getTime()) return s;
    return t.getTime() < this.finFenetreChoisie.getTime() ? t : s;
  }

  get hourlyEnd(): Date {
    const e = this.slotEnd;
    return e.getTime() > this.hourlyStart.getTime() ? e : new Date(e.getTime() + DAY_MS);
  }

  get calculatedDuration(): number {
    if (this.state.pricingMode === 'fixed') return this.state.estimatedHours;
    if (this.state.isFlexibleTime) return this.state.flexibleDurationHours;
    const { startTime: s, endTime: e } = this.state;
    const diff = e.hour + e.minute / 60 - (s.hour + s.minute / 60);
    return diff <= 0 ? diff + 24 : diff;
  }

  // --- job flags and scope ----------------------------------------------------------------------

  get isSensitiveMission(): boolean {
    return this.job?.sensitive ?? false;
  }

  get isMinorsMission(): boolean {
    return this.job?.minors ?? false;
  }

  get regime(): 'cesu' | 'tese' {
    return UrssafRegime.resolve(this.state.selectedJob, this.state.selectedSector);
  }

  get isTeseMission(): boolean {
    return this.regime === 'tese';
  }

  get cesuMaxHours(): number | null {
    return this.job?.maxHours ?? null;
  }

  get cesuAnnualCap(): number | null {
    return this.job?.annualCap ?? null;
  }

  get isCesuBricolage(): boolean {
    return this.cesuMaxHours !== null;
  }

  get cesuOnly(): boolean {
    if (this.ctx.isAdmin) return false;
    const p = this.ctx.profile;
    return JobCatalog.publieSeulementAuCesu(p?.role ?? null, p?.siret ?? null, p?.vorbisteType ?? null);
  }

  get isAdmin(): boolean {
    return this.ctx.isAdmin;
  }

  get requiredLanguageCode(): string | null {
    const name = this.state.language.trim();
    return Object.hasOwn(LANGUAGE_CODES, name) ? LANGUAGE_CODES[name] : null;
  }

  get addressReady(): boolean {
    return this.state.address.trim() !== '';
  }

  // --- pricing ----------------------------------------------------------------------------------

  get canUseFixedPricing(): boolean {
    const sector = this.state.selectedSector;
    if (!this.ctx.forfaitAllowedForCesu) {
      if (this.job?.regime === 'cesu') return false;
      if (sector === 'Services à la personne' || sector === 'Animaux à domicile' || sector === 'Animaux') return false;
    }
    return this.state.isRemotePossible || sector === 'Informatique & Tech';
  }

  get currentRates(): RateRange {
    const range = JobRates.pourMetier(this.state.selectedJob);
    const n = this.state.enfantsAges.length;
    if (range && ChildAgeGuard.appliesTo(this.state.selectedJob) && n > 1) {
      // Every extra child adds 2 €/h to both bounds.
      const extra = 2 * (n - 1);
      const min = range.min + extra;
      const max = range.max + extra;
      const lo = Math.round(min);
      const hi = Math.round(max);
      return {
        min,
        max,
        tip: t3(
          `Garde de ${n} enfants — conseillé ${lo}-${hi} €/h`,
          `Looking after ${n} children — suggested ${lo}-${hi} €/h`,
          `Cuidado de ${n} niños — recomendado ${lo}-${hi} €/h`,
        ),
      };
    }
    if (range) return range.enCarte;
    const rates = this.state.sectorRates;
    const sector = this.state.selectedSector;
    if (sector !== null && Object.hasOwn(rates, sector)) return rates[sector];
    return Object.hasOwn(rates, 'Autre') ? rates.Autre : BUILTIN_SECTOR_RATES.Autre;
  }

  /** The agreement's minimum, for a TESE mission only, when it lies in (0, 100]. */
  get conventionMinHourly(): number | null {
    if (!this.isTeseMission) return null;
    const n = parsePrice(this.state.conventionMinText);
    return n !== null && n > 0 && n <= 100 ? n : null;
  }

  get smicFloor(): number {
    return ObligationsEmployeur.plancherEffectif(this.conventionMinHourly, this.ctx.smicHourlyFloor);
  }

  get rateSliderMax(): number {
    return Math.min(100, Math.max(30, this.smicFloor + 1, Math.ceil(this.currentRates.max)));
  }

  get rateSliderMin(): number {
    return Math.ceil(this.smicFloor);
  }

  get hourlyRate(): number | null {
    return parsePrice(this.state.hourlyRateText);
  }

  get fixedPrice(): number | null {
    return parsePrice(this.state.fixedPriceText);
  }

  get rateSliderValue(): number {
    const v = this.hourlyRate ?? this.currentRates.min;
    return Math.min(Math.max(v, this.smicFloor), this.rateSliderMax);
  }

  /** What the hourly-rate slider shows: its bounds, position and texts. */
  get rateSlider() {
    const min = this.rateSliderMin;
    const max = this.rateSliderMax;
    const rate = this.hourlyRate;
    return {
      label: t3('Taux Horaire', 'Hourly Rate', 'Tarifa por Hora'),
      valueText: rate === null ? '— €/h' : `${fmtNumber(rate)} €/h`,
      min,
      max,
      value: Math.min(Math.max(this.rateSliderValue, min), max),
      step: 1,
      minLabel: `${min.toFixed(0)} €`,
      maxLabel: `${max.toFixed(0)} €`,
    };
  }

  get priceReady(): boolean {
    const price = this.state.pricingMode === 'fixed' ? this.fixedPrice : this.hourlyRate;
    return price !== null && price > 0;
  }

  get salaireNetEstime(): number {
    if (this.state.pricingMode === 'fixed') return positive(this.fixedPrice);
    return multiplyMoney(positive(this.hourlyRate), this.calculatedDuration);
  }

  get totalEstimated(): number {
    const wage = this.salaireNetEstime;
    const boost = this.state.isVipBoost;
    return addCents(PlatformFees.vorbeurTakeHome(boost, wage), PlatformFees.commissionForMission(boost, wage));
  }

  /** A subscriber's included boost is free. */
  get boostFee(): number {
    return this.state.isVipBoost && !this.state.isVipSubscriber ? BOOST_FEE : 0;
  }

  /** Held on the card at launch: the commission left after the VIP bonus, and the boost fee. */
  get montantPaiement(): number {
    return PlatformFees.cautionAmount(this.state.isVipBoost, this.boostFee, this.salaireNetEstime);
  }

  get coutTotalEstime(): CoutTotalEstime {
    const wage = this.salaireNetEstime;
    const company = this.ctx.profile?.vorbisteType === 'entreprise';
    return ObligationsEmployeur.coutTotal(
      this.state.selectedJob,
      this.regime,
      multiplyMoney(wage, company ? 0.25 : 0.3),
      this.montantPaiement,
      PlatformFees.vorbeurTakeHome(this.state.isVipBoost, wage),
    );
  }

  get forfaitCheck(): ForfaitLegalCheckResult {
    return ForfaitLegalCheckResult.evaluate(
      this.fixedPrice,
      this.currentRates.max,
      this.state.estimatedHours,
      this.smicFloor,
    );
  }
}

function positive(n: number | null): number {
  return n !== null && Number.isFinite(n) && n > 0 ? n : 0;
}

// --- state changes ----------------------------------------------------------------------------------

/** Fixed pricing no longer allowed sends the form back to hourly pricing. */
export function withAllowedPricing(state: CreateMissionFormState, ctx: FormContext): CreateMissionFormState {
  if (state.pricingMode === 'fixed' && !new MissionForm(state, ctx).canUseFixedPricing) {
    return { ...state, pricingMode: 'hourly' };
  }
  return state;
}

export function selectGroup(
  state: CreateMissionFormState,
  ctx: FormContext,
  groupId: string,
  sector: string,
): CreateMissionFormState {
  return withAllowedPricing({ ...state, selectedGroupId: groupId, selectedSector: sector, selectedJob: null }, ctx);
}

export function setRemotePossible(
  state: CreateMissionFormState,
  ctx: FormContext,
  remote: boolean,
): CreateMissionFormState {
  return withAllowedPricing({ ...state, isRemotePossible: remote }, ctx);
}

/**
 * A job chosen: its default requirements split into documents and equipment, the job's own choices
 * cleared, and the durations lowered to the job's cap per visit.
 */
export function selectJob(state: CreateMissionFormState, ctx: FormContext, job: string): CreateMissionFormState {
  const defaults = Object.hasOwn(JOB_REQUIREMENTS, job) ? JOB_REQUIREMENTS[job] : [];
  const documents = defaults.filter((r) => Object.hasOwn(REQUIREMENT_ICONS, r));
  const cap = JobCatalog.byLegacyId(job)?.maxHours ?? null;
  return withAllowedPricing(
    {
      ...state,
      selectedJob: job,
      jobDocuments: documents,
      requiredDocuments: [...documents],
      equipment: defaults.filter((r) => !Object.hasOwn(REQUIREMENT_ICONS, r)),
      rememberedRequirements: [],
      isRemotePossible: false,
      gardeEvenement: false,
      gardeEvenementEngagement: false,
      enfantsAges: [null],
      flexibleDurationHours: cap !== null ? Math.min(cap, state.flexibleDurationHours) : state.flexibleDurationHours,
      estimatedHours: cap !== null ? Math.min(cap, state.estimatedHours) : state.estimatedHours,
    },
    ctx,
  );
}
