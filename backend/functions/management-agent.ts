/**
 * The management agent: a review of what needs an administrator's eye (fees not collected, disputes
 * that linger, alerts nobody handled, subscriptions whose payment failed). It is a fixed set of local
 * rules, not an AI, and its summary says so. It only reports: the one document it writes is its last
 * review, `admin_stats/agentGestion`; what the administrators acknowledged is kept apart, by the console.
 */
import { FieldValue } from '../../shared/db/values';
import { AGENT_ACKNOWLEDGED_ID, AGENT_REVIEW_ID, AGENT_REVIEWS, type AgentReview } from '../../src/models/agent-review';
import { textOf } from '../../src/models/document-values';
import { MISSIONS } from '../../src/models/mission-record';
import { ADMIN_ALERTS, DISPUTES } from '../../src/models/moderation-case';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { dueThisMorning } from './paris-morning';
import { FEES_DUE_CENTS } from './payments';

export const AGENT_REVIEW_PATH = `admin_stats/${AGENT_REVIEW_ID}`;
export const AGENT_ACKNOWLEDGED_PATH = `admin_stats/${AGENT_ACKNOWLEDGED_ID}`;
/** A finding that stands for an alert carries the alert's id after this. */
export const ALERT_FINDING_PREFIX = 'alerte:';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A dispute open this long is worth a look; twice as long, it is urgent. */
const LINGERING_DISPUTE_DAYS = 3;
const URGENT_DISPUTE_DAYS = 7;
/** Each rule reports at most this many findings, so the review stays one readable document. */
const PER_RULE = 50;
/** Alerts the moderation centre decides itself; the agent does not list them. */
const CHECK_ALERT_TYPES = new Set(['id_verification', 'honorabilite_verification']);

interface Constat {
  id: string;
  gravite: 'haute' | 'moyenne' | 'basse';
  titre: string;
  detail: string;
  actionProposee?: string;
  missionId?: string;
  userId?: string;
}

const euros = (cents: number): string => `${(cents / 100).toFixed(2).replace('.', ',')} €`;

/** Only the keys that hold something: a stored finding never carries an empty mission or account. */
function constat(c: Constat): Constat {
  const out: Constat = { id: c.id, gravite: c.gravite, titre: c.titre, detail: c.detail };
  if (c.actionProposee) out.actionProposee = c.actionProposee;
  if (c.missionId) out.missionId = c.missionId;
  if (c.userId) out.userId = c.userId;
  return out;
}

async function feesNotCollected(deps: CallableDeps): Promise<Constat[]> {
  const q = await deps.db.collection(MISSIONS).where(FEES_DUE_CENTS, '>', 0).limit(PER_RULE).get();
  return q.docs.map((d) => {
    const m = d.data();
    const due = m.feesDueCents ?? 0;
    return constat({
      id: `frais:${d.id}`,
      gravite: 'haute',
      titre: `Frais non encaissés — ${m.title || 'Mission'}`,
      detail: `${euros(due)} de frais de mise en relation restent dus sur cette mission.`,
      actionProposee: 'Relancer le Vorbiste ou régulariser les frais depuis la mission.',
      missionId: d.id,
      userId: m.authorId,
    });
  });
}

async function lingeringDisputes(deps: CallableDeps, now: number): Promise<Constat[]> {
  const q = await deps.db.collection(DISPUTES).where('status', '==', 'open').get();
  const out: Constat[] = [];
  for (const d of q.docs) {
    const dispute = d.data();
    const opened = dispute.createdAt?.getTime() ?? null;
    if (opened === null) continue;
    const days = Math.floor((now - opened) / DAY_MS);
    if (days < LINGERING_DISPUTE_DAYS) continue;
    out.push(
      constat({
        id: `litige:${d.id}`,
        gravite: days >= URGENT_DISPUTE_DAYS ? 'haute' : 'moyenne',
        titre: `Litige ouvert depuis ${days} jours`,
        detail: `Le litige ${dispute.type || 'sans type'} attend toujours une décision.`,
        actionProposee: 'Ouvrir le dossier du litige et le trancher.',
        missionId: dispute.missionId,
        userId: dispute.creatorId,
      }),
    );
    if (out.length >= PER_RULE) break;
  }
  return out;
}

