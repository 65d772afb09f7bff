/*
 * Checks how undeclared missions lead to a file on an employer, and what an administrator can then
 * decide about it. The first group moves the test clock and ticks the scheduler, so the file is
 * built from stored missions. The callable's scenarios instead write a file directly and compare
 * the file, the employer's account, the audit trail and the notifications after a decision. The
 * last group joins the two ends by suspending through the callable and trying to publish as the
 * employer. Platform and accounts are created anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { PublicationMessages } from '../../src/texts/publication-messages';
import { DEFAULT_DEPLOYMENT } from '../settings';
import { AUDIT_COLLECTION } from './moderation';
import { callAs } from './test-fixtures';

const DAY = 24 * 3_600_000;
const QUARTER = 15 * 60_000;

let t: TestPlatform;
let admin: SignedInPorts;
let employer: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  employer = await t.signedInDevice({ role: 'employer' });
});
afterEach(() => t.close());

/**
 * Gives undefined when the document doesn't exist, which is how the tests assert that no file was
 * opened.
 */
const read = async (path: string) => (await t.adminDb.doc(path).get()).data();
/**
 * The file is keyed by the employer's uid, so an employer has a single file that is updated and
 * reopened, not one per lapse.
 */
const file = () => read(`vigilance_declarations/${employer.uid}`);
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
const notices = async () =>
  (await t.adminDb.collection(`users/${employer.uid}/notifications`).get()).docs.map((d) => d.data());

/** A mission of the employer, paid and its wage settled, that ended `endedDaysAgo` days ago. */
function aSettledMission(id: string, endedDaysAgo: number, over: WriteData = {}) {
  // The end date is counted back from the clock at the moment of the call, so a mission ages as
  // the test advances the clock: one created at 34 days is at 35 after a day. Overrides are spread
  // last and win over the defaults, which lets a test change just the field it is about.
  return t.adminDb.doc(`missions/${id}`).set({
    authorId: employer.uid,
    assignedTo: 'w1',
    title: 'Ménage chez un particulier',
    status: 'paid',
    salaryStatus: 'settled',
    completedAt: Timestamp.fromMillis(t.clock.now() - endedDaysAgo * DAY),
    ...over,
  });
}

/** The scheduler's next turn, a quarter of an hour on. */
async function nextTurn() {
  // Moving the clock runs nothing by itself; the look happens only when the scheduler is ticked
  // afterwards.
  t.clock.advance(QUARTER);
  await t.backend.scheduler.tick();
}

