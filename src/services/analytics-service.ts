/**
 * The app's business events, sent to analytics only while the user has accepted audience measurement.
 * No user id, no user property, no screen views: only the events below. Nothing here ever reports a
 * failure; an event that cannot be sent is lost.
 */
import type { MissionRecord } from '../models/mission-record';
import type { AnalyticsSink, AnalyticsValue } from '../platform/analytics';
import type { Db } from '../platform/db';

export interface PairRankResult {
  /** At least 1: the rank of this mission among the pair's paid missions. */
  pairRank: number;
  /** Whole days since the pair's last paid mission; absent when there was none. */
  daysSinceLast?: number;
}

type Parameters = Record<string, unknown>;

const MAX_TEXT = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_DAYS = 1073741824;
const PAIR_HISTORY_LIMIT = 30;
const PAID_STATUSES = new Set(['paid', 'rated']);

// The exclusions win: a move or a building site does not recur even when it also names a recurring word.
const NOT_RECURRING = [
  'demenag',
  'déménag',
  'event',
  'événement',
  'evenement',
  'manutention',
  'btp',
  'chantier',
  'demolition',
  'démolition',
];
const RECURRING = [
  'menage',
  'ménage',
  'nettoyage',
  'cleaning',
  'repassage',
  'garde',
  'enfant',
  'baby',
  'nounou',
  'nanny',
  'soutien',
  'cours',
  'tutor',
  'scolaire',
  'jardin',
  'garden',
  'tonte',
  'pet',
  'animal',
  'chien',
  'chat',
  'senior',
  'aide a domicile',
  'aide à domicile',
  'accompagn',
  'care',
];

function cut(text: string): string {
  return text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
}

/** Given only when it says something. */
function given(value: string | null | undefined): string | undefined {
  return value == null || value === '' ? undefined : value;
}

export interface MissionCreatedEvent {
  missionId: string;
  sector: string;
  priceCents: number;
  isVip: boolean;
  jobId?: string | null;
  isRecurringCategory: boolean;
  dept?: string | null;
}

export interface MissionUnfilledEvent {
  missionId: string;
  jobId: string;
  dept: string;
  hoursPublished: number;
}

export interface AnalyticsServiceOptions {
  /** Where the pair history is read. */
  db: Pick<Db, 'collection'>;
  /** Where the events go. */
  sink: AnalyticsSink;
  /** The audience-measurement consent, read at each event. */
  consent: { readonly choix: boolean | null };
  now?: () => number;
}

/** One per app scope. */
export class AnalyticsService {
  private readonly db: Pick<Db, 'collection'>;
  private readonly sink: AnalyticsSink;
  private readonly consent: { readonly choix: boolean | null };
  private readonly now: () => number;

  constructor(options: AnalyticsServiceOptions) {
    this.db = options.db;
    this.sink = options.sink;
    this.consent = options.consent;
    this.now = options.now ?? (() => Date.now());
  }

