/**
 * The recount of the sector counters from the missions employers rated. In report mode it reads and
 * writes nothing; in writing mode each account is corrected in its own transaction, which reads the
 * profile again and leaves it alone when its counters moved since the recount (a rating landed: the
 * next report sees it) or are already right (another console corrected it), so two runs never write
 * one correction twice. Each correction leaves an `admin_audit` entry with the before and the after.
 */
import { FieldValue } from '../../shared/db/values';
import { adminOperationsContracts as contracts } from '../../shared/functions/admin-operations';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { USERS } from '../../src/models/user-account';
import type { RatingAnswers } from '../../src/rules/trophies/rating-rules';
import {
  auditAccount,
  SECTOR_COUNTERS,
  type SectorAccountAudit,
  SPORT_TROPHY,
  storedSectorCounts,
} from '../../src/rules/trophies/sector-recount';
import type { CallableDeps } from './deps';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

/** The most changed accounts one answer lists. */
const MAX_DETAILS = 100;

type Data = Readonly<Record<string, unknown>>;
type Rated = { mission: MissionRecord; answers: RatingAnswers };

const answersOf = (r: Data): RatingAnswers | null =>
  typeof r.rating === 'number' && typeof r.q1Positive === 'boolean' && typeof r.q2Positive === 'boolean'
    ? { rating: r.rating, q1Positive: r.q1Positive, q2Positive: r.q2Positive, q3Negative: r.q3Negative === true }
    : null;

/** Each worker's missions rated by their employer, with that review's answers. */
async function ratedMissionsByWorker(deps: CallableDeps): Promise<Map<string, Rated[]>> {
  const byWorker = new Map<string, Rated[]>();
  const missions = await deps.db.collection(MISSIONS).where('hasCreatorRated', '==', true).get();
  for (const doc of missions.docs) {
    const mission = doc.data();
    const { workerId: worker, authorId: author } = mission;
    if (worker === '' || author === '') continue;
    const review = (await deps.db.doc(`missions/${doc.id}/ratings/${author}`).get()).data();
    const answers = review && review.isRatingVorbeur === true ? answersOf(review) : null;
    if (!answers) continue;
    byWorker.set(worker, [...(byWorker.get(worker) ?? []), { mission, answers }]);
  }
  return byWorker;
}

const sameCounts = (a: Record<string, number>, b: Record<string, number>) =>
  SECTOR_COUNTERS.every((key) => a[key] === b[key]);

export const auditTropheesSecteur = defineCallable(
  contracts.auditTropheesSecteur,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const rated = await ratedMissionsByWorker(deps);
    const users = await deps.db.collection(USERS).get();
    const found: SectorAccountAudit[] = [];
    for (const doc of users.docs) {
      const row = auditAccount(doc.id, doc.data().profile, rated.get(doc.id) ?? []);
      if (row) found.push(row);
    }
    let changed = found;
    if (data.mode === 'appliquer') {
      changed = [];
      for (const row of found) {
        const ref = deps.db.collection(USERS).doc(row.uid);
        const written = await deps.db.runTransaction(async (tx): Promise<SectorAccountAudit | null> => {
          const profile = (await tx.get(ref)).data()?.profile;
          if (!profile) return null;
          const now = storedSectorCounts(profile);
          const holds = profile.unlockedTrophies.includes(SPORT_TROPHY);
          const withdraw = row.tropheeRetire && holds;
          if (!sameCounts(now, row.avant)) return null;
          if (sameCounts(now, row.apres) && !withdraw) return null;
          tx.update(ref, {
            ...row.apres,
            ...(withdraw ? { unlockedTrophies: FieldValue.arrayRemove(SPORT_TROPHY) } : {}),
          });
          audit(deps, tx, admin, {
            action: 'sector_counters_recounted',
            caseId: row.uid,
            targetUid: row.uid,
            detail: { avant: row.avant, apres: row.apres, tropheeRetire: withdraw },
          });
          return { ...row, tropheeRetire: withdraw };
        });
        if (written) changed.push(written);
      }
    }
    return {
      mode: data.mode,
      examines: users.size,
      inchanges: users.size - changed.length,
      aCorriger: changed.length,
      tropheesRetires: changed.filter((r) => r.tropheeRetire).length,
      details: changed.slice(0, MAX_DETAILS).map((r) => ({ ...r, avant: { ...r.avant }, apres: { ...r.apres } })),
      tronque: changed.length > MAX_DETAILS,
    };
  },
);

export const trophyAuditCallables = [auditTropheesSecteur];
