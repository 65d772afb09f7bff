/*
 * Exercises CanalFirestore on a test platform with three signed-in accounts: the employer and the
 * worker of room r1, and a stranger. A new platform and a new room are made before each test, so
 * the shared variables carry nothing over from one test to the next. Writes go through an
 * account's own db, and their effect is read back through adminDb or through a live stream
 * gathered by collect. The last group expects permission-denied, for the stranger as well as for a
 * party acting outside its own role or name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CandidatAppel, EtatSalle } from '../../models/appel';
import { Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing/create-test-platform';
import { codeOf } from '../../platform/testing/refusals';
import { CanalFirestore } from './canal-firestore';

let t: TestPlatform;
let employer: SignedInPorts;
let worker: SignedInPorts;
let stranger: SignedInPorts;

const OFFRE = { id: 'a1b2c3d4e5f60718', pour: '0f1e2d3c4b5a6978', type: 'offer', sdp: 'v=0 offer' };
const REPONSE = { id: '0f1e2d3c4b5a6978', pour: 'a1b2c3d4e5f60718', type: 'answer', sdp: 'v=0 answer' };
/**
 * A candidate from the employer's side: session repeats OFFRE.id and pour repeats OFFRE.pour. A
 * candidate from the worker swaps the two.
 */
const CANDIDAT: CandidatAppel = {
  session: 'a1b2c3d4e5f60718',
  pour: '0f1e2d3c4b5a6978',
  candidate: 'candidate:1 1 udp 2122260223 192.168.1.2 54321 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
};

/**
 * The uid and the db come from the same account here. The refusal cases build CanalFirestore by
 * hand to make the two differ.
 */
const canalOf = (d: SignedInPorts, salleId = 'r1') => new CanalFirestore(salleId, d.uid, d.db);
const room = async () => (await t.adminDb.doc('appels/r1').get()).data();

/** Collects what a live stream delivers, and waits for what a test expects to arrive. */
function collect<T>(start: (next: (value: T) => void, error: (e: unknown) => void) => () => void) {
  const seen: T[] = [];
  let failure: unknown = null;
  // Each call of until replaces this with its own check, so only the latest wait is woken: await
  // one before starting the next.
  let wake: () => void = () => {};
  const stop = start(
    (value) => {
      seen.push(value);
      wake();
    },
    (e) => {
      failure = e;
      wake();
    },
  );
  // Tests what has already arrived before waiting, so a value or an error delivered early still
  // counts. An error wins over a matching value, and a check that never holds leaves the promise
  // pending.
  const until = (check: (seen: T[]) => boolean) =>
    new Promise<void>((resolve, reject) => {
      const test = () => {
        if (failure) reject(failure);
        else if (check(seen)) resolve();
      };
      wake = test;
      test();
    });
  return { seen, stop, until, failure: () => failure };
}

// The accounts sign in first because the room stores their uids. The room has to exist before a
// test writes to it, since presence, camera, offer and answer are all sent with update, not set.
beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  stranger = await t.signIn('stranger');
  // The room as the backend opens it.
  await t.adminDb.doc('appels/r1').set({
    employeurId: employer.uid,
    travailleurId: worker.uid,
    missionId: 'm1',
    entretienId: 'e1',
    createdAt: Timestamp.fromMillis(t.clock.now()),
    presence: {},
    offre: null,
    reponse: null,
  });
});
afterEach(() => t.close());

describe('the room document', () => {
  it('keeps each party’s own presence and camera, and reads the room live', async () => {
    const states = collect<EtatSalle>((next, error) => canalOf(worker).etats(next, error));
    await canalOf(employer).annoncerPresence('1111111111111111', false);
    await canalOf(worker).annoncerPresence('2222222222222222', true);
    // The fallback to an empty object covers the time before the first state arrives, when there
    // is no last element to read.
    await states.until((s) => Object.keys(s.at(-1)?.presence ?? {}).length === 2);
    // Only uids whose flag is true appear in camerasCoupees: the employer announced false and is
    // left out, the worker announced true.
    expect(states.seen.at(-1)).toEqual({
      presence: { [employer.uid]: '1111111111111111', [worker.uid]: '2222222222222222' },
      offre: null,
      reponse: null,
      camerasCoupees: [worker.uid],
    });
    await canalOf(employer).signalerCamera(true);
    await canalOf(worker).signalerCamera(false);
    // The joined text equals the employer's uid only when that is the sole entry. While both
    // cameras are off the join holds two uids and a comma, so the wait goes on until the worker's
    // flag is cleared as well.
    await states.until((s) => s.at(-1)?.camerasCoupees.join() === employer.uid);
    // Leaving takes the flag away with the presence.
    await canalOf(employer).retirerPresence(true);
    await states.until((s) => s.at(-1)?.camerasCoupees.length === 0);
    // The employer's key is deleted, not set to false, while the worker's explicit false stays.
    // The live state cannot show this difference, so the stored document is read.
    expect((await room())?.cameraOff).toEqual({ [worker.uid]: false });
    states.stop();
  });

  it('clears the previous answer with every new offer, in the same write', async () => {
    await canalOf(employer).publierOffre(OFFRE);
    await canalOf(worker).publierReponse(REPONSE);
    expect(await room()).toMatchObject({ offre: OFFRE, reponse: REPONSE });
    // Listening starts once the old offer and answer are both stored, so a reading that mixed the
    // new offer with the old answer would be among the states collected.
    const states = collect<EtatSalle>((next, error) => canalOf(worker).etats(next, error));
    await canalOf(employer).publierOffre({ ...OFFRE, id: 'bbbbbbbbbbbbbbbb' });
    await states.until((s) => s.at(-1)?.offre?.id === 'bbbbbbbbbbbbbbbb');
    // No reading ever shows the new offer beside the old answer.
    expect(states.seen.filter((s) => s.offre?.id === 'bbbbbbbbbbbbbbbb' && s.reponse !== null)).toEqual([]);
    states.stop();
  });

  it.each([
    ['without the flag, the negotiation stays', false, { offre: OFFRE, reponse: REPONSE }],
    ['with the flag, the offer and the answer go too', true, { offre: null, reponse: null }],
  ])('leaving the room %s', async (_, vider, expected) => {
    await canalOf(employer).annoncerPresence('1111111111111111', false);
    await canalOf(worker).annoncerPresence('2222222222222222', false);
    await canalOf(employer).publierOffre(OFFRE);
    await canalOf(worker).publierReponse(REPONSE);
    await canalOf(employer).retirerPresence(vider);
    expect(await room()).toMatchObject({ presence: { [worker.uid]: '2222222222222222' }, ...expected });
    // Needed beside the match above, because toMatchObject accepts extra keys and would let a
    // leftover employer entry pass.
    expect((await room())?.presence).not.toHaveProperty(employer.uid);
  });
});

