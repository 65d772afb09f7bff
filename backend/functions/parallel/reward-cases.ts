/**
 * The callables that move rewards, rights or trust, ten copies at once: certified skills and their XP,
 * quiz locks and previews, the psychotechnical record, ratings with their XP, trophies and coins, VIP
 * bought with coins or granted by a code, the renewal answer, applications, disputes, the identity file
 * and its verdict, the criminal-record exchange and the phone mark. Each case names the one effect it
 * expects and reads it from the backend's own documents.
 */
import { expect } from 'vitest';
import { Timestamp, type WriteData } from '../../../shared/db/values';
import { dateIsoB3 } from '../../../src/rules/legal/codes-b3';
import { PSYCHO_QUESTIONS } from '../../../src/rules/quiz/psycho-questions-db';
import { QuizzRegistry } from '../../../src/rules/quiz/quizz-registry';
import { xpForRating } from '../../../src/rules/trophies/rating-rules';
import { vipCoinPrice } from '../../../src/rules/vip/coins-wallet';
import { DefisVip } from '../../../src/rules/vip/defis-vip';
import { SYSTEM } from '../../identity';
import { QUIZ_XP } from '../quizzes';
import { callAs as call, type Device } from '../test-fixtures';
import { VIP_COIN_MONTH_DAYS } from '../vip';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const JOB = 'Serveur / Serveuse';

/**
 * A missing document reads as an empty object, so a check on it fails on the absent field and not
 * on undefined.
 */
const read = async (w: World, path: string) => (await w.t.adminDb.doc(path).get()).data() ?? {};
const sizeOf = async (w: World, path: string) => (await w.t.adminDb.collection(path).get()).size;
const noticesOf = async (w: World, uid: string, type: string) =>
  (await w.t.adminDb.collection(`users/${uid}/notifications`).where('type', '==', type).get()).size;
/**
 * Gives null when the field is absent or isn't a Timestamp, so a comparison with a number fails
 * cleanly.
 */
const millisOf = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : null);

/** A profile for `who`, as sign-up leaves it, with the keys a case needs. */
const aProfile = (w: World, who: Device, fields: WriteData = {}) =>
  w.t.adminDb.doc(`users/${who.uid}`).set({ uid: who.uid, role: 'vorbeur', displayName: 'Léa', ...fields });

/** The employer's mission m1 in `status`, 4 h at 14 €/h two days ahead, with the worker chosen for it. */
const aMissionOfTheirs = (w: World, status: string, fields: WriteData = {}) =>
  w.t.adminDb.doc('missions/m1').set({
    title: JOB,
    titre: 'Service du soir',
    sector: 'Restauration & Event',
    authorId: w.employer.uid,
    status,
    assignedTo: w.worker.uid,
    vorbeurId: w.worker.uid,
    candidateIds: [w.worker.uid],
    hourlyRate: 14,
    durationHours: 4,
    startDate: Timestamp.fromMillis(w.t.clock.now() + 2 * DAY),
    endDate: Timestamp.fromMillis(w.t.clock.now() + 2 * DAY + 4 * HOUR),
    ...fields,
  });

/** Always the same draw, so a failing case can be replayed: a fixed point of the shuffles. */
const steady = () => 0.5;

// --- skill quizzes and the psychotechnical test ----------------------------------------------------

/** A quiz the app draws for the waiter's job from its built-in banks, every answer right. */
async function aPassedQuiz() {
  // The registry asks for a language and then a group, while its own getter takes the group first,
  // hence the swapped arguments.
  const builtIn = async (lang: string, group: string) => QuizzRegistry.getGroupQuestions(group, lang);
  const quiz = await QuizzRegistry.generateQuizz(JOB, 'fr', builtIn, steady);
  // Where a question has an answerOrder, the correct position is looked up in it: with an order of
  // [2, 0, 3, 1] and a correctIndex of 1, the index sent is 0. Without an order the correctIndex
  // is sent unchanged.
  return quiz.map((q) => ({ questionId: q.id, indexChoisi: q.answerOrder?.[q.correctIndex] ?? q.correctIndex }));
}

