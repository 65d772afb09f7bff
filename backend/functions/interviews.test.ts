/*
 * Follows a video interview through its callables: an offer of slots, the answer or
 * counter-proposal, the recorded outcome and the room both parties join. Each scenario writes a
 * mission and, where needed, interview e1 at a chosen step, calls as one party, then compares the
 * answer and the stored documents. Times are offsets from the platform's clock, which moves only
 * when a test advances it, so slots can be compared to the millisecond. Later parts cover what
 * takes several calls, the feature switch that closes all five moves, and the building of the ICE
 * server list.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import type { PaymentsTestPlatform } from '../payments/testing';
import { iceServersFor } from './interviews';
import { anAgreedInterview, anInterview, anInterviewMission, DAY, HOUR, MINUTE } from './interviews-fixtures';
import { callAs as call, type Device, failureOf, threeParties } from './test-fixtures';

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

beforeEach(async () => {
  // The parentheses make this an assignment to the variables above; without them the opening brace
  // would start a block.
  ({ t, employer, worker, stranger } = await threeParties());
});
afterEach(() => t.close());

/**
 * Read at call time, because the uids belong to devices that are replaced before each test.
 */
const parties = () => ({ employer: employer.uid, worker: worker.uid });
const now = () => t.clock.now();
const at = (ms: number) => Timestamp.fromMillis(ms);
const E1 = 'missions/m1/entretiens/e1';
const ids = { missionId: 'm1', entretienId: 'e1' };
/**
 * Sorted types only, so a comparison does not depend on the generated ids that order the
 * notifications.
 */
const notices = async (uid: string) =>
  (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data().type).sort();

/** The mission and interview e1 at the step `fields` gives (the employer's open offer by default). */
const offer =
  (fields: WriteData = {}) =>
  async () => {
    // The mission helper also switches video interviews on; without it every move on e1 would be
    // refused before its own rule is reached.
    await anInterviewMission(t.adminDb, parties(), now());
    await anInterview(t.adminDb, parties(), now(), fields);
  };
/**
 * A positive `fromNow` puts the agreed slot ahead and a negative one behind: `agreed(-MINUTE)` is
 * an interview that began a minute ago. Like `offer`, it returns a function, so the clock and the
 * uids are read when the scenario runs.
 */
const agreed = (fromNow: number) => async () => {
  await anInterviewMission(t.adminDb, parties(), now());
  await anAgreedInterview(t.adminDb, parties(), now(), fromNow);
};
/**
 * The part of an error that names the broken hiring rule. Spread next to a `code` it checks both;
 * used alone it leaves the code unchecked.
 */
const hire = (reason: string) => ({ details: { hire: reason } });

describeCallable('proposerEntretien', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the employer offers two slots: stored in his order, his offer waiting on the applicant',
      // `feesCommittedAt` marks the fees as settled, so the offer needs no payment hold; the next
      // scenario leaves it out to make the hold necessary.
      given: () => anInterviewMission(t.adminDb, parties(), now(), { feesCommittedAt: at(now()) }),
      actor: () => employer,
      // The later slot comes first on purpose: a backend that sorted the slots would fail the
      // check below, and `creneauIndex` in an answer counts in the stored order.
      input: () => ({ missionId: 'm1', candidateId: worker.uid, creneaux: [now() + 2 * DAY, now() + DAY] }),
      expected: 'ok',
      check: async (answer) => {
        const { entretienId } = answer as { entretienId: string };
        expect((await t.adminDb.doc(`missions/m1/entretiens/${entretienId}`).get()).data()).toMatchObject({
          candidateId: worker.uid,
          statut: 'propose',
          creneaux: [at(now() + 2 * DAY), at(now() + DAY)],
          proposePar: 'vorbiste',
          contrePropositions: 0,
        });
      },
    },
    {
      name: 'refuses a made-up id in place of the employer’s own hold when the fees are due',
      // No `feesCommittedAt` here, so the fees are still due and the id sent with the offer has to
      // stand for a real hold.
      given: () => anInterviewMission(t.adminDb, parties(), now()),
      actor: () => employer,
      input: () => ({
        missionId: 'm1',
        candidateId: worker.uid,
        creneaux: [now() + DAY],
        paymentIntentId: `free_bypass_${now()}`,
      }),
      expected: { code: 'failed-precondition', ...hire('hold') },
      unchanged: () => ['missions/m1'],
    },
    ...(
      [
        ['a slot ending after the mission starts', () => [now() + 3 * DAY - 5 * MINUTE], 'interviewSlotStart'],
        ['the same slot twice', () => [now() + DAY, now() + DAY], 'interviewSlotTwice'],
        ['four slots', () => [1, 2, 3, 4].map((d) => now() + d * HOUR), 'interviewSlots'],
        ['a slot 9 minutes away', () => [now() + 9 * MINUTE], 'interviewSlotBounds'],
      ] satisfies [string, () => number[], string][]
    ).map(
      ([label, creneaux, reason]): CallableScenario => ({
        name: `refuses an offer with ${label}`,
        // The fees are settled, so the slot rule is the one thing left to refuse the offer. The
        // mission starts in 3 days and an interview takes 10 minutes: a slot 5 minutes before the
        // start would end 5 minutes after it.
        given: () => anInterviewMission(t.adminDb, parties(), now(), { feesCommittedAt: at(now()) }),
        actor: () => employer,
        input: () => ({ missionId: 'm1', candidateId: worker.uid, creneaux: creneaux() }),
        expected: { code: 'failed-precondition', ...hire(reason) },
        unchanged: () => ['missions/m1'],
      }),
    ),
  ],
});

