/*
 * Runs the absence callables end to end on a test platform that is rebuilt, with three fresh
 * accounts, before each test. Absences reach the database in two ways: through an employer's
 * no-show answer after the clock has passed the mission's start, or written directly with a chosen
 * age and state. The tests then act as the worker, the stranger or a device without an account,
 * and check both the answer and the stored documents. The refusals follow the order of the
 * backend's checks: path, stored file, ownership, then whether the absence is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { anAssignedMission } from '../../src/platform/testing/factories';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

let t: TestPlatform;
let employer: SignedInPorts;
let worker: SignedInPorts;
let stranger: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  stranger = await t.signIn('stranger');
});
afterEach(() => t.close());

/**
 * Unwraps the callable's data and lets a rejection through, so tests can match its error code. The
 * cast lets a test send any input.
 */
const call = (who: SignedInPorts, name: string, data: object) =>
  who.functions
    .httpsCallable(name)(data as never)
    .then((r) => r.data as Record<string, unknown>);

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2]);

/** An absence of `uid` reported `daysAgo` days ago, with an optional justification already sent. */
async function anAbsence(id: string, uid: string, daysAgo = 1, etat?: string) {
  // One time, taken from the platform's clock, fills both fields: `createdAt` decides the 90-day
  // cutoff and `date` the place in the list, so `daysAgo` moves both together.
  const at = Timestamp.fromMillis(t.clock.now() - daysAgo * DAY);
  await t.adminDb.doc(`absences/${id}`).set({
    workerId: uid,
    missionId: 'm1',
    titre: 'Serveur / Serveuse',
    date: at,
    signaleePar: employer.uid,
    createdAt: at,
    ...(etat ? { justification: { motif: 'sante', chemin: 'x', etat } } : {}),
  });
}

/** Uploads a document as the app does, and gives its path. */
async function uploaded(who: SignedInPorts, path: string) {
  await who.storage.ref(path).put(pdf, { contentType: 'application/pdf' });
  return path;
}

/**
 * Reads the whole collection through the admin database, so an absence recorded for the wrong
 * worker would show up too.
 */
const absencesOf = async () =>
  (await t.adminDb.collection('absences').get()).docs.map((d) => ({ id: d.id, ...d.data() }));