const quizzes: ParallelCase[] = [
  parallelCase({
    name: 'ten passes of one quiz certify the skill once and give its XP once',
    // XP starts at 0, so the total read afterwards is exactly what the calls gave.
    async arrange(w) {
      await aProfile(w, w.worker, { xp: 0 });
      return aPassedQuiz();
    },
    call: (w, reponses) => call(w.worker, 'enregistrerResultatQuizz', { jobId: JOB, langCode: 'fr', reponses }),
    // The number of successes is left open here, because these copies carry no attempt id. The
    // profile decides: one certified skill with a score of 100, and the XP of one quiz.
    async check(w) {
      const profile = await read(w, `users/${w.worker.uid}`);
      expect(profile.verifiedSkills).toEqual([expect.objectContaining({ jobId: JOB, score: 100 })]);
      expect(profile.xp).toBe(QUIZ_XP);
    },
  }),
  parallelCase({
    name: 'ten copies of one attempt record it once and answer its outcome',
    async arrange(w) {
      await aProfile(w, w.worker, { xp: 0 });
      return aPassedQuiz();
    },
    // All ten carry the same attemptId, which marks them as copies of one attempt and not as ten
    // attempts.
    call: (w, reponses) =>
      call(w.worker, 'enregistrerResultatQuizz', { jobId: JOB, langCode: 'fr', reponses, attemptId: 'attempt-0001' }),
    async check(w, _c, outcomes) {
      // A copy of a recorded attempt is answered, not refused, so ten successes go with one stored
      // attempt and one gain of XP.
      expect(successes(outcomes)).toBe(10);
      expect(await sizeOf(w, `users/${w.worker.uid}/quiz_attempts`)).toBe(1);
      expect((await read(w, `users/${w.worker.uid}`)).xp).toBe(QUIZ_XP);
    },
  }),
  parallelCase({
    name: 'ten failed quizzes of one job lock it once: the others find it locked',
    async arrange(w) {
      await aProfile(w, w.worker);
      // Every answer wrong: the first answer of the shuffled list is right only by chance, so answer past it.
      return (await aPassedQuiz()).map((r) => ({ ...r, indexChoisi: -1 }));
    },
    call: (w, reponses) => call(w.worker, 'enregistrerResultatQuizz', { jobId: JOB, langCode: 'fr', reponses }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const profile = await read(w, `users/${w.worker.uid}`);
      // Exact equality with the world's clock: the lock holds this job alone, stamped with the
      // current test time, so the clock must not be moved between the calls and this check.
      expect(profile.quizCooldowns).toEqual({ [JOB]: Timestamp.fromMillis(w.t.clock.now()) });
      expect(profile.verifiedSkills).toBeUndefined();
    },
  }),
  parallelCase({
    name: 'ten draws of one worker’s psychotechnical test keep one draw, and all ten give it',
    async arrange(w) {
      await aProfile(w, w.worker);
    },
    call: (w) => call(w.worker, 'drawPsychoTest', { langCode: 'fr' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // The kept draw is the reference. Every answer must give the same ids in the same order, so
      // a call that drew its own set and lost the race can't return it.
      const kept = (await read(w, `users/${w.worker.uid}`)).psychoDraw as { ids: string[] };
      expect(kept.ids).toHaveLength(13);
      // A refused call turns the left side into false, which fails the comparison as well.
      for (const o of outcomes) expect(o.status === 'fulfilled' && o.value).toEqual({ questionIds: kept.ids });
    },
  }),
  parallelCase({
    name: 'ten copies of one psychotechnical test count one attempt',
    // The draw has to be made first, because the answers are keyed by the ids it returns. The
    // correct index of each comes from the question bank; an id not found there would get -1.
    async arrange(w) {
      await aProfile(w, w.worker);
      const { questionIds } = (await call(w.worker, 'drawPsychoTest', { langCode: 'fr' })) as { questionIds: string[] };
      const byId = new Map(PSYCHO_QUESTIONS.map((q) => [q.id, q]));
      return Object.fromEntries(questionIds.map((id) => [id, byId.get(id)?.correctIndex ?? -1]));
    },
    call: (w, answers) => call(w.worker, 'submitPsychoResult', { answers, langCode: 'fr' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(await read(w, `users/${w.worker.uid}`)).toMatchObject({
        psychoAttempts: 1,
        psychoScore: 100,
        psychoBadge: 'or',
      });
      // The counter on the profile and the stored attempts are checked separately, since either
      // could be written twice without the other.
      expect(await sizeOf(w, `users/${w.worker.uid}/psycho_attempts`)).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten previews of one job’s quiz by an employer hand it out once',
    async arrange(w) {
      // The role given here replaces the default vorbeur role of aProfile, because the fields are
      // spread last.
      await aProfile(w, w.employer, { role: 'vorbiste' });
    },
    call: (w) => call(w.employer, 'startQuizPreview', { job: JOB }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect((await read(w, `users/${w.employer.uid}`)).quizPreviewTestedJobs).toEqual([JOB]);
    },
  }),
];

// --- ratings, coins, VIP and promotion codes -------------------------------------------------------

const RATING = { rating: 5, q1Positive: true, q2Positive: true, q3Negative: true };

/** The employer rates the worker of mission m1. */
const rateTheWorker = (w: World) =>
  call(w.employer, 'rateUser', { missionId: 'm1', targetUserId: w.worker.uid, isRatingVorbeur: true, ...RATING });

const rewards: ParallelCase[] = [
  parallelCase({
    name: 'ten ratings of one worker for one mission rate once, with its XP, trophies and coins once',
    // The mission is already paid, with the worker assigned to it. XP and coins start at 0, so the
    // balances read later are the gains alone.
    async arrange(w) {
      await aMissionOfTheirs(w, 'paid');
      await aProfile(w, w.worker, { xp: 0, goldCoins: 0 });
    },
    call: rateTheWorker,
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(await sizeOf(w, 'missions/m1/ratings')).toBe(1);
      const profile = await read(w, `users/${w.worker.uid}`);
      // The expected XP comes from the shared rating rule. Its second argument follows the VIP
      // state of the worker: false here, true in the next case.
      expect(profile).toMatchObject({ xp: xpForRating(RATING, false), nombreDeNotes: 1, missionsCount: 1 });
      const trophies = profile.unlockedTrophies as string[];
      // A set drops duplicates, so equal sizes mean that no trophy was listed twice.
      expect(new Set(trophies).size).toBe(trophies.length);
      const ledger = (await w.t.adminDb.collection(`users/${w.worker.uid}/coinLedger`).get()).docs.map((d) => d.data());
      // Each unlocked trophy must have its line in the coin ledger. The ledger may hold other
      // lines too.
      expect(ledger.filter((e) => e.reason === 'trophy').map((e) => e.trophyId)).toEqual(
        expect.arrayContaining(trophies),
      );
      // The balance started at 0, so it must equal the sum of the ledger. A credit without its
      // line, or a line without its credit, breaks the equality.
      expect(ledger.reduce((sum, e) => sum + (e.amount as number), 0)).toBe(profile.goldCoins);
      expect((await read(w, `users/${w.worker.uid}/xpLedger/m1`)).xpGagne).toBe(xpForRating(RATING, false));
    },
  }),
  parallelCase({
    name: 'ten ratings of a VIP worker one mission short of a monthly challenge win it and its XP once',
    async arrange(w) {
      await aMissionOfTheirs(w, 'paid');
      // The month key is built from the world's clock, so the two missions already counted belong
      // to the month in which the rating falls.
      const mois = DefisVip.moisCle(new Date(w.t.clock.now()));
      await aProfile(w, w.worker, { xp: 0, goldCoins: 0, isVip: true, defisVip: { mois, missions: 2, gagnes: [] } });
    },
    call: rateTheWorker,
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const profile = await read(w, `users/${w.worker.uid}`);
      // The count goes from 2 to 3, which wins the missions challenge. A rating counted twice
      // would show 4.
      expect(profile.defisVip).toMatchObject({ missions: 3, bonneNote: 1, gagnes: ['missions'] });
      // The rating's own XP and the challenge's 100, once.
      expect(profile.xp).toBe(xpForRating(RATING, true) + 100);
      // The ledger entry of the mission includes the challenge bonus, and the XP started at 0, so
      // the entry equals the whole total.
      expect((await read(w, `users/${w.worker.uid}/xpLedger/m1`)).xpGagne).toBe(profile.xp);
    },
  }),
  parallelCase({
    name: 'ten redemptions of coins for VIP with exactly the price of a month debit it once, never below zero',
    // The balance is exactly one month's price, so the first debit brings it to 0 and a second
    // would take it below.
    async arrange(w) {
      await aProfile(w, w.worker, { goldCoins: vipCoinPrice('vorbeur') });
    },
    call: (w) => call(w.worker, 'redeemCoinsForVip', { langue: 'fr' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The losing calls must be turned down for lack of a precondition, not fail with some other
      // error.
      for (const o of outcomes)
        if (o.status === 'rejected') expect(o.reason).toMatchObject({ code: 'failed-precondition' });
      const profile = await read(w, `users/${w.worker.uid}`);
      expect(profile).toMatchObject({ goldCoins: 0, isVip: true, vipSource: 'coins' });
      // The profile had no VIP expiry before, so the month runs from the current test time. Two
      // grants added up would end twice as far away.
      expect(millisOf(profile.vipExpiresAt)).toBe(w.t.clock.now() + VIP_COIN_MONTH_DAYS * DAY);
      const ledger = (await w.t.adminDb.collection(`users/${w.worker.uid}/coinLedger`).get()).docs.map((d) => d.data());
      // Matching against an array also checks its length: there is one ledger line, and its amount
      // is negative because it is a debit.
      expect(ledger).toMatchObject([{ amount: -vipCoinPrice('vorbeur'), reason: 'vip_redemption' }]);
    },
  }),
  parallelCase({
    name: 'ten answers to the VIP renewal question, yes and no, record one',
    async arrange(w) {
      await aProfile(w, w.employer, { role: 'vorbiste', vipRenewalPromptPending: true });
    },
    // Even copies answer yes and odd ones no, five of each, so the calls contradict one another
    // and aren't mere repeats.
    call: (w, _c, i) => call(w.employer, 'respondToVipRenewal', { response: i % 2 === 0 ? 'yes' : 'no', langue: 'fr' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // Which answer wins is not fixed, so the expected state is taken from the successful call: a
      // no sets the cancellation, a yes leaves it false.
      const answered = outcomes.find((o) => o.status === 'fulfilled') as PromiseFulfilledResult<{ response: string }>;
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({
        vipRenewalPromptPending: false,
        vipCancelAtPeriodEnd: answered.value.response === 'no',
      });
    },
  }),
  parallelCase({
    name: 'ten redemptions of one promotion code by one account grant its days once',
    async arrange(w) {
      await aProfile(w, w.worker);
      // The document id is in capitals while the calls send the code in small letters, so the case
      // also covers the matching of the two. The code has no maximum number of uses: it is the
      // single account that limits it to one.
      await w.t.adminDb.doc('promo_codes/BIENVENUE').set({ active: true, type: 'vip_free', vipFreeDays: 14 });
    },
    call: (w) => call(w.worker, 'redeemPromoCode', { code: 'bienvenue' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect((await read(w, 'promo_codes/BIENVENUE')).usesCount).toBe(1);
      expect(await sizeOf(w, 'promo_codes/BIENVENUE/redemptions')).toBe(1);
      // One grant ends 14 days from now; two added together would end after 28.
      expect(millisOf((await read(w, `users/${w.worker.uid}`)).vipExpiresAt)).toBe(w.t.clock.now() + 14 * DAY);
    },
  }),
  parallelCase({
    name: 'ten redemptions by three accounts of a code with one use left grant it once',
    async arrange(w) {
      for (const who of [w.worker, w.employer, w.stranger]) await aProfile(w, who);
      // Four of the five uses are gone, so the accounts compete for the last one.
      await w.t.adminDb.doc('promo_codes/LAST').set({ active: true, vipFreeDays: 7, usesCount: 4, maxUses: 5 });
    },
    // The index modulo 3 shares out the calls: the worker sends copies 0, 3, 6 and 9, the employer
    // and the stranger three each. Both repeats by one account and races between accounts are
    // covered.
    call: (w, _c, i) => call([w.worker, w.employer, w.stranger][i % 3], 'redeemPromoCode', { code: 'LAST' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect((await read(w, 'promo_codes/LAST')).usesCount).toBe(5);
      expect(await sizeOf(w, 'promo_codes/LAST/redemptions')).toBe(1);
      // Any of the three accounts may win, so all are read and exactly one must be VIP.
      const vip = await Promise.all(
        [w.worker, w.employer, w.stranger].map(async (d) => (await read(w, `users/${d.uid}`)).isVip),
      );
      expect(vip.filter((v) => v === true)).toHaveLength(1);
    },
  }),
  parallelCase({
    name: 'ten redemptions by three accounts of a one-use coins code credit its coins once',
    async arrange(w) {
      for (const who of [w.worker, w.employer, w.stranger]) await aProfile(w, who);
      await w.t.adminDb.doc('promo_codes/PIECES').set({ active: true, type: 'coins', coinsAmount: 40, maxUses: 1 });
    },
    call: (w, _c, i) => call([w.worker, w.employer, w.stranger][i % 3], 'redeemPromoCode', { code: 'PIECES' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect((await read(w, 'promo_codes/PIECES')).usesCount).toBe(1);
      // An account that was never credited may have no goldCoins field, which counts as 0.
      const coins = await Promise.all(
        [w.worker, w.employer, w.stranger].map(async (d) => Number((await read(w, `users/${d.uid}`)).goldCoins ?? 0)),
      );
      // The sum over the three accounts is 40 whoever won; a second credit would make it 80.
      expect(coins.reduce((a, b) => a + b, 0)).toBe(40);
    },
  }),
];

// --- rights: applications and disputes -------------------------------------------------------------

const rights: ParallelCase[] = [
  parallelCase({
    name: 'ten applications of one worker to one mission apply once and tell the employer once',
    async arrange(w) {
      // The overrides undo the default assignment and empty the candidate list, so the worker
      // starts as someone who has not applied.
      await aMissionOfTheirs(w, 'published', { assignedTo: null, vorbeurId: null, candidateIds: [] });
      await aProfile(w, w.worker, { idVerified: true, missionsCount: 5, noteMoyenne: 4.5, psychoScore: 80 });
    },
    call: (w) => call(w.worker, 'applyToMission', { missionId: 'm1', motivation: '', cumulAtteste: true }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(await sizeOf(w, 'missions/m1/candidates')).toBe(1);
      // The candidate list on the mission and the candidates subcollection must agree on a single
      // application.
      expect((await read(w, 'missions/m1')).candidateIds).toEqual([w.worker.uid]);
      expect(await noticesOf(w, w.employer.uid, 'new_applicant')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten disputes of one mission, from both parties, open it once and tell the other once',
    async arrange(w) {
      await aMissionOfTheirs(w, 'pendingValidation');
    },
    // Even copies come from the worker and odd ones from the employer, so either party can be the
    // one who opens the dispute.
    call: (w, _c, i) => call(i % 2 === 0 ? w.worker : w.employer, 'openDispute', { missionId: 'm1', reason: 'Heures' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const mission = await read(w, 'missions/m1');
      expect(mission).toMatchObject({ status: 'disputed', isDisputed: true });
      // The notice goes to the party who did not open the dispute, and that is known only
      // afterwards, from the uid stored on the mission.
      const other = mission.disputeOpenedBy === w.worker.uid ? w.employer : w.worker;
      expect(await noticesOf(w, other.uid, 'litige_ouvert')).toBe(1);
      expect(await sizeOf(w, 'chats/m1/messages')).toBe(1);
    },
  }),
];

// --- trust: the identity file, its verdict, the criminal record, the phone -------------------------

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** The worker's identity card, both faces recorded; the selfie is stored and waits to be recorded. */
async function anIdentityFileButTheSelfie(w: World) {
  const base = `sensitive_docs/${w.worker.uid}`;
  for (const name of ['id_recto_1.jpg', 'id_verso_1.jpg', 'selfie_1.jpg']) {
    await w.t.backend.storage.put(SYSTEM, `${base}/${name}`, jpeg, 'image/jpeg');
  }
  // Only the two faces of the card are recorded on the profile. The selfie's path is returned
  // instead, because recording it is the step that completes the file.
  await aProfile(w, w.worker, {
    idDocType: 'cni',
    idDocUrl: `${base}/id_recto_1.jpg`,
    idDocVersoUrl: `${base}/id_verso_1.jpg`,
  });
  return `${base}/selfie_1.jpg`;
}

/** A verifier of the moderation centre, signed in with the claim on their token. */
async function aVerifier(w: World): Promise<Device> {
  await aProfile(w, w.stranger, { displayName: 'Vérif' });
  await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isVerifier: true });
  // The refresh follows the claim, because the token already held was issued without it.
  await w.stranger.auth.currentUser?.getIdToken(true);
  return w.stranger;
}

const alertsOf = async (w: World) => (await w.t.adminDb.collection('admin_alerts').get()).docs.map((d) => d.data());

/** Codes of an extract issued today, as the form sends them. */
const codesB3 = (w: World) => ({
  missionId: 'm1',
  dateDelivrance: dateIsoB3(new Date(w.t.clock.now())),
  heureDelivrance: '09:30',
  identifiant: 'AB12CD34EF56G',
  cle: 'K3Y4K3Y4',
  resultat: 'R'.repeat(56),
  langue: 'fr',
});

const trust: ParallelCase[] = [
  parallelCase({
    name: 'ten recordings of the last identity photo submit the file once and raise one alert',
    arrange: anIdentityFileButTheSelfie,
    call: (w, path) => call(w.worker, 'soumettrePieceIdentite', { piece: 'selfie', path, langue: 'fr' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(await read(w, `users/${w.worker.uid}`)).toMatchObject({ idDocStatus: 'pending' });
      // Alerts are filtered by type, so an alert of another kind would not disturb the count.
      expect((await alertsOf(w)).filter((a) => a.type === 'id_verification')).toHaveLength(1);
    },
  }),
  parallelCase({
    name: 'ten verdicts on one identity check, validations and rejections, decide it once',
    // Submitting the selfie is what raises the alert to decide on. Its id is not known in advance,
    // so it is read from the collection, and this must come after the submission.
    async arrange(w) {
      const selfie = await anIdentityFileButTheSelfie(w);
      await call(w.worker, 'soumettrePieceIdentite', { piece: 'selfie', path: selfie, langue: 'fr' });
      const [alert] = (await w.t.adminDb.collection('admin_alerts').get()).docs;
      return { alertId: alert.id, verifier: await aVerifier(w) };
    },
    // Even copies validate and odd ones reject, the rejection alone carrying a reason.
    call: (_w, c, i) =>
      call(
        c.verifier,
        'adminDecideDocumentCheck',
        i % 2 === 0
          ? { alertId: c.alertId, verdict: 'validate' }
          : { alertId: c.alertId, verdict: 'reject', motif: 'Photo floue' },
      ),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const alert = await read(w, `admin_alerts/${c.alertId}`);
      const profile = await read(w, `users/${w.worker.uid}`);
      // Either verdict may win, so the alert serves as the reference: the profile must carry the
      // same status, and idVerified must be true exactly when that status is verified. A profile
      // written by one verdict and an alert by the other would fail here.
      expect(profile.idDocStatus).toBe(alert.status);
      expect(profile.idVerified).toBe(alert.status === 'verified');
      const notices = await Promise.all(
        ['habilitation_validated', 'habilitation_rejected'].map((type) => noticesOf(w, w.worker.uid, type)),
      );
      // The two kinds of notice are added up: one in all, whichever verdict won.
      expect(notices[0] + notices[1]).toBe(1);
      const audits = await w.t.adminDb.collection('admin_audit').where('caseId', '==', c.alertId).get();
      expect(audits.size).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten criminal-record requests to one applicant ask once and tell him once',
    async arrange(w) {
      await aMissionOfTheirs(w, 'published', { assignedTo: null, vorbeurId: null, sensitiveRequired: true });
    },
    call: (w) => call(w.employer, 'demanderB3', { missionId: 'm1', candidateId: w.worker.uid, langue: 'fr' }),
    // The number of successes is not checked; the stored request and the single notice decide.
    async check(w) {
      expect((await read(w, 'missions/m1')).b3Demande).toMatchObject({ candidateId: w.worker.uid, refus: 0 });
      expect(await noticesOf(w, w.worker.uid, 'b3_demande')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten sendings of the criminal-record codes keep one copy, under the identity the platform holds',
    async arrange(w) {
      await aMissionOfTheirs(w, 'published', { assignedTo: null, vorbeurId: null, sensitiveRequired: true });
      // These names differ from the default displayName, and codesB3 sends no name at all. The
      // identity stored with the codes can therefore be traced to firstName, lastName and
      // lieuNaissance.
      await aProfile(w, w.worker, { firstName: 'Léo', lastName: 'Martin', lieuNaissance: 'Nantes' });
      // The employer's request comes before the codes, since they answer a request addressed to
      // this candidate.
      await call(w.employer, 'demanderB3', { missionId: 'm1', candidateId: w.worker.uid, langue: 'fr' });
    },
    call: (w) => call(w.worker, 'transmettreCodesB3', codesB3(w)),
    async check(w) {
      expect(await sizeOf(w, 'codes_b3')).toBe(1);
      expect(await read(w, 'codes_b3/m1')).toMatchObject({
        candidateId: w.worker.uid,
        identite: { nom: 'Léo Martin', lieuNaissance: 'Nantes' },
      });
    },
  }),
  parallelCase({
    name: 'ten refusals of one set of criminal-record codes count one refusal',
    // The steps follow the order of the exchange: the employer asks, the worker sends the codes,
    // and only then is there something to refuse.
    async arrange(w) {
      await aMissionOfTheirs(w, 'published', { assignedTo: null, vorbeurId: null, sensitiveRequired: true });
      await aProfile(w, w.worker);
      await call(w.employer, 'demanderB3', { missionId: 'm1', candidateId: w.worker.uid, langue: 'fr' });
      await call(w.worker, 'transmettreCodesB3', codesB3(w));
    },
    call: (w) => call(w.employer, 'refuserCodesB3', { missionId: 'm1', langue: 'fr' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The counter stood at 0 when the request was made, so ten copies must leave it at 1.
      expect((await read(w, 'missions/m1')).b3Demande).toMatchObject({ refus: 1 });
      // A refusal also removes the codes, so none stay stored once it is counted.
      expect((await w.t.adminDb.doc('codes_b3/m1').get()).exists).toBe(false);
      expect(await noticesOf(w, w.worker.uid, 'b3_refuse')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten marks of a proven phone number mark that number',
    async arrange(w) {
      await aProfile(w, w.worker, { phoneNumber: '+33600000000', phoneVerified: false });
      // The number proved by its text-message code, as the phone screen does it.
      const token = (await w.worker.auth.currentUser?.getIdToken()) ?? '';
      const { verificationId } = await w.t.backend.auth.sendPhoneCode(token, '+33612345678');
      // The six-digit code is taken from the text of the first message in the outbox. If none is
      // found, the empty string is sent in its place.
      const code = /\b(\d{6})\b/.exec(w.t.backend.auth.outbox.list()[0].body)?.[1] ?? '';
      await w.t.backend.auth.linkPhone(token, verificationId, code);
    },
    call: (w) => call(w.worker, 'markPhoneVerified', {}),
    async check(w, _c, outcomes) {
      // The mark is the account's proven number: as many copies as arrive say the same.
      expect(successes(outcomes)).toBe(10);
      // The call sends no number, and the profile began with a different one, so the number found
      // here comes from the account.
      expect(await read(w, `users/${w.worker.uid}`)).toMatchObject({
        phoneVerified: true,
        phoneNumber: '+33612345678',
      });
    },
  }),
  parallelCase({
    name: 'ten no-show reports of one mission record one absence of the worker',
    // The no-show question is already pending on the mission, and the ten calls all answer it in
    // the same way.
    arrange: (w) => aMissionOfTheirs(w, 'confirmed', { noShowCheck: { stade: 'demande' } }),
    call: (w) => call(w.employer, 'answerNoShowCheck', { missionId: 'm1', reponse: 'absent' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const absences = (await w.t.adminDb.collection('absences').get()).docs.map((d) => d.data());
      expect(absences).toMatchObject([{ workerId: w.worker.uid, missionId: 'm1' }]);
    },
  }),
  parallelCase({
    name: 'ten justifications of one absence, each with its own file, put one under review',
    async arrange(w) {
      const at = Timestamp.fromMillis(w.t.clock.now() - DAY);
      await w.t.adminDb.doc('absences/a1').set({ workerId: w.worker.uid, missionId: 'm1', date: at, createdAt: at });
      const paths: string[] = [];
      // Ten distinct files, numbered 1000 to 1009, make the copies differ, so the one that was
      // kept can be identified.
      for (let i = 0; i < 10; i++) {
        const path = `sensitive_docs/${w.worker.uid}/absence_a1_${1000 + i}.pdf`;
        await w.t.backend.storage.put(SYSTEM, path, jpeg, 'application/pdf');
        paths.push(path);
      }
      return paths;
    },
    call: (w, paths, i) => call(w.worker, 'justifierAbsence', { sanctionId: 'a1', motif: 'sante', chemin: paths[i] }),
    async check(w, paths, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // Outcomes stand in the order of the calls, so the index of the success is also the index of
      // the file it sent. The stored path must be that one, not the path of a refused copy.
      const winner = outcomes.findIndex((o) => o.status === 'fulfilled');
      expect(await read(w, 'absences/a1')).toMatchObject({
        justification: { etat: 'en_attente', chemin: paths[winner] },
      });
    },
  }),
];

export const rewardCases: ParallelCase[] = [...quizzes, ...rewards, ...rights, ...trust];