  /** A new map fit for analytics: no empty entries, texts cut to 100 characters. */
  static _safe(parameters: Parameters): Record<string, AnalyticsValue> {
    const out: Record<string, AnalyticsValue> = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (value == null) continue;
      if (typeof value === 'number' || typeof value === 'boolean') out[key] = value;
      else out[key] = cut(typeof value === 'string' ? value : String(value));
    }
    return out;
  }

  async _log(name: string, parameters: Parameters): Promise<void> {
    // The consent is read at each event, so a change in the settings applies to the next one.
    if (this.consent.choix !== true) return;
    try {
      await this.sink.logEvent(name, AnalyticsService._safe(parameters));
    } catch {
      // Events that cannot be sent are lost.
    }
  }

  login(method: string) {
    return this._log('login', { method });
  }

  signup(role: string) {
    return this._log('user_signup', { role });
  }

  missionCreated(e: MissionCreatedEvent) {
    return this._log('mission_created', {
      mission_id: e.missionId,
      sector: e.sector,
      price_cents: e.priceCents,
      is_vip: e.isVip,
      job_id: given(e.jobId),
      is_recurring_category: e.isRecurringCategory,
      dept: given(e.dept),
    });
  }

  missionAssigned(missionId: string, hoursSincePublish: number, candidatesCount: number) {
    return this._log('mission_assigned', {
      mission_id: missionId,
      hours_since_publish: hoursSincePublish,
      candidates_count: candidatesCount,
    });
  }

  paymentInitiated(missionId: string, amountCents: number) {
    return this._log('payment_initiated', { mission_id: missionId, amount_cents: amountCents });
  }

  paymentSuccess(missionId: string, capturedCents: number) {
    return this._log('payment_success', { mission_id: missionId, captured_cents: capturedCents });
  }

  paymentFailed(missionId: string, errorCode: string) {
    return this._log('payment_failed', { mission_id: missionId, error_code: errorCode });
  }

  missionPaid(missionId: string, pairRank: number, isRecurringCategory: boolean, commissionCents: number) {
    return this._log('mission_paid', {
      mission_id: missionId,
      pair_rank: pairRank,
      is_recurring_category: isRecurringCategory,
      commission_cents: commissionCents,
    });
  }

  pairRebooked(pairRank: number, daysSinceLastMission: number | null | undefined, isRecurringCategory: boolean) {
    return this._log('pair_rebooked', {
      pair_rank: pairRank,
      days_since_last_mission: daysSinceLastMission,
      is_recurring_category: isRecurringCategory,
    });
  }

  vorbeurActivated(daysSinceSignup: number) {
    return this._log('vorbeur_activated', { days_since_signup: daysSinceSignup });
  }

  vipCancelled(plan: string, monthsSubscribed: number) {
    return this._log('vip_cancelled', { plan, months_subscribed: monthsSubscribed });
  }

  missionUnfilled(e: MissionUnfilledEvent) {
    return this._log('mission_unfilled', {
      mission_id: e.missionId,
      job_id: e.jobId,
      dept: e.dept,
      hours_published: e.hoursPublished,
    });
  }

  screenVipOfferViewed(source: string) {
    return this._log('screen_vip_offer_viewed', { source });
  }

  /**
   * The events of a validated mission: "mission_paid" with the commission in cents and the pair's rank,
   * and "pair_rebooked" when the pair has worked together before. Never fails: a lost event costs nothing.
   */
  async missionValidated(missionId: string, mission: MissionRecord, serviceFeesEuros: number): Promise<void> {
    const recurring = AnalyticsService.isRecurringCategory(`${mission.sector} ${mission.title}`);
    const employer = mission.authorId;
    const worker = mission.workerId;
    try {
      const pair = await this.computePairRank(employer, missionId, worker);
      await this.missionPaid(missionId, pair.pairRank, recurring, Math.round(serviceFeesEuros * 100));
      if (pair.pairRank > 1) await this.pairRebooked(pair.pairRank, pair.daysSinceLast ?? 0, recurring);
    } catch {
      // Analytics never stand in the way of the validation that already succeeded.
    }
  }

  /** The rank of a mission among one employer's paid missions with one worker; 1 when unknown. */
  async computePairRank(employerId: string, missionId: string, workerId: string): Promise<PairRankResult> {
    if (!employerId || !workerId) return { pairRank: 1 };
    try {
      // The missions' record loads with the validation that asks, not with the first page.
      const { MISSIONS } = await import('../models/mission-record');
      const snapshot = await this.db
        .collection(MISSIONS)
        .where('authorId', '==', employerId)
        .where('assignedTo', '==', workerId)
        .orderBy('completedAt', 'desc')
        .limit(PAIR_HISTORY_LIMIT)
        .get();
      let kept = 0;
      let latest: number | null = null;
      for (const doc of snapshot.docs) {
        if (doc.id === missionId) continue;
        const { status, completedAt } = doc.data();
        if (!PAID_STATUSES.has(status) || completedAt === null) continue;
        kept += 1;
        latest = Math.max(latest ?? Number.NEGATIVE_INFINITY, completedAt.getTime());
      }
      if (latest === null) return { pairRank: 1 };
      const days = Math.min(MAX_DAYS, Math.max(0, Math.floor((this.now() - latest) / DAY_MS)));
      return { pairRank: kept + 1, daysSinceLast: days };
    } catch {
      return { pairRank: 1 };
    }
  }

  /** Whether the text describes work that usually recurs; plain substring tests. */
  static isRecurringCategory(text: string): boolean {
    const lower = text.toLowerCase();
    if (NOT_RECURRING.some((w) => lower.includes(w))) return false;
    return RECURRING.some((w) => lower.includes(w));
  }
}