describeCallable('repondreEntretien', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the applicant accepts the second slot of the employer’s offer',
      given: offer(),
      actor: () => worker,
      // The index counts from 0, so 1 picks the slot two days away, as the stored `creneauChoisi`
      // confirms.
      input: () => ({ ...ids, creneauIndex: 1, refuser: false }),
      expected: { result: { statut: 'accepte' } },
      after: () => ({ [E1]: { statut: 'accepte', creneauChoisi: at(now() + 2 * DAY) } }),
    },
    {
      name: 'the applicant declines, which ends the interview',
      given: offer(),
      // A decline carries no slot index: `refuser` is enough by itself.
      actor: () => worker,
      input: { ...ids, refuser: true },
      expected: { result: { statut: 'refuse' } },
      after: () => ({ [E1]: { statut: 'refuse' } }),
    },
    {
      name: 'the employer answers the applicant’s counter-proposal',
      given: offer({ proposePar: 'vorbeur', contrePropositions: 1 }),
      // `proposePar` names the side whose offer is on the table, and the other side answers. With
      // the applicant's counter-proposal stored, the turn is the employer's.
      actor: () => employer,
      input: { ...ids, creneauIndex: 0, refuser: false },
      expected: { result: { statut: 'accepte' } },
    },
    {
      name: 'refuses the employer answering his own offer, in the caller’s language',
      given: offer(),
      // The default offer is the employer's own. Code and rule stay the same in any language; only
      // the message follows `langue`.
      actor: () => employer,
      input: { ...ids, creneauIndex: 0, refuser: false, langue: 'en' },
      expected: {
        code: 'permission-denied',
        message: "It is the other party's turn to answer this offer.",
        details: { hire: 'interviewNotYourTurn' },
      },
      unchanged: () => [E1],
    },
    {
      name: 'refuses the applicant answering his own counter-proposal',
      given: offer({ proposePar: 'vorbeur', contrePropositions: 1 }),
      actor: () => worker,
      input: { ...ids, refuser: true },
      expected: hire('interviewNotYourTurn'),
      unchanged: () => [E1],
    },
    {
      name: 'refuses someone who is neither party as if there were no interview',
      given: offer(),
      // The answer is not-found rather than permission-denied, so an outsider cannot learn from it
      // that the interview exists.
      actor: () => stranger,
      input: { ...ids, creneauIndex: 0 },
      expected: { code: 'not-found', details: { hire: 'interviewNotFound' } },
      unchanged: () => [E1],
    },
    ...(
      [
        ['an interview already agreed', { statut: 'accepte', creneauChoisi: 'x' }, 0, 'interviewAnswered'],
        ['an interview already declined', { statut: 'refuse' }, 0, 'interviewAnswered'],
        ['a slot the offer does not hold', {}, 2, 'interviewSlotChoice'],
        ['no slot and no decline', {}, undefined, 'interviewSlotChoice'],
      ] satisfies [string, WriteData, number | undefined, string][]
    ).map(
      ([label, fields, index, reason]): CallableScenario => ({
        name: `refuses ${label}`,
        given: offer(fields),
        // The worker has the turn in each row, so the status or the slot choice is what refuses.
        // The offer holds slots 0 and 1, which puts index 2 just past the end.
        actor: () => worker,
        input: { ...ids, ...(index !== undefined ? { creneauIndex: index } : {}), refuser: false },
        expected: { code: 'failed-precondition', ...hire(reason) },
        unchanged: () => [E1],
      }),
    ),
    {
      name: 'refuses a slot that has already begun by the backend’s clock',
      given: async () => {
        await offer()();
        // Slot 0 was a day away when offered, so after a day and a minute it began a minute ago.
        // Slot 1 is still ahead, which shows that the chosen slot is judged and not the offer as a
        // whole.
        t.clock.advance(DAY + MINUTE);
      },
      actor: () => worker,
      input: { ...ids, creneauIndex: 0, refuser: false },
      expected: hire('interviewSlotChoice'),
      unchanged: () => [E1],
    },
  ],
});