describe('the morning look for lapsed declarations', () => {
  it('opens a file once three settled missions are undeclared 35 days after their end, counting only those', async () => {
    await aSettledMission('m1', 40);
    await aSettledMission('m2', 36);
    // Not lapsed: too recent, declared, unsettled, a demonstration, or marked from the wallet.
    await aSettledMission('recent', 20);
    // This mission and the four after it are well past 35 days and differ from a countable one in
    // a single field each. With m1 and m2 already lapsed, wrongly counting any of them would reach
    // three and open a file, so the undefined below tests all these exclusions at once.
    await aSettledMission('declared', 50, { declarationDone: true });
    await aSettledMission('unpaid', 50, { salaryStatus: 'awaiting_confirmation' });
    await aSettledMission('demo', 50, { isDemo: true });
    await aSettledMission('cancelled', 50, { status: 'cancelled' });
    await aSettledMission('other', 50, { authorId: 'someone-else' });
    await nextTurn();
    expect(await file()).toBeUndefined();

    // The next morning, a third one has lapsed.
    await aSettledMission('m3', 35 - 1);
    // m3 was created at 34 days, so this brings it to exactly 35: the limit itself counts as
    // lapsed. 'recent' is only at 21 and stays out.
    t.clock.advance(DAY);
    await t.backend.scheduler.tick();
    // An exact match, so a newly opened file carries no decision fields, and 'm1', 'm2', 'm3' are
    // its only missions.
    expect(await file()).toEqual({
      statut: 'a_examiner',
      publicationSuspendue: false,
      nombre: 3,
      missionIds: ['m1', 'm2', 'm3'],
      signaleAt: expect.any(Timestamp),
    });
    // Opening a file suspends nothing: the mark that blocks publishing stays unset until an
    // administrator decides.
    expect((await read(`users/${employer.uid}`))?.declarationsSuspendues).toBeUndefined();
  });

  it('looks once a morning from 6:00 in Paris, whatever the turns in between', async () => {
    // 09:00 UTC is 10:00 in Paris: the first turn looks.
    for (const id of ['m1', 'm2', 'm3']) await aSettledMission(id, 40);
    await nextTurn();
    expect((await file())?.nombre).toBe(3);
    await aSettledMission('m4', 40);
    // Only a quarter of an hour after the first look, on the same Paris day, so m4 is lapsed but
    // must not be counted yet.
    await nextTurn();
    expect((await file())?.nombre).toBe(3);
    // 04:45 UTC the next day is 05:45 in Paris: not yet.
    t.clock.set(Date.UTC(2026, 11, 22, 4, 45));
    await t.backend.scheduler.tick();
    expect((await file())?.nombre).toBe(3);
    // Paris is an hour ahead of UTC in December (month 11, counted from zero), so this is 06:00
    // there, the first minute at which the new day's look may run. It picks up m4, taking the
    // count from 3 to 4.
    t.clock.set(Date.UTC(2026, 11, 22, 5, 0));
    await t.backend.scheduler.tick();
    expect((await file())?.nombre).toBe(4);
  });

  it('keeps the count up to date without touching a decision, and opens a closed file again only for a new lapse', async () => {
    for (const id of ['m1', 'm2', 'm3']) await aSettledMission(id, 40);
    await nextTurn();
    // The decision goes through the real callable, so the next look meets a file in the state an
    // administrator leaves, not one written by hand.
    await callAs(admin, 'adminVigilanceDeclarations', { userId: employer.uid, action: 'suspendre', motif: '' });
    // The employer declares one: the count falls, the suspension stays an administrator's to lift.
    await t.adminDb.doc('missions/m1').update({ declarationDone: true });
    t.clock.advance(DAY);
    await t.backend.scheduler.tick();
    // Two is below the three needed to open a file, yet an existing one is kept and updated: the
    // threshold applies to opening only, and neither the status nor the suspension follows the
    // count.
    expect(await file()).toMatchObject({ statut: 'suspendu', publicationSuspendue: true, nombre: 2 });
    expect(await file()).toMatchObject({ missionIds: ['m2', 'm3'] });

    // The order matters: a suspended file can't be closed, so the suspension is lifted before
    // 'classer'. m4 is created in between, without a tick, so the file closes still listing only
    // m2 and m3.
    await callAs(admin, 'adminVigilanceDeclarations', { userId: employer.uid, action: 'lever', motif: '' });
    await aSettledMission('m4', 40);
    await callAs(admin, 'adminVigilanceDeclarations', { userId: employer.uid, action: 'classer', motif: '' });
    const closedAt = (await file())?.signaleAt;
    // m4 was already lapsed when the file was closed, but the file had not counted it yet: it is new to it.
    t.clock.advance(DAY);
    await t.backend.scheduler.tick();
    // Reopening depends on which missions are lapsed, not on how many: m4 is absent from the
    // stored ['m2', 'm3'], so the file goes back to examination.
    expect(await file()).toMatchObject({ statut: 'a_examiner', nombre: 3, missionIds: ['m2', 'm3', 'm4'] });
    // A reopened file gets a new report time, so it doesn't keep the date of the lapse already
    // dealt with.
    expect((await file())?.signaleAt).not.toEqual(closedAt);

    await callAs(admin, 'adminVigilanceDeclarations', { userId: employer.uid, action: 'classer', motif: '' });
    t.clock.advance(DAY);
    await t.backend.scheduler.tick();
    // The same three missions are still lapsed, but the closed file already lists them all, so it
    // stays closed even though the count is at the threshold.
    expect(await file()).toMatchObject({ statut: 'classe', nombre: 3 });
  });
});

/** The employer's file as the morning look left it, with overrides. */
const aFile = (over: WriteData = {}) =>
  t.adminDb.doc(`vigilance_declarations/${employer.uid}`).set({
    statut: 'a_examiner',
    publicationSuspendue: false,
    nombre: 3,
    missionIds: ['m1', 'm2', 'm3'],
    signaleAt: Timestamp.fromMillis(t.clock.now() - DAY),
    ...over,
  });
/**
 * Reads employer.uid when called, so the tables must wrap it in a function; the employer doesn't
 * exist yet while they are being built.
 */
const decision = (action: string, motif = '') => ({ userId: employer.uid, action, motif });

