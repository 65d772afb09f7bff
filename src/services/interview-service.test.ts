import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  anAgreedInterview,
  anInterview,
  anInterviewMission,
  DAY,
  MINUTE,
} from '../../backend/functions/interviews-fixtures';
import type { Entretien } from '../models/interview';
import { Timestamp } from '../platform/db/values';
import { createTestPlatform, type TestPlatform, untilSnapshot } from '../platform/testing';
import { EntretienService } from './interview-service';

let t: TestPlatform;
let employer: EntretienService;
let worker: EntretienService;
let stranger: EntretienService;
let uids: { employer: string; worker: string; stranger: string };

beforeEach(async () => {
  t = await createTestPlatform();
  const [e, w, s] = [await t.signIn('employer'), await t.signIn('worker'), await t.signIn('stranger')];
  uids = { employer: e.uid, worker: w.uid, stranger: s.uid };
  [employer, worker, stranger] = [e, w, s].map((p) => new EntretienService(p));
});
afterEach(() => t.close());

const parties = () => ({ employer: uids.employer, worker: uids.worker, others: [uids.stranger] });
/** A mission whose fees are engaged already, so an offer needs no card hold. */
const aMission = () =>
  anInterviewMission(t.adminDb, parties(), t.clock.now(), { feesCommittedAt: Timestamp.fromMillis(t.clock.now()) });

/** The first list of `service`'s live interviews of m1 that `accepts`. */
const interviewsOf = (service: EntretienService, accepts: (list: Entretien[]) => boolean, candidate?: string) =>
  untilSnapshot<Entretien[]>(
    {
      onSnapshot: (next, error) =>
        candidate === undefined
          ? service.pourMission('m1', next, error ?? (() => {}))
          : service.pourCandidat('m1', candidate, next, error ?? (() => {})),
    },
    accepts,
  );

describe('an interview through the service, from the offer to its outcome', () => {
  it('carries each move to the backend and reads each state back', async () => {
    await aMission();
    const now = t.clock.now();
    const first = new Date(now + DAY);
    const second = new Date(now + DAY + 30 * MINUTE);
    const id = await employer.proposer(uids.worker, [second, first], 'm1', null);
    expect(id).toEqual(expect.any(String));

    const [offer] = await interviewsOf(worker, (l) => l.length === 1, uids.worker);
    // The caller's order is kept.
    expect(offer).toMatchObject({ id, statut: 'propose', creneaux: [second, first], attendReponseDe: 'vorbeur' });

    const other = new Date(now + 2 * DAY);
    await worker.contreProposer([other], id!, 'm1');
    const [counter] = await interviewsOf(employer, (l) => l[0]?.contrePropositions === 1);
    expect(counter).toMatchObject({ creneaux: [other], proposePar: 'vorbeur', attendReponseDe: 'vorbiste' });

    await employer.repondre(id!, 'm1', { creneauIndex: 0 });
    const [agreed] = await interviewsOf(worker, (l) => l[0]?.statut === 'accepte', uids.worker);
    expect(agreed.creneauChoisi).toEqual(other);
    expect(agreed.enCours).toBe(true);

    t.clock.advance(2 * DAY - 5 * MINUTE);
    const room = await worker.ouvrirSalleAppel(id!, 'm1');
    expect(room).toMatchObject({ vorbiste: false, autreUid: uids.employer, iceServers: [] });
    expect(room.salleId).not.toBe('');

    t.clock.advance(5 * MINUTE);
    expect(await employer.missionAUnEntretienRendu('m1')).toBe(false);
    await employer.confirmer(id!, 'm1');
    const [held] = await interviewsOf(employer, (l) => l[0]?.statut === 'fait');
    expect([held.valide, held.enCours, held.confirmeVorbiste]).toEqual([true, false, true]);
    expect(await employer.missionAUnEntretienRendu('m1')).toBe(true);
    expect(await employer.dejaRencontre(uids.employer, uids.worker)).toEqual(expect.any(Date));
  });

  it('passes the backend’s refusal on, its code and its message in the app’s language', async () => {
    await aMission();
    await anInterview(t.adminDb, parties(), t.clock.now());
    await expect(employer.repondre('e1', 'm1', { refuser: true })).rejects.toMatchObject({
      code: 'permission-denied',
      message: "C'est à l'autre partie de répondre à cette proposition.",
    });
    await expect(worker.confirmer('e1', 'm1', { absent: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('records "did not come" as final: the interview is no longer running and cannot be recorded again', async () => {
    await aMission();
    await anAgreedInterview(t.adminDb, parties(), t.clock.now(), -MINUTE);
    await employer.confirmer('e1', 'm1', { absent: true });
    const [missed] = await interviewsOf(employer, (l) => l[0]?.statut === 'absent');
    expect([missed.enCours, missed.termine, missed.valide]).toEqual([false, true, false]);
    await expect(employer.confirmer('e1', 'm1')).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(await employer.missionAUnEntretienRendu('m1')).toBe(false);
    expect(await employer.dejaRencontre(uids.employer, uids.worker)).toBeNull();
  });
});

describe('the reads', () => {
  it('follows an applicant’s own interviews only, and hands a refused read to the listener', async () => {
    await aMission();
    await anInterview(t.adminDb, parties(), t.clock.now());
    await t.adminDb.doc('missions/m1/entretiens/e2').set({ candidateId: uids.stranger, statut: 'refuse' });
    const mine = await interviewsOf(worker, (l) => l.length > 0, uids.worker);
    expect(mine.map((e) => e.candidateId)).toEqual([uids.worker]);
    await expect(interviewsOf(worker, () => true)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('passes on a failed read of whether an interview took place, rather than answering no', async () => {
    await aMission();
    await t.adminDb.doc('missions/m1/entretiens/e1').set({ candidateId: uids.worker, statut: 'fait' });
    await expect(stranger.missionAUnEntretienRendu('m1')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['accepte', false],
    ['absent', false],
    ['fait', true],
  ])('counts a mission whose interview is "%s" as having had one: %s', async (statut, held) => {
    await aMission();
    await t.adminDb.doc('missions/m1/entretiens/e1').set({ candidateId: uids.worker, statut });
    expect(await employer.missionAUnEntretienRendu('m1')).toBe(held);
  });

  it('tells when two people last met, from the pair document', async () => {
    const pair = () => t.adminDb.doc(`rencontres/${uids.employer}_${uids.worker}`);
    expect(await employer.dejaRencontre(uids.employer, uids.worker)).toBeNull();
    const met = new Date(t.clock.now() - 3 * DAY);
    await pair().set({ derniereLe: Timestamp.fromDate(met) });
    expect(await employer.dejaRencontre(uids.employer, uids.worker)).toEqual(met);
    // A meeting whose date was lost still counts, as of now.
    await pair().set({ derniereLe: 'hier' });
    expect(await employer.dejaRencontre(uids.employer, uids.worker)).toEqual(new Date(t.clock.now()));
    // Someone outside the pair is refused the read, which answers as never met.
    expect(await stranger.dejaRencontre(uids.employer, uids.worker)).toBeNull();
    expect(await employer.dejaRencontre('short', uids.worker)).toBeNull();
  });
});