describe('repondreEntretien', () => {
  it('tells the employer of the answer', async () => {
    await offer()();
    // The notice goes to the side that made the offer, here the employer, and he gets exactly one.
    await call(worker, 'repondreEntretien', { ...ids, creneauIndex: 0, refuser: false });
    expect(await notices(employer.uid)).toEqual(['entretien_accepte']);
  });
});

describeCallable('contreProposerEntretien', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the applicant offers other slots: they replace the offer and the employer answers next',
      given: offer(),
      actor: () => worker,
      // Ten minutes is the nearest slot accepted, since the table below refuses nine. The slots
      // are again out of order, to show that they replace the old ones as sent.
      input: () => ({ ...ids, creneaux: [now() + 5 * HOUR, now() + 10 * MINUTE] }),
      expected: { result: { contrePropositions: 1 } },
      after: () => ({
        [E1]: {
          creneaux: [at(now() + 5 * HOUR), at(now() + 10 * MINUTE)],
          contrePropositions: 1,
          proposePar: 'vorbeur',
          statut: 'propose',
        },
      }),
    },
    {
      name: 'the employer answers a counter-proposal with a third one',
      given: offer({ proposePar: 'vorbeur', contrePropositions: 2 }),
      // Both sides share one count: from 2, the employer's move makes it 3, the last one allowed.
      actor: () => employer,
      input: () => ({ ...ids, creneaux: [now() + DAY] }),
      expected: { result: { contrePropositions: 3 } },
      after: () => ({ [E1]: { contrePropositions: 3, proposePar: 'vorbiste' } }),
    },
    {
      name: 'refuses a fourth counter-proposal',
      given: offer({ contrePropositions: 3 }),
      // The offer on the table is the employer's, so the applicant has the turn and the limit
      // alone refuses him.
      actor: () => worker,
      input: () => ({ ...ids, creneaux: [now() + DAY] }),
      expected: { code: 'failed-precondition', ...hire('interviewCounterLimit') },
      unchanged: () => [E1],
    },
    {
      name: 'refuses the side whose offer is on the table',
      given: offer(),
      actor: () => employer,
      input: () => ({ ...ids, creneaux: [now() + DAY] }),
      expected: hire('interviewNotYourTurn'),
      unchanged: () => [E1],
    },
    {
      name: 'refuses a counter-proposal once a slot is agreed',
      given: agreed(DAY),
      // An agreed interview keeps `proposePar` at the employer, so the applicant passes the turn
      // rule and is refused because the interview is already answered.
      actor: () => worker,
      input: () => ({ ...ids, creneaux: [now() + 2 * DAY] }),
      expected: hire('interviewAnswered'),
      unchanged: () => [E1],
    },
    ...(
      [
        ['no slot', () => [], 'interviewSlots'],
        ['four slots', () => [1, 2, 3, 4].map((h) => now() + h * HOUR), 'interviewSlots'],
        ['a slot 9 minutes away', () => [now() + 9 * MINUTE], 'interviewSlotBounds'],
        ['a slot 14 days and a minute away', () => [now() + 14 * DAY + MINUTE], 'interviewSlotBounds'],
        ['a slot ending after the mission starts', () => [now() + 3 * DAY - 9 * MINUTE], 'interviewSlotStart'],
        ['the same slot twice', () => [now() + DAY, now() + DAY], 'interviewSlotTwice'],
      ] satisfies [string, () => number[], string][]
    ).map(
      ([label, creneaux, reason]): CallableScenario => ({
        name: `refuses ${label}`,
        given: offer(),
        // The slot 14 days and a minute away also falls after the mission's start in 3 days, yet
        // the expected reason is `interviewSlotBounds`: the distance from now is checked before
        // the start of the mission.
        actor: () => worker,
        input: () => ({ ...ids, creneaux: creneaux() }),
        expected: { code: 'failed-precondition', ...hire(reason) },
        unchanged: () => [E1],
      }),
    ),
    {
      name: 'accepts a slot whose interview ends exactly as the mission starts',
      given: offer(),
      actor: () => worker,
      // Ten minutes of interview from 10 minutes before the start end exactly on it, and that is
      // allowed; the row above with 9 minutes would run one minute over.
      input: () => ({ ...ids, creneaux: [now() + 3 * DAY - 10 * MINUTE] }),
      expected: 'ok',
    },
  ],
});