describeCallable('adminVigilanceDeclarations', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['the employer himself', () => employer, 'permission-denied'],
        ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
      ] as const
    ).map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label}, without the administrator claim, and changes nothing`,
        // The file is suspended and 'lever' is a valid action on it, so an administrator's call
        // would succeed and only the caller's rights explain the refusal.
        given: () => aFile({ statut: 'suspendu', publicationSuspendue: true }),
        actor,
        input: () => decision('lever'),
        expected: code,
        unchanged: () => [`vigilance_declarations/${employer.uid}`, `users/${employer.uid}`],
        check: async () => expect(await audits()).toEqual([]),
      }),
    ),
    ...(
      [
        ['an unknown action', () => decision('effacer')],
        ['a path for a uid', () => ({ ...decision('suspendre'), userId: `${employer.uid}/x` })],
        ['a note longer than the field', () => decision('suspendre', 'x'.repeat(301))],
      ] as const
    ).map(
      ([label, input]): CallableScenario => ({
        name: `refuses ${label} as invalid`,
        // A file exists, so these calls can't be failing with 'not-found'. The slash matters
        // because the uid becomes part of a document path, where it would point at another depth.
        // The note has 301 characters, which is already too long.
        given: () => aFile(),
        actor: () => admin,
        input,
        expected: 'invalid-argument',
        unchanged: () => [`vigilance_declarations/${employer.uid}`, `users/${employer.uid}`],
      }),
    ),
    {
      name: 'refuses a decision on an employer who has no file',
      actor: () => admin,
      input: () => decision('suspendre'),
      expected: 'not-found',
      // Expecting undefined makes sure that a refused decision doesn't create the file it failed
      // to find.
      after: () => ({ [`vigilance_declarations/${employer.uid}`]: undefined }),
      unchanged: () => [`users/${employer.uid}`],
    },
    {
      name: 'suspends publication: the file and the employer’s gate together, told and audited with before and after',
      // Starts from a status other than the default, so the 'before' part of the audit entry must
      // come from the stored file.
      given: () => aFile({ statut: 'justificatif_demande' }),
      actor: () => admin,
      input: () => decision('suspendre', '  Aucune réponse au courrier.  '),
      expected: { result: { statut: 'suspendu', publicationSuspendue: true } },
      // The file and the account mark have to change together: the console works from the file,
      // while the mark on the account is what the publishing check is about. The count is expected
      // back untouched, since a decision updates the file without replacing it.
      after: () => ({
        [`vigilance_declarations/${employer.uid}`]: {
          statut: 'suspendu',
          publicationSuspendue: true,
          nombre: 3,
          decisionBy: admin.uid,
          decisionAt: expect.any(Timestamp),
        },
        [`users/${employer.uid}`]: { declarationsSuspendues: true },
      }),
      check: async () => {
        // The list holds one entry, so a second audit line for the same decision would fail. The
        // note sent with blanks around it is recorded trimmed.
        expect(await audits()).toEqual([
          expect.objectContaining({
            action: 'vigilance_suspendre',
            by: admin.uid,
            caseId: employer.uid,
            targetUid: employer.uid,
            detail: {
              motif: 'Aucune réponse au courrier.',
              before: { statut: 'justificatif_demande', publicationSuspendue: false },
              after: { statut: 'suspendu', publicationSuspendue: true },
            },
          }),
        ]);
        expect(await notices()).toEqual([
          expect.objectContaining({ type: 'declarations_publication_suspendue', isRead: false }),
        ]);
      },
    },
    {
      name: 'lifts the suspension: publication open again, the file back to examine',
      given: async () => {
        // The file helper writes only the file, so the account mark is set separately to reproduce
        // a real suspension. The status is deliberately not 'suspendu': lifting depends on
        // publicationSuspendue, and puts the file back to 'a_examiner' whatever step it had
        // reached.
        await aFile({ statut: 'justificatif_demande', publicationSuspendue: true });
        await t.adminDb.doc(`users/${employer.uid}`).update({ declarationsSuspendues: true });
      },
      actor: () => admin,
      input: () => decision('lever'),
      expected: { result: { statut: 'a_examiner', publicationSuspendue: false } },
      // The mark is set to false, not removed, so an account once suspended stays distinguishable
      // from one that never was, where it is undefined.
      after: () => ({
        [`vigilance_declarations/${employer.uid}`]: { statut: 'a_examiner', publicationSuspendue: false },
        [`users/${employer.uid}`]: { declarationsSuspendues: false },
      }),
      check: async () => expect((await notices()).map((n) => n.type)).toEqual(['declarations_publication_retablie']),
    },
    {
      name: 'asks the employer for a proof, naming the address it goes to, and leaves publication as it was',
      // Asking for a proof while publication is suspended shows that status and suspension are
      // separate: the first changes, the second stays true. The count of 4.7 is there for the
      // wording of the notice.
      given: () => aFile({ statut: 'suspendu', publicationSuspendue: true, nombre: 4.7 }),
      actor: () => admin,
      input: () => decision('demander_justificatif'),
      expected: { result: { statut: 'justificatif_demande', publicationSuspendue: true } },
      unchanged: () => [`users/${employer.uid}`],
      check: async () => {
        const [notice] = await notices();
        expect(notice).toMatchObject({ type: 'declarations_justificatif_demande' });
        expect(notice.body).toContain(DEFAULT_DEPLOYMENT.publisher.contactEmail);
        // The fraction is dropped, giving 4; rounding to the nearest would announce 5 missions.
        expect(notice.body).toMatch(/^4 de vos missions/);
      },
    },
    {
      name: 'closes a file whose proof was asked for, and tells the employer nothing more is expected',
      given: () => aFile({ statut: 'justificatif_demande' }),
      actor: () => admin,
      input: () => decision('classer'),
      expected: { result: { statut: 'classe', publicationSuspendue: false } },
      unchanged: () => [`users/${employer.uid}`],
      // A closing notice is sent because the employer had been asked for a proof and may still be
      // preparing it.
      check: async () => expect((await notices()).map((n) => n.type)).toEqual(['declarations_dossier_classe']),
    },
    {
      name: 'closes a file the employer never heard of without telling him',
      // A status the code doesn't know is read as 'a_examiner', as the audit's 'before' shows.
      // That is a step at which the employer has been told nothing, so closing sends no notice.
      given: () => aFile({ statut: 'dossier_inconnu' }),
      actor: () => admin,
      input: () => decision('classer'),
      expected: { result: { statut: 'classe', publicationSuspendue: false } },
      check: async () => {
        expect(await notices()).toEqual([]);
        expect((await audits())[0]?.detail).toMatchObject({ before: { statut: 'a_examiner' } });
      },
    },
    ...(
      [
        ['closing a suspended file', { statut: 'a_examiner', publicationSuspendue: true }, 'classer', /^Levez/],
        ['closing a closed file', { statut: 'classe' }, 'classer', /déjà classé/],
        ['suspending a suspended employer', { statut: 'classe', publicationSuspendue: true }, 'suspendre', /déjà/],
        ['lifting a suspension that is not there', { statut: 'suspendu' }, 'lever', /n'est pas suspendue/],
        [
          'asking again for a proof already asked for',
          { statut: 'justificatif_demande' },
          'demander_justificatif',
          /déjà demandé/,
        ],
      ] as const
    ).map(
      ([label, state, action, message]): CallableScenario => ({
        name: `refuses ${label}, in words the console shows, and changes nothing`,
        // Each state is laid over the default file, so an omitted publicationSuspendue is false.
        // Two cases set status and suspension at odds: 'classe' with the suspension on still
        // refuses another one, and 'suspendu' with it off has nothing to lift. The flag decides,
        // not the status.
        given: () => aFile(state),
        actor: () => admin,
        input: () => decision(action),
        expected: { code: 'failed-precondition', message: expect.stringMatching(message) },
        unchanged: () => [`vigilance_declarations/${employer.uid}`, `users/${employer.uid}`],
        check: async () => {
          // A refused decision must leave no trace: neither an audit line nor a notice to the
          // employer.
          expect(await audits()).toEqual([]);
          expect(await notices()).toEqual([]);
        },
      }),
    ),
  ],
});

describe('publication while suspended', () => {
  it.each(['fr', 'en', 'es'] as const)(
    'refuses the employer’s new missions in %s until the suspension is lifted',
    async (langue) => {
      await aFile();
      await callAs(admin, 'adminVigilanceDeclarations', decision('suspendre'));
      // The rejection is turned into a value so that its code, message and details can be compared
      // together. Should the call succeed, its `{ ok: true }` would fail the match below.
      const refused = await callAs(employer, 'assertCanPublishMission', { langue }).catch((e) => e);
      expect(refused).toMatchObject({
        code: 'failed-precondition',
        message: PublicationMessages.declarationsSuspended(langue, DEFAULT_DEPLOYMENT.publisher.contactEmail),
        details: { kind: 'declarations_suspendues' },
      });
      await callAs(admin, 'adminVigilanceDeclarations', decision('lever'));
      // The same employer is accepted once the suspension is lifted, which shows that nothing else
      // about the account was causing the refusal.
      expect(await callAs(employer, 'assertCanPublishMission', { langue })).toEqual({ ok: true });
    },
  );
});
