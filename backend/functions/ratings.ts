/**
 * The end of a mission on the backend: each party rates the other once the mission is paid, and the
 * worker confirms that the wage arrived. Counters, average, XP, trophies and coins are worked out here
 * from the backend's own records; what the rater's app computed (`targetUpdates`) is never written.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { ratingContracts } from '../../shared/functions/ratings';
import { COINS_PROFILE } from '../../src/models/coin-ledger';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { RATINGS, ratingData } from '../../src/models/rating';
import { USERS, type UserAccount, userAccountFrom } from '../../src/models/user-account';
import { getLevelFromXp, kLevels } from '../../src/rules/trophies/levels';
import { levelUpCoins, ratingOutcome, xpForRating } from '../../src/rules/trophies/rating-rules';
import { trophyById, trophyCoinReward } from '../../src/rules/trophies/trophies';
import type { TrophyCounter } from '../../src/rules/trophies/trophy-criteria';
import { BONNE_NOTE_MIN, DefisVip } from '../../src/rules/vip/defis-vip';
import { langOf, say } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';
import { creditNewTrophies } from './trophies';

const RATED_STATUSES = ['paid', 'rated'];

/** The XP at which a level starts. */
const kLevelMinXp = (level: number): number => kLevels.find((l) => l.level === level)?.minXp ?? 0;

/** On time: the check-in was recorded at or before the scheduled start. */
const checkedInOnTime = (mission: Pick<MissionRecord, 'startDate' | 'actualStartTime'>): boolean => {
  const start = mission.startDate?.getTime() ?? null;
  const checkIn = mission.actualStartTime?.getTime() ?? null;
  return start !== null && checkIn !== null && checkIn <= start;
};

/** A VIP worker's monthly challenges after the employer's rating; null for anyone else. */
function vipChallengesAfter(
  mission: MissionRecord,
  account: UserAccount,
  isRatingWorker: boolean,
  rating: number,
  now: number,
) {
  if (!isRatingWorker || !account.profile.isVip) return null;
  return DefisVip.apresNotation(account.view(COINS_PROFILE).defisVip, new Date(now), {
    missions: true,
    ponctuel: checkedInOnTime(mission),
    bonneNote: rating >= BONNE_NOTE_MIN,
  });
}

