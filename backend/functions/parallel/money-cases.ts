/**
 * The callables that move money, ten copies at once: holds, captures, releases, fees, deposits, boosts,
 * monthly billing, cancellation charges, the wage settlement and the console's money decisions. Each
 * case names the one effect it expects; the money is checked against the payment simulator's own
 * records wherever a card is touched.
 */
import { expect } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { DefisVip } from '../../../src/rules/vip/defis-vip';
import { VIP_BOOSTS_PER_MONTH } from '../../../src/rules/vip/vip-employer-quota';
import { monthlyBillingJob } from '../billing';
import { aHold, anAssignedMission, callAs as call, TEST_CARD, TEST_CONSENT } from '../test-fixtures';
import {
  aDispute,
  aLaunchDraft,
  aLaunchHold,
  aMission,
  anEmployerProfile,
  anEndedMission,
  aSavedCard,
  auditsOf,
  chargesOf,
  DAY,
  HOUR,
  IDS,
  journalOf,
  LANGS,
  launch,
  missionsOf,
  noticesOf,
  read,
  rejected,
} from './money-fixtures';
import { expectMoneyBalanced, intentsOf, type ParallelCase, parallelCase, successes, type World } from './runner';

// --- holds and what they pay for ------------------------------------------------------------------

const holds: ParallelCase[] = [
  parallelCase({
    name: 'ten holds asked with one token make one hold',
    // Nothing to prepare: the employer the world already holds is enough, and the shared token is
    // written in the call itself.
    arrange: async () => ({}),
    call: (w) =>
      call(w.employer, 'createPaymentIntent', {
        amount: 900,
        currency: 'eur',
        idempotencyToken: 'idem_once',
        consentement: TEST_CONSENT,
      }),
    async check(w, _c, outcomes) {
      // A repeated token is not an error. All ten callers get an answer, and the simulator must
      // still know one intent.
      expect(successes(outcomes)).toBe(10);
      expect(intentsOf(w)).toHaveLength(1);
      const ids = outcomes.map((o) =>
        o.status === 'fulfilled' ? (o.value as { paymentIntentId: string }).paymentIntentId : '',
      );
      // Comparing sets shows that every caller received the id of the one intent that exists. A
      // failed call would put an empty string in the set and break the equality.
      expect(new Set(ids)).toEqual(new Set([intentsOf(w)[0].id]));
    },
  }),
  parallelCase({
    name: 'ten launch holds asked with one token make one hold',
    // The draft is built once and shared, so the ten calls agree on the mission as well as on the
    // token.
    arrange: async (w) => {
      await anEmployerProfile(w);
      return { mission: aLaunchDraft(w) };
    },
    call: (w, c) =>
      call(w.employer, 'createMissionHold', {
        mission: c.mission,
        idempotencyToken: 'launch-1',
        consentement: TEST_CONSENT,
      }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // Comparing the whole list of amounts checks two things at once: that there is a single
      // intent, and that it holds 8.70 €.
      expect(intentsOf(w).map((i) => i.amount)).toEqual([870]);
    },
  }),
  parallelCase({
    name: 'ten launches naming one hold create one mission, and every retry answers it',
    // The hold is made before the race, so the ten calls compete only over creating the mission
    // that uses it.
    arrange: async (w) => {
      await anEmployerProfile(w);
      const mission = aLaunchDraft(w);
      return { mission, hold: await aLaunchHold(w, mission, 'launch-1') };
    },
    call: (w, c) => launch(w, c.mission, c.hold),
    async check(w, c, outcomes) {
      const missions = await missionsOf(w);
      // A list of one hold id proves both that a single mission was written and that it carries
      // the hold the callers named.
      expect(missions.map((m) => m.data().paymentIntentId)).toEqual([c.hold]);
      expect(successes(outcomes)).toBe(10);
      // Late callers must be given the id of the mission already created, in the same shape as the
      // first answer, so a client that retries cannot tell the difference.
      for (const o of outcomes) if (o.status === 'fulfilled') expect(o.value).toEqual({ missionIds: [missions[0].id] });
      // The hold's own record must point back to the mission and its owner. That link is what ties
      // a hold to one use.
      expect(await read(w, `payment_holds/${c.hold}`)).toMatchObject({
        missionId: missions[0].id,
        uid: w.employer.uid,
      });
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten relaunches of one finished mission naming one hold create one new mission',
    // The finished mission is seeded under the fixed id "old", so the check can tell it apart from
    // what the relaunches create.
    arrange: async (w) => {
      await anEmployerProfile(w);
      await aMission(w, 'old', { status: 'paid', favori: true });
      const mission = aLaunchDraft(w, { republishedFromMissionId: 'old' });
      return { mission, hold: await aLaunchHold(w, mission, 'relaunch-1') };
    },
    call: (w, c) => launch(w, c.mission, c.hold),
    async check(w, c, outcomes) {
      // "old" is still in the collection and has to be left out before counting. Without the
      // filter the list would have one entry too many.
      const created = (await missionsOf(w)).filter((m) => m.id !== 'old');
      expect(created.map((m) => [m.data().paymentIntentId, m.data().republishedFromMissionId])).toEqual([
        [c.hold, 'old'],
      ]);
      expect(successes(outcomes)).toBe(10);
      // The hold made in the arrange step is the only intent allowed, so a relaunch must not open
      // another.
      expect(intentsOf(w)).toHaveLength(1);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten boosted launches with one included boost left count it once',
    // The quota is one short of the monthly limit, and its month key comes from the simulated
    // clock. With another month's key the count might not be taken as the current one.
    arrange: async (w) => {
      const now = new Date(w.t.clock.now());
      await anEmployerProfile(w, {
        isVip: true,
        vipQuota: { mois: DefisVip.moisCle(now), utilisees: VIP_BOOSTS_PER_MONTH - 1 },
      });
      const mission = aLaunchDraft(w, { isVip: true });
      // Each launch gets a hold of its own, under its own token. Were they to share one, the hold
      // would already limit them to one mission and the quota would not be put to the test.
      const launchHolds = await Promise.all(IDS.map((id) => aLaunchHold(w, mission, `launch-${id}`)));
      return { mission, launchHolds };
    },
    call: (w, c, i) => launch(w, c.mission, c.launchHolds[i]),
    async check(w, _c, outcomes) {
      // One launch takes the last included boost and the other nine fail, although their holds are
      // unused.
      expect(successes(outcomes)).toBe(1);
      expect(await missionsOf(w)).toHaveLength(1);
      // The count must stop exactly at the limit. Two launches that both read the old value and
      // both passed would show as a second mission above, or as a number past the limit here.
      expect((await read(w, `users/${w.employer.uid}`)).vipQuota).toMatchObject({ utilisees: VIP_BOOSTS_PER_MONTH });
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten hires on ten missions naming one hold hire once',
    // Ten separate missions and one hold: no two calls hire on the same mission, so the hold is
    // the only thing they compete for.
    arrange: async (w) => {
      for (const [i, id] of IDS.entries()) await aMission(w, id, {}, 3 + i);
      return { hold: await aHold(w.t, w.employer, 900) };
    },
    call: (w, c, i) =>
      call(w.employer, 'assignVorbeur', {
        missionId: IDS[i],
        candidateId: w.worker.uid,
        paymentIntentId: c.hold,
        langue: LANGS[i % 3],
      }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The winner is found by status, since any of the ten missions may be the one hired.
      const hired = (await missionsOf(w)).filter((m) => m.data().status === 'assigned');
      expect(hired.map((m) => m.data().paymentIntentId)).toEqual([c.hold]);
      expect(await read(w, `payment_holds/${c.hold}`)).toMatchObject({ missionId: hired[0].id });
      // The nine losers must all be told the same thing, that the hold is taken. A bare conflict
      // error from the database would not match.
      for (const e of rejected(outcomes))
        expect(e).toMatchObject({ code: 'failed-precondition', details: { hire: 'holdTaken' } });
      expect(await noticesOf(w, w.worker.uid, 'mission_assigned')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten interview proposals on ten missions naming one hold commit its fees to one mission',
    arrange: async (w) => {
      // Sets the entretienVideo switch in the stored configuration before any proposal is sent.
      await w.t.adminDb.doc('config/features').set({ entretienVideo: true });
      for (const [i, id] of IDS.entries()) await aMission(w, id, {}, 3 + i);
      // The proposed slot is 86,400,000 ms, one day, after the simulated time. Real time would
      // drift away from the clock the backend is given.
      return { hold: await aHold(w.t, w.employer, 900), slot: w.t.clock.now() + 86_400_000 };
    },
    call: (w, c, i) =>
      call(w.employer, 'proposerEntretien', {
        missionId: IDS[i],
        candidateId: w.worker.uid,
        creneaux: [c.slot],
        paymentIntentId: c.hold,
      }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The presence of feesCommittedAt marks the mission that took the hold. The nine others must
      // not carry the field at all.
      const committed = (await missionsOf(w)).filter((m) => m.data().feesCommittedAt !== undefined);
      expect(committed.map((m) => m.data().paymentIntentId)).toEqual([c.hold]);
      expect(await read(w, `payment_holds/${c.hold}`)).toMatchObject({ missionId: committed[0].id });
      expect(await noticesOf(w, w.worker.uid, 'entretien_propose')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten hires of one mission with one hold hire once and open one chat',
    // One mission, one candidate and one hold: the ten calls are the same request repeated, unlike
    // the ten missions of the case above.
    arrange: async (w) => {
      await aMission(w, 'm1');
      return { hold: await aHold(w.t, w.employer, 900) };
    },
    call: (w, c) =>
      call(w.employer, 'assignVorbeur', { missionId: 'm1', candidateId: w.worker.uid, paymentIntentId: c.hold }),
    async check(w, c, outcomes) {
      // Repeating a hire that already stands succeeds, so counting successes says nothing about
      // double effects. The single notice and the balance check below do that.
      expect(successes(outcomes)).toBe(10);
      expect(await read(w, 'missions/m1')).toMatchObject({
        status: 'assigned',
        paymentIntentId: c.hold,
        amountPaid: 9,
      });
      expect(await noticesOf(w, w.worker.uid, 'mission_assigned')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten hires of a mission raised past its launch hold, naming one fresh hold, replace that hold once',
    // The launch hold is tied to the mission in both directions, on the mission and in its
    // payment_holds record, as a real launch would leave it. The fresh hold of 990 cents matches
    // the raised fees.
    arrange: async (w) => {
      // Held 9.00 € at the launch, the pay raised to 22 €/h: 9.90 € of fees.
      const launchHold = await aHold(w.t, w.employer, 900);
      await aMission(w, 'm1', { hourlyRate: 22, haussesSalaire: 1, paymentIntentId: launchHold });
      await w.t.adminDb.doc(`payment_holds/${launchHold}`).set({ missionId: 'm1', uid: w.employer.uid, use: 'launch' });
      return { launchHold, fresh: await aHold(w.t, w.employer, 990) };
    },
    call: (w, c) =>
      call(w.employer, 'assignVorbeur', { missionId: 'm1', candidateId: w.worker.uid, paymentIntentId: c.fresh }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      expect(await read(w, 'missions/m1')).toMatchObject({
        status: 'assigned',
        paymentIntentId: c.fresh,
        amountPaid: 9.9,
      });
      // The launch hold must be released and the fresh one must still be waiting for capture. If
      // both stayed open, the employer would have 9.00 € and 9.90 € blocked for one mission.
      expect(w.t.payments.retrievePaymentIntent(c.launchHold)?.status).toBe('canceled');
      expect(w.t.payments.retrievePaymentIntent(c.fresh)?.status).toBe('requires_capture');
      expect(await noticesOf(w, w.worker.uid, 'mission_assigned')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten deposits on ten missions naming one hold give it to one mission',
    // The missions are already assigned but have no hold and a pending deposit. They start from 3
    // to 12 days ahead, each on its own day.
    arrange: async (w) => {
      for (const [i, id] of IDS.entries())
        await anAssignedMission(w.t, { ...w, id, hold: null, startsIn: (3 + i) * DAY }, { cautionStatus: 'pending' });
      return { hold: await aHold(w.t, w.employer, 900) };
    },
    call: (w, c, i) =>
      call(w.employer, 'confirmDeferredCaution', { missionId: IDS[i], paymentIntentId: c.hold, langue: LANGS[i % 3] }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // As with the hires, the mission that won is found by its state, then matched with the hold
      // and with the hold's record.
      const held = (await missionsOf(w)).filter((m) => m.data().cautionStatus === 'held');
      expect(held.map((m) => m.data().paymentIntentId)).toEqual([c.hold]);
      expect(await read(w, `payment_holds/${c.hold}`)).toMatchObject({ missionId: held[0].id });
      // Confirming a deposit only reserves the money: the intent stays uncaptured.
      expect(w.t.payments.retrievePaymentIntent(c.hold)?.status).toBe('requires_capture');
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten deposits of one mission naming ten holds keep one and release the others',
    // The reverse of the case above: one mission and ten holds of 9.00 €, each naming the same
    // deposit. At most one can be kept, so the others have to be given back.
    arrange: async (w) => {
      await anAssignedMission(w.t, { ...w, id: 'm1', hold: null, startsIn: 3 * DAY }, { cautionStatus: 'pending' });
      return { deposits: await Promise.all(IDS.map(() => aHold(w.t, w.employer, 900))) };
    },
    call: (w, c, i) => call(w.employer, 'confirmDeferredCaution', { missionId: 'm1', paymentIntentId: c.deposits[i] }),
    // How many calls succeed is left open here. What counts is where the money ends up.
    async check(w, c) {
      const mission = await read(w, 'missions/m1');
      expect(mission).toMatchObject({ cautionStatus: 'held', status: 'confirmed' });
      const statuses = c.deposits.map((id) => w.t.payments.retrievePaymentIntent(id)?.status);
      // One open hold and nine cancelled ones add up to the ten made, so none can be left in
      // another state, such as captured or forgotten.
      expect(statuses.filter((s) => s === 'requires_capture')).toHaveLength(1);
      expect(statuses.filter((s) => s === 'canceled')).toHaveLength(9);
      await expectMoneyBalanced(w);
    },
  }),
];

// --- captures and releases --------------------------------------------------------------------------

const captures: ParallelCase[] = [
  parallelCase({
    name: 'ten validations, of the clocked hours or the planned time, capture the fees of one of them once',
    // The hold covers the full 3 hours, 9.00 €, so either of the two validations can be paid out
    // of it.
    arrange: async (w) => {
      const hold = await aHold(w.t, w.employer, 900);
      await anEndedMission(w, 'm1', hold);
      return { hold };
    },
    // Even calls validate 3 hours and odd ones 2. They disagree on the amount, so a mix of two
    // validations would show.
    call: (w, _c, i) =>
      call(w.employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: i % 2 === 0 ? 3 : 2 }),
    async check(w, c, outcomes) {
      // All ten succeed, even those that asked for the hours that were not kept.
      expect(successes(outcomes)).toBe(10);
      const mission = await read(w, 'missions/m1');
      // 2 h make 40 € of pay and 6.00 € of fees; the whole 3 h, 60 € and 9.00 €.
      const fees = mission.finalHours === 2 ? 600 : 900;
      // The hours, the pay and the fees must come from the same validation. With 2 hours kept, for
      // instance, a base price of 60 or a capture of 900 would fail.
      expect(mission).toMatchObject({
        status: 'paid',
        feesCapturedCents: fees,
        calculatedBasePrice: Number(mission.finalHours) * 20,
      });
      // When 2 hours win, 600 of the 900 cents held are captured. The intent still ends as
      // succeeded.
      expect(w.t.payments.retrievePaymentIntent(c.hold)).toMatchObject({ status: 'succeeded', amountReceived: fees });
      // Each caller is told what was really captured, not what its own hours would have cost. A
      // call asking for 3 hours after 2 were kept is answered 600.
      for (const o of outcomes) if (o.status === 'fulfilled') expect(o.value).toMatchObject({ capturedCents: fees });
      expect(await noticesOf(w, w.worker.uid, 'mission_paid')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten validations of ten missions naming one complement let one of them take it',
    // Every mission has its own 9.00 € hold and the same shortfall, but there is a single
    // complement of 150 cents, enough for one of them.
    arrange: async (w) => {
      // 3.5 h make 70 € of pay: 10.50 € of fees, 1.50 € over each 9.00 € hold.
      for (const id of IDS) await anEndedMission(w, id, await aHold(w.t, w.employer, 900), { calculatedHours: 3.5 });
      return { complement: await aHold(w.t, w.employer, 150) };
    },
    call: (w, c, i) =>
      call(w.employer, 'finalizeMissionValidation', {
        missionId: IDS[i],
        finalHours: 3.5,
        complementPaymentIntentId: c.complement,
        langue: LANGS[i % 3],
      }),
    async check(w, c, outcomes) {
      // The nine others must be refused outright rather than paid short, so they do not reach the
      // status paid.
      expect(successes(outcomes)).toBe(1);
      const paid = (await missionsOf(w)).filter((m) => m.data().status === 'paid');
      expect(paid.map((m) => m.data().complementPaymentIntentId)).toEqual([c.complement]);
      // 900 cents from the mission's own hold and 150 from the complement make the 1050 due for
      // 3.5 hours.
      expect(paid[0].data().feesCapturedCents).toBe(1050);
      expect(w.t.payments.retrievePaymentIntent(c.complement)?.amountReceived).toBe(150);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten cancellations under the policy, the employer’s and an administrator’s waiver, settle the hold once',
    // The hold, 50.00 €, is far larger than the 12.00 € of committed fees, so capturing the fees
    // and capturing the whole hold give different results.
    arrange: async (w) => {
      const hold = await aHold(w.t, w.employer, 5000);
      await anAssignedMission(
        w.t,
        { ...w, id: 'm1', hold, startsIn: 3 * DAY },
        { status: 'confirmed', salaireNetVorbeur: 80, feesCommittedAmount: 12 },
      );
      return { hold, admin: await w.t.signIn('admin') };
    },
    // Even calls come from the employer and keep the fee; odd ones come from the administrator and
    // waive it. Either may win, and the check follows the winner.
    call: (w, c, i) =>
      call(i % 2 === 0 ? w.employer : c.admin, 'cancelMissionWithPolicy', { missionId: 'm1', waiveFees: i % 2 === 1 }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const mission = await read(w, 'missions/m1');
      expect(mission.status).toBe('cancelled');
      const intent = w.t.payments.retrievePaymentIntent(c.hold);
      // The intent has two valid ends. With the fee waived it is cancelled and nothing is
      // received; otherwise 12.00 €, or 1200 cents, is captured. A waived mission with a captured
      // hold, or the reverse, fails.
      expect(intent?.status).toBe(mission.feesWaived === true ? 'canceled' : 'succeeded');
      expect(intent?.amountReceived).toBe(mission.feesWaived === true ? 0 : 1200);
      expect(await noticesOf(w, w.worker.uid, 'mission_cancelled')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
  ...(['saved card', 'no card'] as const).map((card) =>
    parallelCase({
      name:
        card === 'saved card'
          ? 'ten cancellations of a mission whose hold lapsed charge its fee to the saved card once'
          : 'ten cancellations of a mission whose hold lapsed, with no card saved, leave its fee due once',
      // The hold is made first and the clock then moved on by 8 days, so it has lapsed when the
      // cancellations arrive. The mission is seeded after the jump and starts 2 days later.
      arrange: async (w) => {
        await anEmployerProfile(w);
        if (card === 'saved card') await aSavedCard(w);
        const hold = await aHold(w.t, w.employer, 1200);
        w.t.clock.advance(8 * DAY);
        await anAssignedMission(
          w.t,
          { ...w, id: 'm1', hold, startsIn: 2 * DAY },
          { status: 'confirmed', salaireNetVorbeur: 80, feesCommittedAmount: 12 },
        );
        return {};
      },
      call: (w) => call(w.employer, 'cancelMissionWithPolicy', { missionId: 'm1' }),
      async check(w, _c, outcomes) {
        expect(successes(outcomes)).toBe(1);
        const mission = await read(w, 'missions/m1');
        if (card === 'saved card') {
          // The 12.00 € fee can no longer come from the hold, so it appears as one separate charge
          // of 1200 cents.
          expect(chargesOf(w).map((i) => [i.amount, i.status])).toEqual([[1200, 'succeeded']]);
          expect(mission).toMatchObject({ cancellationFeeCents: 1200 });
          // A fee that has been charged must not also be recorded as due, or the employer could be
          // asked for it twice.
          expect(mission.feesDueCents).toBeUndefined();
        } else {
          // Without a card nothing is charged. The same 1200 cents stay on the mission as a debt,
          // with the reason, and the employer is told once.
          expect(chargesOf(w)).toEqual([]);
          expect(mission).toMatchObject({ feesDueCents: 1200, feesFailureReason: 'no_saved_method' });
          expect(await noticesOf(w, w.employer.uid, 'fees_unpaid')).toBe(1);
        }
        expect(await noticesOf(w, w.worker.uid, 'mission_cancelled')).toBe(1);
        await expectMoneyBalanced(w);
      },
    }),
  ),
  parallelCase({
    name: 'ten deletions of a hired mission by an administrator remove it once and release the hold once',
    arrange: async (w) => {
      const hold = await aHold(w.t, w.employer, 5000);
      await anAssignedMission(w.t, { ...w, id: 'm1', hold, startsIn: 3 * DAY }, { status: 'confirmed' });
      // Gives the mission a private document beneath it, so the deletion has more than the mission
      // itself to remove.
      await w.t.adminDb.doc('missions/m1/prive/lieu').set({ address: '3 quai Saint-Antoine, Lyon' });
      return { hold, admin: await w.t.signIn('admin') };
    },
    call: (_w, c) => call(c.admin, 'adminDeleteMission', { missionId: 'm1' }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // Once one call has removed the mission, the other nine must find nothing to delete. Any
      // other error code fails the case.
      expect(rejected(outcomes).map((r) => r.code)).toEqual(Array(9).fill('not-found'));
      expect((await w.t.adminDb.doc('missions/m1').get()).exists).toBe(false);
      // The private document is checked by itself, because it has its own path and the mission
      // being gone does not prove that it went too.
      expect((await w.t.adminDb.doc('missions/m1/prive/lieu').get()).exists).toBe(false);
      // An administrator's deletion costs the employer nothing: the hold is cancelled in full,
      // with no part captured.
      expect(w.t.payments.retrievePaymentIntent(c.hold)).toMatchObject({ status: 'canceled', amountReceived: 0 });
      expect(await noticesOf(w, w.worker.uid, 'mission_cancelled')).toBe(1);
      const audit = await w.t.adminDb.collection('admin_audit').where('action', '==', 'mission_deleted').get();
      expect(audit.size).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten late withdrawals by the worker release the hold once and count one default',
    // The mission starts in one hour, which makes the withdrawal a late one and lets it count as a
    // default.
    arrange: async (w) => {
      const hold = await aHold(w.t, w.employer, 900);
      await anAssignedMission(w.t, { ...w, id: 'm1', hold, startsIn: HOUR }, { status: 'confirmed' });
      return { hold };
    },
    call: (w) => call(w.worker, 'cancelMissionAsVorbeur', { missionId: 'm1' }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(w.t.payments.retrievePaymentIntent(c.hold)?.status).toBe('canceled');
      // The default is counted on the worker's public profile. An increment run by two calls would
      // leave 2 here, even with the hold released once.
      expect((await read(w, `users_public/${w.worker.uid}`)).defautsCount).toBe(1);
      expect(await noticesOf(w, w.employer.uid, 'vorbeur_desistement')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten cancellations after a no-show release the hold once',
    // The mission is due to start right now and its no-show check already stands at "propose", the
    // state from which the employer gives it up.
    arrange: async (w) => {
      const hold = await aHold(w.t, w.employer, 900);
      await anAssignedMission(
        w.t,
        { ...w, id: 'm1', hold, startsIn: 0 },
        { status: 'confirmed', noShowCheck: { stade: 'propose' } },
      );
      return { hold };
    },
    call: (w) => call(w.employer, 'abandonAfterNoShow', { missionId: 'm1' }),
    // The number of successes is not checked. The case looks at the final state, the released hold
    // and the single notice to the worker.
    async check(w, c) {
      expect(await read(w, 'missions/m1')).toMatchObject({ status: 'cancelled', cancelReason: 'no_show' });
      expect(w.t.payments.retrievePaymentIntent(c.hold)?.status).toBe('canceled');
      expect(await noticesOf(w, w.worker.uid, 'mission_no_show')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
];

// --- fees, boosts and billing -----------------------------------------------------------------------

const fees: ParallelCase[] = [
  parallelCase({
    name: 'ten boosts of one mission with an included boost count it once',
    // Two boosts are already used this month, so one is counted as 3. Starting from a number other
    // than zero also shows that the count is added to and not reset.
    arrange: async (w) => {
      const now = new Date(w.t.clock.now());
      await anEmployerProfile(w, { isVip: true, vipQuota: { mois: DefisVip.moisCle(now), utilisees: 2 } });
      await aMission(w, 'm1', { status: 'pendingPublication' });
      return {};
    },
    call: (w) => call(w.employer, 'publierMissionMaintenant', { missionId: 'm1' }),
    async check(w) {
      expect((await read(w, `users/${w.employer.uid}`)).vipQuota).toMatchObject({ utilisees: 3 });
      // A boost taken from the quota is free, so the fee stored on the mission must be 0.
      expect(await read(w, 'missions/m1')).toMatchObject({ status: 'published', isVip: true, boostFeeEuros: 0 });
    },
  }),
  parallelCase({
    name: 'ten paid boosts of one mission charge the saved card 5 € once',
    // This profile is given no VIP status or quota, so the boost has to be paid, and a card is
    // saved for it.
    arrange: async (w) => {
      await anEmployerProfile(w);
      await aSavedCard(w);
      await aMission(w, 'm1', { status: 'pendingPublication' });
      return {};
    },
    call: (w) => call(w.employer, 'publierMissionMaintenant', { missionId: 'm1', consentement: TEST_CONSENT }),
    async check(w) {
      // 5 € is 500 cents. A second charge would add a second entry and break the equality.
      expect(chargesOf(w).map((i) => [i.amount, i.status])).toEqual([[500, 'succeeded']]);
      // The record kept under the mission must name the very intent that was charged, so the
      // payment can be traced from the boost.
      expect(await read(w, 'missions/m1/prive/boost')).toMatchObject({
        montantCents: 500,
        paymentIntentId: chargesOf(w)[0].id,
      });
    },
  }),
  parallelCase({
    name: 'ten regularisations of one mission’s fees open one payment',
    // The mission is already cancelled with 12.50 € unpaid. That debt, and not the call, sets the
    // amount of the payment.
    arrange: async (w) => {
      await aMission(w, 'm1', { status: 'cancelled', feesDueCents: 1250 });
      return {};
    },
    call: (w) => call(w.employer, 'createFeesRegularisationIntent', { missionId: 'm1', mandateAccepted: true }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // Only the amounts are compared. The payment is opened for the employer to complete, so its
      // status is not part of this case.
      expect(chargesOf(w).map((i) => i.amount)).toEqual([1250]);
    },
  }),
  parallelCase({
    name: 'ten departures from monthly billing charge the fees due once',
    // The order matters: the card is saved before the employer enrols, and the debt is written
    // last, onto a profile that is already enrolled.
    arrange: async (w) => {
      await anEmployerProfile(w);
      await aSavedCard(w);
      await call(w.employer, 'enrollMonthlyBilling', {});
      await w.t.adminDb.doc(`users/${w.employer.uid}`).update({ outstandingFeesCents: 1250 });
      return {};
    },
    call: (w) => call(w.employer, 'leaveMonthlyBilling', {}),
    async check(w) {
      // Leaving settles what is owed, 1250 cents, in one charge. The balance and the enrolment are
      // read together below, as a balance left standing could be charged again.
      expect(chargesOf(w).map((i) => [i.amount, i.status])).toEqual([[1250, 'succeeded']]);
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({
        monthlyBillingEnrolled: false,
        outstandingFeesCents: 0,
      });
    },
  }),
  parallelCase({
    name: 'ten runs of the monthly charge on the 1st charge the month’s fees once',
    // The fees belong to December 2026 and the clock is set to 23:30 UTC on the 31st. Paris is an
    // hour ahead in winter, so the month has already changed there while UTC is still in December.
    // A job reading the month in UTC would see the wrong one.
    arrange: async (w) => {
      await anEmployerProfile(w);
      await aSavedCard(w);
      await call(w.employer, 'enrollMonthlyBilling', {});
      await w.t.adminDb
        .doc(`users/${w.employer.uid}`)
        .update({ outstandingFeesCents: 1250, outstandingFeesPeriod: '2026-12' });
      // 1 January, 00:30 in Paris.
      w.t.clock.set(Date.UTC(2026, 11, 31, 23, 30));
      return {};
    },
    // The scheduled job is run directly, not through a callable. Each call builds its own job over
    // the same backend, as overlapping runs would.
    call: (w) => monthlyBillingJob(w.t.backend).run(),
    async check(w) {
      expect(chargesOf(w).map((i) => [i.amount, i.status])).toEqual([[1250, 'succeeded']]);
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({ outstandingFeesCents: 0 });
    },
  }),
  parallelCase({
    name: 'ten validations of a mission whose hold lapsed charge the saved card once',
    // The clock moves 8 days after the mission and its hold are made, so the validation finds a
    // hold that can no longer be captured.
    arrange: async (w) => {
      await anEmployerProfile(w);
      await aSavedCard(w);
      await anEndedMission(w, 'm1', await aHold(w.t, w.employer, 900));
      w.t.clock.advance(8 * DAY);
      return {};
    },
    call: (w) => call(w.employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 }),
    async check(w) {
      // 2 hours cost 6.00 € of fees, so the card is charged 600 cents and not the 900 that had
      // been held.
      expect(chargesOf(w).map((i) => [i.amount, i.status])).toEqual([[600, 'succeeded']]);
      expect(await read(w, 'missions/m1')).toMatchObject({ status: 'paid', feesCapturedCents: 600 });
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten validations of a mission billed monthly gather its fees once',
    // The employer enrols before the mission is set up. The mission still has a hold, but its fees
    // are expected on the monthly balance.
    arrange: async (w) => {
      await anEmployerProfile(w);
      await aSavedCard(w);
      await call(w.employer, 'enrollMonthlyBilling', {});
      await anEndedMission(w, 'm1', await aHold(w.t, w.employer, 900));
      return {};
    },
    call: (w) => call(w.employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 }),
    async check(w) {
      // The 600 cents are added to a running balance, so a repeated validation would show as 1200.
      // The mission records the same amount as deferred, and no charge is made yet.
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({ outstandingFeesCents: 600 });
      expect(await read(w, 'missions/m1')).toMatchObject({ status: 'paid', feesDeferredCents: 600 });
      expect(chargesOf(w)).toEqual([]);
      await expectMoneyBalanced(w);
    },
  }),
];

// --- the saved card ---------------------------------------------------------------------------------

const savedCardOf = async (w: World) => (await read(w, `users/${w.employer.uid}`)).savedPaymentMethodId;
/**
 * Lists the ids of the card copies kept under the profile. They are stored apart from
 * savedPaymentMethodId, so the two can disagree and both are checked.
 */
const mirroredCards = async (w: World) =>
  (await w.t.adminDb.collection(`users/${w.employer.uid}/payment_methods`).get()).docs.map((d) => d.id);

const cards: ParallelCase[] = [
  parallelCase({
    name: 'ten card set-ups asked with one token make one set-up',
    arrange: async () => ({}),
    call: (w) => call(w.employer, 'createSetupIntent', { mandateAccepted: true, idempotencyToken: 'seti_once' }),
    // All ten calls succeed, so the set-ups are counted in the simulator's own table. Reading the
    // answers alone would not reveal an extra set-up that no caller was told of.
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      const customer = w.t.payments.customerOfUser(w.employer.uid)?.id;
      const rows = w.t.backend.sqlite.prepare('SELECT id FROM pay_setup_intents WHERE customer = ?').all(customer);
      expect(rows).toHaveLength(1);
    },
  }),
  parallelCase({
    name: 'ten confirmations of a replacing card keep it and detach the card it replaces once',
    // The old card's id is noted before the new one exists, as the profile will not name it
    // afterwards. The new card is confirmed with the simulator here, so the race is only over
    // recording it on the profile.
    arrange: async (w) => {
      await aSavedCard(w);
      const old = (await savedCardOf(w)) as string;
      const setup = await call(w.employer, 'createSetupIntent', {
        mandateAccepted: true,
        idempotencyToken: 'seti_new',
      });
      await w.t.payments.confirm({ clientSecret: setup.clientSecret as string, card: TEST_CARD });
      return { old, setupIntentId: setup.setupIntentId as string };
    },
    call: (w, c) => call(w.employer, 'confirmSavedPaymentMethod', { setupIntentId: c.setupIntentId }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // The simulator says which card the set-up produced. The profile and the mirrored list must
      // both name that one, and the list must no longer hold the old card.
      const kept = w.t.payments.retrieveSetupIntent(c.setupIntentId)?.paymentMethod;
      expect(await savedCardOf(w)).toBe(kept);
      expect(await mirroredCards(w)).toEqual([kept]);
      // A null customer means the old card is detached: it still exists in the simulator but
      // belongs to nobody.
      expect(w.t.payments.retrievePaymentMethod(c.old)?.customer).toBeNull();
    },
  }),
  parallelCase({
    name: 'ten removals of the saved card detach it once and clear the profile',
    // The id is read before the removals, because the profile loses it and the check needs it to
    // look the card up.
    arrange: async (w) => {
      await aSavedCard(w);
      return { card: (await savedCardOf(w)) as string };
    },
    call: (w) => call(w.employer, 'deleteSavedPaymentMethod', {}),
    async check(w, c, outcomes) {
      // Removing a card that is already gone counts as success, so a repeated request gives no
      // error.
      expect(successes(outcomes)).toBe(10);
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({ hasSavedPaymentMethod: false });
      // The id must be absent from the profile, beyond the flag being false, or a later charge
      // could still find the card.
      expect(await savedCardOf(w)).toBeUndefined();
      expect(await mirroredCards(w)).toEqual([]);
      expect(w.t.payments.retrievePaymentMethod(c.card)?.customer).toBeNull();
    },
  }),
];

// --- the working day's figures and the wage -------------------------------------------------------

const wages: ParallelCase[] = [
  parallelCase({
    name: 'ten ends of the work, from both parties, end it once',
    // The work began 2 hours before the simulated time with no pause, so ending it now gives
    // exactly 2 hours.
    arrange: async (w) => {
      await anAssignedMission(
        w.t,
        { ...w, id: 'm1', hold: await aHold(w.t, w.employer, 900), startsIn: 0 },
        {
          status: 'ongoing',
          actualStartTime: Timestamp.fromMillis(w.t.clock.now() - 2 * HOUR),
          pausedTotalMs: 0,
        },
      );
      return {};
    },
    call: (w, _c, i) => call(i % 2 === 0 ? w.worker : w.employer, 'checkOutMission', { missionId: 'm1' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      expect(await read(w, 'missions/m1')).toMatchObject({ status: 'pendingValidation', calculatedHours: 2 });
      // Either party's call may come first, so the notices of both are added up. The total must be
      // 1: whoever ended the work, one notice goes out.
      const told =
        (await noticesOf(w, w.worker.uid, 'mission_ended')) + (await noticesOf(w, w.employer.uid, 'mission_ended'));
      expect(told).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten answers to a fixed-price revision decide it once',
    // The pending revision asks for 80 in place of 60 and 1 hour more than the 3 planned.
    arrange: async (w) => {
      await anAssignedMission(
        w.t,
        { ...w, id: 'm1', hold: await aHold(w.t, w.employer, 900), startsIn: 0 },
        {
          status: 'ongoing',
          pricingMode: 'fixed',
          fixedPrice: 60,
          estimatedHours: 3,
          forfaitRevision: { status: 'pending', proposedAmount: 80, extraHours: 1, requestedBy: w.worker.uid },
        },
      );
      return {};
    },
    // Even calls accept and odd ones refuse, so both outcomes are possible and they contradict
    // each other.
    call: (w, _c, i) => call(w.employer, 'respondForfaitRevision', { missionId: 'm1', accept: i % 2 === 0 }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const mission = await read(w, 'missions/m1');
      const accepted = (mission.forfaitRevision as { status?: string }).status === 'accepted';
      // Price and hours must follow the same decision: 80 and 4 hours if accepted, 60 and 3 if
      // refused. Hours added twice would give 5.
      expect(mission).toMatchObject({ fixedPrice: accepted ? 80 : 60, estimatedHours: accepted ? 4 : 3 });
      expect(await noticesOf(w, w.worker.uid, 'forfait_revision_reponse')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten confirmations of the wage received settle it once',
    // The ended mission is moved on to paid, with the wage still waiting for the worker's
    // confirmation.
    arrange: async (w) => {
      await anEndedMission(w, 'm1', await aHold(w.t, w.employer, 900), {
        status: 'paid',
        salaryStatus: 'awaiting_confirmation',
      });
      return {};
    },
    call: (w) => call(w.worker, 'confirmWageReceived', { missionId: 'm1' }),
    async check(w, _c, outcomes) {
      // Confirming again is accepted, so a worker who taps twice sees no error.
      expect(successes(outcomes)).toBe(10);
      expect(await read(w, 'missions/m1')).toMatchObject({
        salaryStatus: 'settled',
        salaryConfirmedAt: expect.any(Timestamp),
      });
    },
  }),
  parallelCase({
    name: 'ten quick settlements of one dispute by the console settle it once',
    arrange: aDispute,
    call: (_w, c) => call(c.admin, 'adminSettleDispute', { disputeId: 'd1' }),
    // One settlement goes through and nine fail. The exact list of audit entries shows that none
    // of the nine left a trace of its own.
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(await read(w, 'missions/m1')).toMatchObject({ salaryStatus: 'settled', salarySettledBy: 'admin' });
      expect(await auditsOf(w)).toEqual(['dispute_settled']);
    },
  }),
  parallelCase({
    name: 'ten resolutions of one dispute by the console close it once and tell each party once',
    arrange: aDispute,
    // solderSalaire is set on every call, so each of them tries to settle the wage along with
    // closing the dispute.
    call: (_w, c) => call(c.admin, 'adminResoudreLitige', { disputeId: 'd1', motif: 'Réglé', solderSalaire: true }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The dispute's journal must hold the resolution and nothing else; a second entry of the
      // same kind would make the list longer.
      expect((await journalOf(w)).map((e) => e.action)).toEqual(['resolution']);
      expect(await noticesOf(w, w.worker.uid, 'litige_resolu')).toBe(1);
      expect(await noticesOf(w, w.employer.uid, 'litige_resolu')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten adjustments of one dispute’s total to the same hours record it once and tell each party once',
    arrange: aDispute,
    call: (_w, c) => call(c.admin, 'adminAjusterTotalMission', { disputeId: 'd1', heures: 2.5, motif: 'Retard' }),
    async check(w, _c, outcomes) {
      // Here all ten succeed, unlike the settlement and the resolution above: asking for hours
      // that are already in place is answered without being recorded again.
      expect(successes(outcomes)).toBe(10);
      expect(await read(w, 'missions/m1')).toMatchObject({ actualHours: 2.5, finalAmount: 35 });
      // Since successes cannot reveal a repeat, the journal, the audit and the worker's notice are
      // each checked for a single entry.
      expect((await journalOf(w)).map((e) => e.action)).toEqual(['ajustement_total']);
      expect(await auditsOf(w)).toEqual(['dispute_total_adjusted']);
      expect(await noticesOf(w, w.worker.uid, 'litige_ajustement')).toBe(1);
    },
  }),
];

/**
 * The groups are private to this module, so a new group has to be added here for its cases to be
 * exported.
 */
export const moneyCases: ParallelCase[] = [...holds, ...captures, ...fees, ...cards, ...wages];