describeCallable('confirmerEntretien', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the employer records that the interview took place, and the pair’s meeting is remembered',
      given: agreed(-MINUTE),
      actor: () => employer,
      input: { ...ids, absent: false },
      expected: { result: { statut: 'fait' } },
      // The meeting is stored under both uids, the employer's first. Its time is matched by type
      // only, as the scenario is about its being recorded.
      after: () => ({
        [E1]: { statut: 'fait', confirme: { vorbiste: true } },
        [`rencontres/${employer.uid}_${worker.uid}`]: { derniereLe: expect.any(Timestamp) },
      }),
    },
    {
      name: 'the employer records that the applicant did not come; no meeting is remembered',
      given: agreed(0),
      // `agreed(0)` starts the slot at this very moment, which already counts as begun; the next
      // scenario, one minute ahead, is refused.
      actor: () => employer,
      input: { ...ids, absent: true },
      expected: { result: { statut: 'absent' } },
      // `undefined` stands for a document that must not exist: an absence leaves no trace of a
      // meeting between the two.
      after: () => ({ [E1]: { statut: 'absent' }, [`rencontres/${employer.uid}_${worker.uid}`]: undefined }),
    },
    {
      name: 'refuses an outcome before the agreed slot has begun',
      given: agreed(MINUTE),
      actor: () => employer,
      input: { ...ids, absent: false },
      expected: { code: 'failed-precondition', ...hire('interviewNotBegun') },
      unchanged: () => [E1],
    },
    {
      name: 'refuses the applicant recording the outcome',
      given: agreed(-MINUTE),
      // The slot has begun, so time is no obstacle and the refusal rests on the caller's side
      // alone.
      actor: () => worker,
      input: { ...ids, absent: false },
      expected: { code: 'permission-denied', ...hire('interviewEmployerOnly') },
      unchanged: () => [E1],
    },
    {
      name: 'refuses an outcome while no slot is agreed',
      given: offer(),
      // An open offer has no `creneauChoisi`, so there is no slot whose outcome could be recorded.
      actor: () => employer,
      input: { ...ids, absent: true },
      expected: hire('interviewNotAgreed'),
      unchanged: () => [E1],
    },
    ...(
      [
        ['"took place" after "took place"', 'fait', false],
        ['"did not come" after "took place"', 'fait', true],
        ['"took place" after "did not come"', 'absent', false],
      ] satisfies [string, string, boolean][]
    ).map(
      ([label, statut, absent]): CallableScenario => ({
        name: `refuses ${label}: a recorded outcome is final`,
        given: async () => {
          await agreed(-MINUTE)();
          // The merge changes the status and keeps the agreed slot, which has begun. The recorded
          // outcome is then the one reason to refuse, whether the new one repeats or contradicts
          // it.
          await t.adminDb.doc(E1).set({ statut }, { merge: true });
        },
        actor: () => employer,
        input: { ...ids, absent },
        expected: { code: 'failed-precondition', ...hire('interviewRecorded') },
        unchanged: () => [E1],
      }),
    ),
  ],
});