describe('the candidates', () => {
  it('delivers the other party’s candidates once each, those written before listening too, skipping broken ones', async () => {
    await canalOf(employer).publierCandidat(CANDIDAT);
    // A document that is not a candidate, written by the backend, is skipped.
    await t.adminDb.collection('appels/r1/candidats').add({ de: employer.uid, session: 3 });
    // The broken document carries the employer's uid in de, so the query does return it; it has to
    // be dropped when it is read as a candidate, not by the filter.
    const got = collect<CandidatAppel>((next, error) => canalOf(worker).candidatsDe(employer.uid, next, error));
    await got.until((s) => s.length === 1);
    await canalOf(employer).publierCandidat({
      ...CANDIDAT,
      candidate: 'candidate:2',
      sdpMid: null,
      sdpMLineIndex: null,
    });
    // The worker's own candidates are not the employer's.
    await canalOf(worker).publierCandidat({ ...CANDIDAT, session: REPONSE.id, pour: OFFRE.id });
    // At least two, not exactly two: a surplus delivery must not keep the wait from ending, as the
    // exact comparison below is what should report it.
    await got.until((s) => s.length >= 2);
    await t.settled();
    // Compares the whole list, so a duplicate, the broken document or the worker's own candidate
    // would fail it. The null sdpMid and sdpMLineIndex must come back as null.
    expect(got.seen).toEqual([CANDIDAT, { ...CANDIDAT, candidate: 'candidate:2', sdpMid: null, sdpMLineIndex: null }]);
    got.stop();
    const stored = (await t.adminDb.collection('appels/r1/candidats').where('de', '==', worker.uid).get()).docs;
    // Dated by the backend's own clock.
    expect(stored.map((d) => (d.data().createdAt as Timestamp).toMillis())).toEqual([t.clock.now()]);
  });
});

describe('only the two parties', () => {
  // Each write is wrapped in a function because the table is built before beforeEach has assigned
  // the accounts; calling canalOf directly here would read undefined.
  it.each([
    ['a third account announcing itself', () => canalOf(stranger).annoncerPresence('3333333333333333', false)],
    ['a third account adding a candidate', () => canalOf(stranger).publierCandidat(CANDIDAT)],
    ['a third account writing an offer', () => canalOf(stranger).publierOffre(OFFRE)],
    ['the worker writing an offer', () => canalOf(worker).publierOffre(OFFRE)],
    ['the employer writing an answer', () => canalOf(employer).publierReponse(REPONSE)],
    [
      'a candidate in the other party’s name',
      () => new CanalFirestore('r1', worker.uid, employer.db).publierCandidat(CANDIDAT),
    ],
    ['the other party’s camera', () => new CanalFirestore('r1', worker.uid, employer.db).signalerCamera(true)],
    [
      'the other party’s presence',
      () => new CanalFirestore('r1', worker.uid, employer.db).annoncerPresence('4444444444444444', false),
    ],
  ])('refuses %s and leaves the room as it was', async (_, write) => {
    // The room is compared whole before and after, so a write refused only in part would show up
    // too.
    const before = await room();
    expect(await codeOf(write())).toBe('permission-denied');
    expect(await room()).toEqual(before);
    // Candidates live in a subcollection that the room comparison does not cover, hence the
    // separate count.
    expect((await t.adminDb.collection('appels/r1/candidats').get()).size).toBe(0);
  });

  it('lets a third account read neither the room nor its candidates', async () => {
    // Gives the stranger something to find: without a stored candidate, an empty list would prove
    // little.
    await canalOf(employer).publierCandidat(CANDIDAT);
    const states = collect<EtatSalle>((next, error) => canalOf(stranger).etats(next, error));
    const candidates = collect<CandidatAppel>((next, error) =>
      canalOf(stranger).candidatsDe(employer.uid, next, error),
    );
    // The check never holds, so only the stream's error can settle this promise. If the read were
    // allowed, the test would time out instead of passing.
    await expect(states.until(() => false)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(candidates.until(() => false)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(states.seen).toEqual([]);
    expect(candidates.seen).toEqual([]);
    states.stop();
    candidates.stop();
  });
});