async function unhandledAlerts(deps: CallableDeps): Promise<Constat[]> {
  const q = await deps.db.collection(ADMIN_ALERTS).where('status', '==', 'unread').get();
  const out: Constat[] = [];
  for (const d of q.docs) {
    const alert = d.data();
    const { type } = alert;
    if (CHECK_ALERT_TYPES.has(type)) continue;
    out.push(
      constat({
        id: `${ALERT_FINDING_PREFIX}${d.id}`,
        gravite: /FRAUDE|PAIEMENT|PAYMENT/i.test(type) ? 'haute' : 'moyenne',
        titre: `Alerte non traitée : ${type || 'sans type'}`,
        detail: alert.details || alert.message || 'Alerte sans détail.',
        missionId: alert.missionId,
        userId: alert.userId,
      }),
    );
    if (out.length >= PER_RULE) break;
  }
  return out;
}

async function failedSubscriptions(deps: CallableDeps): Promise<Constat[]> {
  const q = await deps.db
    .collectionGroup('subscriptions')
    .where('status', 'in', ['past_due', 'unpaid'])
    .limit(PER_RULE)
    .get();
  return q.docs.map((d) => {
    const uid = d.ref.path.split('/')[1] ?? '';
    return constat({
      id: `abonnement:${uid}_${d.id}`,
      gravite: 'moyenne',
      titre: 'Abonnement impayé',
      detail: `Le paiement de l’abonnement ${d.id} a échoué (${textOf(d.data().status)}).`,
      actionProposee: 'Vérifier la carte du compte avec lui.',
      userId: uid,
    });
  });
}

/** What the rules find now, most pressing kinds first. */
async function reviewFindings(deps: CallableDeps): Promise<Constat[]> {
  const now = deps.clock.now();
  const found = await Promise.all([
    feesNotCollected(deps),
    lingeringDisputes(deps, now),
    unhandledAlerts(deps),
    failedSubscriptions(deps),
  ]);
  return found.flat();
}

function summaryOf(findings: readonly Constat[]): string {
  const rules = 'Revue locale à règles fixes (sans IA)';
  if (findings.length === 0) return `${rules} : rien à signaler.`;
  const urgent = findings.filter((f) => f.gravite === 'haute').length;
  return `${rules} : ${findings.length} point(s) à voir${urgent > 0 ? `, dont ${urgent} urgent(s)` : ''}.`;
}

/** The ids of a stored review's findings, each as text (an id stored as a number included); none without one. */
export const findingIdsOf = (review: AgentReview | undefined): string[] => (review?.constats ?? []).map((c) => c.id);

/** The review document, read as its record. */
export const agentReviewRef = (deps: Pick<CallableDeps, 'db'>) =>
  deps.db.collection(AGENT_REVIEWS).doc(AGENT_REVIEW_ID);

/** Runs the review and stores it; the findings absent from the last review are the new ones. */
export async function runManagementReview(deps: CallableDeps): Promise<{ constats: number; nouveaux: number }> {
  const findings = await reviewFindings(deps);
  const ref = agentReviewRef(deps);
  return deps.db.runTransaction(async (tx) => {
    const before = new Set(findingIdsOf((await tx.get(ref)).data()));
    const nouveaux = findings.filter((f) => !before.has(f.id)).map((f) => f.id);
    tx.set(ref, {
      constats: findings as never,
      nouveauxIds: nouveaux,
      resume: summaryOf(findings),
      verifieA: FieldValue.serverTimestamp(),
      resumeIA: false,
    });
    return { constats: findings.length, nouveaux: nouveaux.length };
  });
}

/** The review's morning hour, Paris time. */
const MORNING = { hour: 7, minute: 30 };

/** Whether the morning review of the day of `now` is due: past 7:30 in Paris and not yet run since. */
export function morningReviewDue(now: number, lastReviewMs: number | null): boolean {
  return dueThisMorning(now, lastReviewMs, MORNING);
}

/** Each quarter of an hour: the morning review, once a day from 7:30 (Paris time). */
export function managementReviewJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'management-review',
    everyMs: 15 * 60_000,
    async run() {
      const last = (await agentReviewRef(deps).get()).data();
      if (morningReviewDue(deps.clock.now(), last?.verifieA?.getTime() ?? null)) await runManagementReview(deps);
    },
  };
}