describeCallable('ouvrirSalleEntretien', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the employer opens the room 10 minutes before the slot: it names both parties and nothing else',
      given: async () => {
        await agreed(10 * MINUTE)();
        // The space before the name is deliberate: the room must answer "Léo", the first word once
        // the name is trimmed.
        await t.adminDb
          .doc(`users_public/${worker.uid}`)
          .set({ displayName: ' Léo Martin', photoUrl: 'https://p/l.jpg' });
      },
      actor: () => employer,
      input: ids,
      expected: 'ok',
      check: async (answer) => {
        const room = answer as { salleId: string };
        // An exact comparison, so an extra field about the other party would fail it. The slot is
        // 10 minutes away and the room closes 60 minutes after it, hence 70 minutes from now.
        expect(answer).toEqual({
          salleId: expect.any(String),
          role: 'vorbiste',
          autreUid: worker.uid,
          autrePrenom: 'Léo',
          autrePhoto: 'https://p/l.jpg',
          creneauMs: now() + 10 * MINUTE,
          fermeAMs: now() + 70 * MINUTE,
          iceServers: [],
        });
        // The stored room carries ids but neither name nor photo. Presence, offer and answer start
        // empty, for the two devices to fill in as they signal.
        expect((await t.adminDb.doc(`appels/${room.salleId}`).get()).data()).toEqual({
          employeurId: employer.uid,
          travailleurId: worker.uid,
          missionId: 'm1',
          entretienId: 'e1',
          createdAt: expect.any(Timestamp),
          presence: {},
          offre: null,
          reponse: null,
        });
        expect(await notices(worker.uid)).toEqual(['entretien_salle']);
      },
    },
    {
      name: 'the applicant opens it 60 minutes after the slot, on the worker’s side',
      given: agreed(-60 * MINUTE),
      // Exactly 60 minutes after the slot the room still opens, so the closing time is inclusive;
      // 61 minutes is refused below.
      actor: () => worker,
      input: ids,
      expected: 'ok',
      check: (answer) => expect(answer).toMatchObject({ role: 'vorbeur', autreUid: employer.uid }),
    },
    ...(
      [
        ['11 minutes before the slot', 11 * MINUTE],
        ['61 minutes after the slot', -61 * MINUTE],
      ] satisfies [string, number][]
    ).map(
      ([label, fromNow]): CallableScenario => ({
        name: `refuses ${label}`,
        given: agreed(fromNow),
        // Each row lies one minute outside the window, which runs from 10 minutes before the slot
        // to 60 minutes after it.
        actor: () => employer,
        input: ids,
        expected: { code: 'failed-precondition', ...hire('roomClosed') },
        unchanged: () => [E1],
      }),
    ),
    {
      name: 'refuses an interview still on offer',
      given: offer(),
      actor: () => worker,
      input: ids,
      expected: hire('interviewNotAgreed'),
    },
    ...(
      [
        ['lets the applicant back in while the room of an interview recorded as held is open', 'fait', -5, 'ok'],
        ['refuses a held interview once its room has closed', 'fait', -61, 'roomClosed'],
        ['refuses an interview the applicant did not come to', 'absent', -5, 'interviewNotAgreed'],
        ['refuses a declined interview', 'refuse', -5, 'interviewNotAgreed'],
      ] satisfies [string, string, number, string][]
    ).map(
      ([label, statut, minutes, outcome]): CallableScenario => ({
        name: label,
        given: async () => {
          // Five minutes after the slot the room's hours are open, so in those rows the status
          // decides. At 61 minutes a held interview passes on status and fails on time.
          await agreed(minutes * MINUTE)();
          await t.adminDb.doc(E1).update({ statut });
        },
        actor: () => worker,
        input: ids,
        expected: outcome === 'ok' ? 'ok' : { code: 'failed-precondition', ...hire(outcome) },
        ...(outcome === 'ok'
          ? { check: (answer: unknown) => expect(answer).toMatchObject({ role: 'vorbeur', autreUid: employer.uid }) }
          : { unchanged: () => [E1] }),
      }),
    ),
    {
      name: 'refuses someone who is neither party',
      given: agreed(0),
      actor: () => stranger,
      input: ids,
      expected: { code: 'not-found', ...hire('interviewNotFound') },
      unchanged: () => [E1],
    },
  ],
});