export const rateUser = defineCallable(ratingContracts.rateUser, async ({ data, caller }, deps: CallableDeps) => {
  if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Connexion requise.');
  const { db } = deps;
  const missionRef = db.collection(MISSIONS).doc(data.missionId);
  const answers = {
    rating: data.rating,
    q1Positive: data.q1Positive,
    q2Positive: data.q2Positive,
    q3Negative: data.q3Negative,
  };

  const written = await db.runTransaction(async (tx) => {
    const mission = (await tx.get(missionRef)).data();
    if (!mission) throw new HttpsError('not-found', 'Mission introuvable.', { rating: 'mission' });
    const { authorId: author, workerId: worker } = mission;
    // Only the two parties, each rating the other, in the direction that fits the caller.
    const rater = data.isRatingVorbeur ? author : worker;
    const target = data.isRatingVorbeur ? worker : author;
    if (rater === '' || target === '' || rater !== caller.uid || target !== data.targetUserId) {
      throw new HttpsError('permission-denied', 'Seules les deux parties de la mission se notent.', {
        rating: 'party',
      });
    }
    if (!RATED_STATUSES.includes(mission.status)) {
      throw new HttpsError('failed-precondition', "La mission n'est pas encore payée.", { rating: 'status' });
    }
    const ratingRef = missionRef.collection(RATINGS).doc(caller.uid);
    if ((await tx.get(ratingRef)).exists) {
      throw new HttpsError('already-exists', 'Tu as déjà noté cette mission.', { rating: 'done' });
    }
    const targetRef = db.collection(USERS).doc(target);
    const account = (await tx.get(targetRef)).data() ?? userAccountFrom(target, {});
    const profile = account.profile;
    const outcome = ratingOutcome(mission, profile, data.isRatingVorbeur, answers);
    const xpAvant = profile.xp;
    const defis = vipChallengesAfter(mission, account, data.isRatingVorbeur, data.rating, deps.clock.now());
    const xpGagne = xpForRating(answers, profile.isVip) + (defis?.xp ?? 0);
    const xpApres = xpAvant + xpGagne;

    tx.set(
      ratingRef,
      ratingData({ raterId: caller.uid, targetUserId: target, isRatingVorbeur: data.isRatingVorbeur, answers }),
    );
    // Each level's coins are given once, whatever the XP did before.
    const rewarded = Math.max(profile.coinLevelRewarded, getLevelFromXp(xpAvant).level);
    const levelTo = getLevelFromXp(xpApres).level;
    const levelCoins = levelTo > rewarded ? levelUpCoins(kLevelMinXp(rewarded), xpApres) : 0;
    tx.set(
      targetRef,
      {
        ...outcome.updates,
        xp: xpApres,
        ...(defis ? { defisVip: defis.defisVip } : {}),
        ...(levelCoins > 0 ? { goldCoins: FieldValue.increment(levelCoins), coinLevelRewarded: levelTo } : {}),
        // A level reached is announced once, at the person's next start.
        ...(levelTo > getLevelFromXp(xpAvant).level ? { pendingLevelUp: levelTo } : {}),
      },
      { merge: true },
    );
    const otherRated = data.isRatingVorbeur ? mission.hasWorkerRated : mission.hasCreatorRated;
    tx.update(missionRef, {
      [data.isRatingVorbeur ? 'hasCreatorRated' : 'hasWorkerRated']: true,
      ...(otherRated ? { status: 'rated' } : {}),
      updatedAt: FieldValue.serverTimestamp(),
    });
    const compteurs: Record<string, number> = {};
    for (const [key, value] of Object.entries(outcome.updates)) {
      if (key === 'noteMoyenne' || key === 'nombreDeNotes') continue;
      const raised = value - profile[key as TrophyCounter];
      if (raised > 0) compteurs[key] = raised;
    }
    return { target, mission, xpAvant, xpApres, xpGagne, compteurs, levelCoins };
  });

  // The trophies come from the counters just stored, each credited once with its coins.
  const credited = await creditNewTrophies(db, written.target, data.isRatingVorbeur ? 'worker' : 'employer');
  const levelCoins = written.levelCoins;
  const batch = db.batch();
  const ledger = db.collection(`users/${written.target}/coinLedger`);
  const now = Timestamp.fromMillis(deps.clock.now());
  for (const id of credited.trophees) {
    const trophy = trophyById(id);
    const amount = trophy ? trophyCoinReward(trophy) : 0;
    if (amount > 0) {
      batch.set(ledger.doc(), { amount, reason: 'trophy', trophyId: id, missionId: data.missionId, createdAt: now });
    }
  }
  if (levelCoins > 0) {
    batch.set(ledger.doc(), { amount: levelCoins, reason: 'level_up', missionId: data.missionId, createdAt: now });
  }
  // The statement last: the gains screen reloads the coins when it appears.
  batch.set(db.doc(`users/${written.target}/xpLedger/${data.missionId}`), {
    xpGagne: written.xpGagne,
    xpAvant: written.xpAvant,
    niveauAvant: getLevelFromXp(written.xpAvant).level,
    niveauApres: getLevelFromXp(written.xpApres).level,
    compteurs: written.compteurs,
    trophees: [...credited.trophees],
    vu: false,
    createdAt: now,
  });
  // A worker who found the conditions unsafe or unlike the listing files a report without writing one.
  if (!data.isRatingVorbeur && !data.q3Negative) {
    batch.set(db.collection('reports').doc(), {
      reporterId: caller.uid,
      reporterEmail: caller.email ?? 'Email inconnu',
      reporterName: 'Utilisateur',
      targetId: written.target,
      targetType: 'user',
      reason: 'Conditions de travail non conformes',
      description:
        "Signalement automatique : conditions jugées non sûres ou non conformes à l'annonce lors de l'évaluation.",
      status: 'open',
      missionId: data.missionId,
      missionTitle: written.mission.title || 'Mission',
      otherUserId: written.target,
      automatic: true,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
  await batch.commit();
  return { ok: true };
});

/** The worker's word that the wage reached their account: the last step of the wage settlement. */
export const confirmWageReceived = defineCallable(
  ratingContracts.confirmWageReceived,
  async ({ data, caller }, deps: CallableDeps) => {
    // The gains screen shows these refusals as they are.
    const lang = langOf(data.langue);
    if (!caller || caller.isAnonymous) {
      throw new HttpsError(
        'unauthenticated',
        say(lang, 'Connexion requise.', 'Sign-in required.', 'Se requiere iniciar sesión.'),
      );
    }
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(ref)).data();
      if (!mission || mission.workerId !== caller.uid) {
        throw new HttpsError(
          'not-found',
          say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
          {
            wage: 'mission',
          },
        );
      }
      if (!RATED_STATUSES.includes(mission.status)) {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            "La mission n'est pas encore payée.",
            'The mission is not paid yet.',
            'La misión aún no está pagada.',
          ),
          { wage: 'status' },
        );
      }
      if (mission.salaryStatus === 'settled') return;
      tx.update(ref, { salaryStatus: 'settled', salaryConfirmedAt: FieldValue.serverTimestamp() });
    });
    return { ok: true };
  },
);

/** The worker has been shown a paid mission's gains: the home screen stops offering them. */
export const markWorkerNotified = defineCallable(
  ratingContracts.markWorkerNotified,
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Connexion requise.');
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(ref)).data();
      if (!mission || mission.workerId !== caller.uid) throw new HttpsError('not-found', 'Mission introuvable.');
      if (!mission.workerNotified) tx.update(ref, { workerNotified: true });
    });
    return { ok: true };
  },
);

export const ratingCallables = [rateUser, confirmWageReceived, markWorkerNotified] as const;