describe('an absence recorded by a no-show report', () => {
  async function askedAfterStart() {
    const start = await anAssignedMission(
      t,
      { employer, worker, startsIn: HOUR },
      { presenceCheck: { stade: 'confirmee' } },
    );
    // The mission starts in one hour, so this lands 16 minutes after its start. The clock has to
    // move before the tick for the scheduler to see the mission as begun.
    t.clock.advance(HOUR + 16 * MIN);
    await t.backend.scheduler.tick();
    return start;
  }

  it('records one absence of the worker when the employer confirms he did not come, listed to him alone', async () => {
    const start = await askedAfterStart();
    await call(employer, 'answerNoShowCheck', { missionId: 'm1', reponse: 'absent' });
    // Each recorded absence gets a new document id, so only this refusal of a second answer keeps
    // the absence from being stored twice.
    await expect(call(employer, 'answerNoShowCheck', { missionId: 'm1', reponse: 'absent' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    const [absence, ...more] = await absencesOf();
    expect(more).toEqual([]);
    expect(absence).toMatchObject({ workerId: worker.uid, missionId: 'm1', signaleePar: employer.uid });
    // `dateMs` is the planned start, not the time of the report 16 minutes later.
    expect(await call(worker, 'mesAbsences', {})).toEqual({
      absences: [{ id: absence.id, titre: 'Serveur / Serveuse', dateMs: start, peutEnvoyer: true }],
    });
    expect(await call(stranger, 'mesAbsences', {})).toEqual({ absences: [] });
  });

  it.each(['present', 'en_chemin'])('records nothing when the employer answers "%s"', async (reponse) => {
    await askedAfterStart();
    await call(employer, 'answerNoShowCheck', { missionId: 'm1', reponse });
    expect(await absencesOf()).toEqual([]);
  });
});

describe('the list of my absences', () => {
  it('gives each state with what may still be sent, newest first, and drops those past 90 days', async () => {
    await anAbsence('a_new', worker.uid, 1);
    await anAbsence('a_review', worker.uid, 2, 'en_attente');
    await anAbsence('a_removed', worker.uid, 3, 'retiree');
    await anAbsence('a_refused', worker.uid, 4, 'refusee');
    // A state the app does not know reads as no state at all: the list leaves `etat` out and a
    // document may still be sent.
    await anAbsence('a_odd', worker.uid, 5, 'perdue');
    await anAbsence('a_old', worker.uid, 91);
    await anAbsence('a_other', stranger.uid, 1);
    const { absences } = await call(worker, 'mesAbsences', {});
    expect(
      (absences as { id: string; etat?: string; peutEnvoyer: boolean }[]).map((a) => [a.id, a.etat, a.peutEnvoyer]),
    ).toEqual([
      ['a_new', undefined, true],
      ['a_review', 'en_attente', false],
      ['a_removed', 'retiree', false],
      ['a_refused', 'refusee', true],
      ['a_odd', undefined, true],
    ]);
  });

  it('is refused to a caller not signed in', async () => {
    await expect(call(t.device() as SignedInPorts, 'mesAbsences', {})).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

/**
 * What follows the absence's prefix must be 1 to 16 digits, a dot and an accepted extension, as in
 * `1700.pdf`.
 */
const proofOf = (uid: string, id: string, ms = 1700) => `sensitive_docs/${uid}/absence_${id}_${ms}.pdf`;
/**
 * The backend also stores `envoyeLe`, which this expected shape leaves out.
 */
const sent = (chemin: string) => ({ justification: { motif: 'sante', chemin, etat: 'en_attente' } });

/**
 * Accounts and database are read inside functions because `beforeEach` assigns them only after
 * this array is built. What `given` returns, the uploaded path, is handed to `input` and `after`.
 */
const justifying: CallableScenario[] = [
  {
    name: 'the worker justifies his absence with the document he uploaded',
    given: () => uploaded(worker, proofOf(worker.uid, 'a1')),
    actor: () => worker,
    input: (chemin: string) => ({ sanctionId: 'a1', motif: 'sante', chemin, langue: 'fr' }),
    expected: 'ok',
    after: (chemin: string) => ({ 'absences/a1': sent(chemin) }),
  },
  {
    name: 'the worker sends another document after a refusal',
    given: async () => {
      // Replaces the open `a1` written by `setup`, so it has to run after it.
      await anAbsence('a1', worker.uid, 1, 'refusee');
      return uploaded(worker, proofOf(worker.uid, 'a1', 1800));
    },
    actor: () => worker,
    input: (chemin: string) => ({ sanctionId: 'a1', motif: 'greve', chemin }),
    expected: 'ok',
    after: (chemin: string) => ({ 'absences/a1': { justification: { motif: 'greve', chemin, etat: 'en_attente' } } }),
  },
  {
    name: 'another account cannot justify the worker’s absence with the worker’s file',
    // The prefix is built from the caller's uid, so the stranger fails on the path before the
    // absence is even read.
    given: () => uploaded(worker, proofOf(worker.uid, 'a1')),
    actor: () => stranger,
    input: (chemin: string) => ({ sanctionId: 'a1', motif: 'sante', chemin }),
    expected: { code: 'invalid-argument', details: { chemin: 'not own' } },
    unchanged: () => ['absences/a1'],
  },
  {
    name: 'another account cannot justify the worker’s absence with a file of its own',
    // Here path and stored file both pass, and the refusal comes from the owner check in the
    // transaction. It is the same answer as for an absence that does not exist.
    given: () => uploaded(stranger, proofOf(stranger.uid, 'a1')),
    actor: () => stranger,
    input: (chemin: string) => ({ sanctionId: 'a1', motif: 'sante', chemin, langue: 'en' }),
    expected: { code: 'not-found', message: 'Absence not found.' },
    unchanged: () => ['absences/a1'],
  },
  ...(
    [
      ['a file of another absence', () => proofOf(worker.uid, 'a2')],
      ['a path that climbs out of the folder', () => `sensitive_docs/${worker.uid}/absence_a1_1/../../x.pdf`],
      ['a file of another kind', () => `sensitive_docs/${worker.uid}/absence_a1_1.html`],
      ['the identity photo of the same folder', () => `sensitive_docs/${worker.uid}/id_recto_1.jpg`],
    ] as const
  ).map(
    ([what, path]): CallableScenario => ({
      name: `refuses ${what}`,
      given: async () => {
        const p = path();
        // The climbing path fails on its text alone: `1/../../x.pdf` is not digits, a dot and an
        // extension. The others are really uploaded, so a missing file cannot be what refuses
        // them.
        if (!p.includes('..')) await uploaded(worker, p);
        return p;
      },
      actor: () => worker,
      input: (chemin: string) => ({ sanctionId: 'a1', motif: 'sante', chemin }),
      expected: { code: 'invalid-argument', details: { chemin: 'not own' } },
      unchanged: () => ['absences/a1'],
    }),
  ),
  {
    name: 'refuses a path of the absence where nothing was uploaded',
    actor: () => worker,
    // The path is well formed for this caller and absence, so only the storage lookup can refuse
    // it.
    input: () => ({ sanctionId: 'a1', motif: 'sante', chemin: proofOf(worker.uid, 'a1'), langue: 'es' }),
    expected: { code: 'not-found', message: 'Este documento no se ha recibido.' },
    unchanged: () => ['absences/a1'],
  },
  ...(
    [
      ['one already under review', 'en_attente', 1],
      ['one already removed from the history', 'retiree', 1],
      ['one past its 90 days', undefined, 91],
    ] as const
  ).map(
    ([what, etat, days]): CallableScenario => ({
      name: `refuses a document for ${what}`,
      given: async () => {
        // The first two cases are a day old and closed by their state alone; the third has no
        // state and is closed by its 91 days alone.
        await anAbsence('a1', worker.uid, days, etat);
        return uploaded(worker, proofOf(worker.uid, 'a1'));
      },
      actor: () => worker,
      input: (chemin: string) => ({ sanctionId: 'a1', motif: 'deuil', chemin }),
      expected: { code: 'failed-precondition', details: { sanctionId: 'closed' } },
      unchanged: () => ['absences/a1'],
    }),
  ),
  {
    name: 'refuses a reason that is not offered',
    given: () => uploaded(worker, proofOf(worker.uid, 'a1')),
    actor: () => worker,
    // Path and file are valid, leaving the reason as the only wrong field. The handler stores
    // `motif` as it comes, so the refusal has to happen before it runs.
    input: (chemin: string) => ({ sanctionId: 'a1', motif: 'vacances', chemin }),
    expected: 'invalid-argument',
    unchanged: () => ['absences/a1'],
  },
  {
    name: 'refuses a caller not signed in',
    actor: () => t.device(),
    input: { sanctionId: 'a1', motif: 'sante', chemin: 'sensitive_docs/x/absence_a1_1.pdf' },
    expected: 'unauthenticated',
  },
];

describeCallable('justifierAbsence', {
  db: () => t.adminDb,
  // Gives each scenario an open absence of the worker, one day old, unless its `given` overwrites
  // it.
  setup: () => anAbsence('a1', worker.uid),
  scenarios: justifying,
});

it('answers the next list with the justification under review', async () => {
  await anAbsence('a1', worker.uid);
  const chemin = await uploaded(worker, proofOf(worker.uid, 'a1'));
  await call(worker, 'justifierAbsence', { sanctionId: 'a1', motif: 'convocation', chemin });
  // Sending a document closes the absence to another one until it is decided, which the list must
  // show at once.
  expect(await call(worker, 'mesAbsences', {})).toMatchObject({
    absences: [{ id: 'a1', etat: 'en_attente', peutEnvoyer: false }],
  });
});