describe('ouvrirSalleEntretien', () => {
  it('gives both parties the same room, made once, and keeps what they signalled through it', async () => {
    await agreed(0)();
    const first = (await call(employer, 'ouvrirSalleEntretien', ids)) as { salleId: string };
    // Writes an offer between the two openings. If the second opening made the room again, this
    // field would be back to null and the check below would fail.
    await t.adminDb.doc(`appels/${first.salleId}`).set({ offre: { sdp: 'o' } }, { merge: true });
    const second = (await call(worker, 'ouvrirSalleEntretien', ids)) as { salleId: string };
    expect(second.salleId).toBe(first.salleId);
    expect((await t.adminDb.collection('appels').get()).size).toBe(1);
    expect((await t.adminDb.doc(`appels/${first.salleId}`).get()).data()).toMatchObject({ offre: { sdp: 'o' } });
    // The second opening finds the room already there, so it sends no further notice.
    expect(await notices(worker.uid)).toEqual(['entretien_salle']);
  });

  it('keeps the room of an interview recorded during the call, for both parties to come back to, and the outcome once', async () => {
    await agreed(-MINUTE)();
    const first = (await call(employer, 'ouvrirSalleEntretien', ids)) as { salleId: string };
    await call(worker, 'ouvrirSalleEntretien', ids);
    // Recording the outcome moves the interview from `accepte` to `fait` while the call may still
    // be running, so the room has to accept both states.
    expect(await call(employer, 'confirmerEntretien', { ...ids, absent: false })).toEqual({ statut: 'fait' });
    for (const who of [worker, employer]) {
      expect(((await call(who, 'ouvrirSalleEntretien', ids)) as { salleId: string }).salleId).toBe(first.salleId);
    }
    // Coming back to the room does not reopen the outcome: a second record is refused and the
    // first one stands.
    await expect(call(employer, 'confirmerEntretien', { ...ids, absent: false })).rejects.toMatchObject(
      hire('interviewRecorded'),
    );
    expect((await t.adminDb.doc(E1).get()).data()).toMatchObject({ statut: 'fait' });
    expect((await t.adminDb.collection('appels').get()).size).toBe(1);
    // The other party heard of the room once, when it was made.
    expect(await notices(worker.uid)).toEqual(['entretien_salle']);
  });

  it('makes a room its two parties may signal through, and nobody else', async () => {
    await agreed(0)();
    const { salleId } = (await call(employer, 'ouvrirSalleEntretien', ids)) as { salleId: string };
    // Goes through each person's own database access, not `adminDb`, so that the access rules
    // apply to the reads and writes.
    const room = (who: typeof employer) => who.db.doc(`appels/${salleId}`);
    // The dotted key updates one entry of the presence map. Writing the whole map would let the
    // worker's presence erase the employer's.
    await room(employer).update({ [`presence.${employer.uid}`]: 'aaaaaaaaaaaaaaaa' });
    await room(worker).update({ [`presence.${worker.uid}`]: 'bbbbbbbbbbbbbbbb' });
    expect((await room(worker).get()).data()?.presence).toEqual({
      [employer.uid]: 'aaaaaaaaaaaaaaaa',
      [worker.uid]: 'bbbbbbbbbbbbbbbb',
    });
    await expect(room(stranger).get()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('every interview move while video interviews are switched off', () => {
  const admin = () => t.signIn('admin');
  /** What an interview move could write: the mission, its interviews, rooms, meetings and notices. */
  const world = async () => {
    // Ids are kept beside the data, so a document added, removed or changed shows up when two
    // snapshots are compared.
    const all = async (path: string) => (await t.adminDb.collection(path).get()).docs.map((d) => [d.id, d.data()]);
    return {
      mission: (await t.adminDb.doc('missions/m1').get()).data(),
      interviews: await all('missions/m1/entretiens'),
      rooms: await all('appels'),
      meetings: await all('rencontres'),
      notices: [...(await notices(employer.uid)), ...(await notices(worker.uid))],
    };
  };

  // Each row gives a caller, a starting state and an input that would succeed with the switch on.
  // Callers and inputs are functions because the devices do not exist yet when the table is read.
  it.each<[string, () => Device, () => Promise<void>, () => WriteData]>([
    [
      'proposerEntretien',
      () => employer,
      () => anInterviewMission(t.adminDb, parties(), now(), { feesCommittedAt: at(now()) }),
      () => ({ missionId: 'm1', candidateId: worker.uid, creneaux: [now() + DAY] }),
    ],
    ['repondreEntretien', () => worker, offer(), () => ({ ...ids, creneauIndex: 0, refuser: false })],
    ['contreProposerEntretien', () => worker, offer(), () => ({ ...ids, creneaux: [now() + 2 * DAY] })],
    ['confirmerEntretien', () => employer, agreed(-MINUTE), () => ({ ...ids, absent: false })],
    ['ouvrirSalleEntretien', () => worker, agreed(0), () => ids],
  ])(
    '%s is refused in the caller’s language, writes nothing, and works once switched on',
    async (name, who, given, input) => {
      await given();
      for (const features of [{}, { entretienVideo: false }]) {
        // Replaces the whole document, which drops the `true` written by the mission helper. The
        // empty object checks that a missing switch counts as off, just like `false`.
        await t.adminDb.doc('config/features').set(features);
        // Taken after the switch is written and before the call, so any difference found later
        // comes from the refused move.
        const before = await world();
        expect(await failureOf(call(who(), name, { ...input(), langue: 'es' }))).toMatchObject({
          code: 'failed-precondition',
          message: 'Las entrevistas por vídeo no están disponibles por el momento.',
          details: { hire: 'interviewSwitchOff' },
        });
        expect(await world()).toEqual(before);
      }
      // Switches the feature on through the console's own callable instead of a direct write,
      // which proves that the key it stores is the one the moves read.
      await call(await admin(), 'adminSetFeatureSwitch', { cle: 'entretienVideo', valeur: true });
      // The same state and input now pass, so the refusals above were due to the switch and not to
      // a faulty setup.
      await expect(call(who(), name, input())).resolves.toBeDefined();
    },
  );
});

describe('iceServersFor', () => {
  // A whole second, so `NOW / 1000` below is an integer. Months count from 0, which makes 11
  // December.
  const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
  const SECRET = 'shared-turn-secret';

  it('gives none by default', () => {
    // With no address configured the list is empty, which matches the `iceServers: []` in the
    // room's answer above.
    expect(iceServersFor({ ice: { urls: [] } }, 'u1', NOW)).toEqual([]);
  });

  it('gives STUN servers as they are and TURN servers with credentials that expire in an hour', () => {
    const servers = iceServersFor(
      {
        ice: {
          urls: ['stun:stun.example.org:3478', 'turn:turn.example.org:3478', 'turns:turn.example.org'],
          turnSecret: SECRET,
        },
      },
      'u1',
      NOW,
    );
    // The username carries its own expiry in Unix seconds: 3600 after `NOW`, followed by the
    // user's id. The TURN server can recompute the HMAC from it with the shared secret, so no
    // credential needs to be stored.
    const username = `${NOW / 1000 + 3600}:u1`;
    expect(servers).toEqual([
      { urls: ['stun:stun.example.org:3478'] },
      {
        urls: ['turn:turn.example.org:3478', 'turns:turn.example.org'],
        username,
        credential: createHmac('sha1', SECRET).update(username).digest('base64'),
      },
    ]);
    // Clients receive this list, so it may hold the derived credential but not the secret, with
    // which anyone could make credentials of their own.
    expect(JSON.stringify(servers)).not.toContain(SECRET);
  });
});
