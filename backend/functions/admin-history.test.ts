/*
 * Exercises the console functions that read an account's history and correct it: coin credits,
 * absences and their certificates, cancellation fees, offered missions. Each test gets a new
 * platform with an administrator, a worker and an employer. Fixtures write the records, or produce
 * them by calling other functions, as with a captured fee. The `describeCallable` rows then run
 * `given`, the call, and the checks, and what `given` returns reaches `check` as its second
 * argument. Since one action can touch several places, the checks look at documents,
 * notifications, audit entries, stored files and card refunds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { storedIn } from '../../src/platform/testing/documents';
import { anAssignedMission } from '../../src/platform/testing/factories';
import { aHold } from '../../src/platform/testing/payments';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { SYSTEM as SYSTEM_READER } from '../identity';
import { AUDIT_COLLECTION } from './moderation';
import { callAs } from './test-fixtures';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Assigned in `beforeEach`, after the scenario tables have been built, so rows and fixtures must
 * read these inside functions.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
let employer: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
  employer = await t.signIn('employer');
});
afterEach(() => t.close());

/** Who may not call the console's actions, and the code each is refused with. */
const OUTSIDERS = [
  ['the account itself', () => worker, 'permission-denied'],
  ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
] as const;

/**
 * `anAbsence` uploads these bytes, and the opening test compares them with what the signed address
 * returns.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 1, 2]);
/**
 * A function because the worker's uid changes with every test. The same path serves the upload,
 * the absence record and the later look in storage.
 */
const CERTIFICATE = () => `sensitive_docs/${worker.uid}/absence_a1_1700000000000.pdf`;
const stored = (path: string) =>
  t.backend.storage.getMetadata(SYSTEM_READER, path).then(
    () => true,
    () => false,
  );

/** The worker's absence `a1`, with a certificate he uploaded into his own folder when `etat` says one was sent. */
async function anAbsence(etat?: 'en_attente' | 'retiree' | 'refusee') {
  // One day old, which makes the absence the newest entry of the history test, where the others
  // are two to four days old.
  const at = Timestamp.fromMillis(t.clock.now() - DAY);
  // Only a waiting certificate has a real file. For `retiree` and `refusee` the record still names
  // a path, but nothing is uploaded there.
  if (etat === 'en_attente') {
    await worker.storage.ref(CERTIFICATE()).put(pdf, { contentType: 'application/pdf' });
  }
  // Without `etat` the record has no `justification` key at all, which is how an absence stands
  // before a certificate is sent or a decision is made.
  await t.adminDb.doc('absences/a1').set({
    workerId: worker.uid,
    missionId: 'm1',
    titre: 'Serveur / Serveuse',
    date: at,
    signaleePar: employer.uid,
    createdAt: at,
    ...(etat ? { justification: { motif: 'sante', chemin: CERTIFICATE(), etat, envoyeLe: at } } : {}),
  });
}

/** A hired mission cancelled late by its employer: 12 € of fees taken from the card, 9 € of them the commission. */
async function aCapturedFee(): Promise<string> {
  // The hold is returned to the caller because refunds are looked up by it.
  const hold = await aHold(t, employer, 5000);
  await anAssignedMission(
    t,
    { employer, worker, id: 'm1', hold, startsIn: 3 * DAY },
    { status: 'confirmed', salaireNetVorbeur: 80, feesCommittedAmount: 12 },
  );
  // The real cancellation function takes the fee, so the refund tests start from the records it
  // writes and not from hand-made ones.
  await callAs(employer, 'cancelMissionWithPolicy', { missionId: 'm1' });
  return hold;
}
/**
 * Amounts are in cents, so the 12 € fee reads as 1200. An empty list means that no refund reached
 * the card.
 */
const refundsOf = (hold: string) => t.backend.payments.listRefunds(hold).map((r) => r.amount);

/**
 * Returns every entry of the test, so an expected empty list or exact length also catches an entry
 * written by mistake.
 */
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
const ledger = () => storedIn(t.adminDb, `users/${worker.uid}/coinLedger`);
/**
 * Merges, so the keys that sign-in or an earlier step stored stay in place.
 */
const setProfile = (data: WriteData) => t.adminDb.doc(`users/${worker.uid}`).set(data, { merge: true });
let sends = 0;
/** A fresh send of the console: its own token. */
const aSend = () => `send-${++sends}`;
/**
 * The outer call fixes the amount and the reason; the inner one builds the payload when the
 * scenario runs, once `worker` exists, with a new token each time. Both parameters are `unknown`
 * so that invalid values can be passed too.
 */
const credit =
  (montant: unknown, motif: unknown = 'Répétition depuis la tour de contrôle') =>
  () => ({
    userId: worker.uid,
    montant,
    motif,
    idempotencyToken: aSend(),
  });

describeCallable('adminCrediterPieces', {
  db: () => t.adminDb,
  // The starting balance behind the expected totals: 40 + 50 = 90 after one credit, 140 after two.
  setup: () => setProfile({ goldCoins: 40 }),
  scenarios: [
    ...OUTSIDERS.map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label}, without the claim, and credits nothing`,
        actor,
        input: credit(50),
        expected: code,
        unchanged: () => [`users/${worker.uid}`],
        // Checks the ledger and the audit collection together: a refused credit must leave neither
        // an entry nor a trace of an action.
        check: async () => expect([await ledger(), await audits()]).toEqual([[], []]),
      }),
    ),
    ...(
      [
        ['no coins (a repeat of an entry without an amount)', 0, 'x'],
        ['a negative amount', -50, 'x'],
        ['a fraction of a coin', 12.5, 'x'],
        ['more than one credit gives', 10_001, 'x'],
        ['an empty reason', 50, '   '],
      ] as const
    ).map(
      ([label, montant, motif]): CallableScenario => ({
        name: `refuses ${label}`,
        // The administrator has the right to credit, so these refusals come from the values alone.
        // The reason of three spaces shows that blank text counts as empty.
        actor: () => admin,
        input: credit(montant, motif),
        expected: 'invalid-argument',
        unchanged: () => [`users/${worker.uid}`],
        check: async () => expect(await ledger()).toEqual([]),
      }),
    ),
    {
      name: 'credits the coins with a ledger entry, tells the person and records the before and the after',
      actor: () => admin,
      input: credit(50),
      expected: { result: { solde: 90 } },
      after: () => ({ [`users/${worker.uid}`]: { goldCoins: 90 } }),
      check: async () => {
        expect(await ledger()).toMatchObject([{ amount: 50, reason: 'credit_console', by: admin.uid }]);
        // `toEqual` on the whole list requires exactly one notification, so a duplicate would fail
        // as well as a missing one.
        expect((await storedIn(t.adminDb, `users/${worker.uid}/notifications`)).map((n) => n.type)).toEqual([
          'pieces_creditees',
        ]);
        expect(await audits()).toMatchObject([
          {
            action: 'pieces_creditees',
            by: admin.uid,
            targetUid: worker.uid,
            detail: { montant: 50, before: { goldCoins: 40 }, after: { goldCoins: 90 } },
          },
        ]);
      },
    },
    {
      name: 'a repeated credit is its own ledger entry',
      // The first credit has its own token, so the call under test counts as a new one although
      // the person and the amount are the same.
      given: () =>
        callAs(admin, 'adminCrediterPieces', {
          userId: worker.uid,
          montant: 50,
          motif: 'Crédit',
          idempotencyToken: aSend(),
        }),
      actor: () => admin,
      input: credit(50),
      expected: { result: { solde: 140 } },
      check: async () => expect((await ledger()).map((e) => e.amount)).toEqual([50, 50]),
    },
    {
      name: 'a copy of one send credits nothing more and answers as the first',
      // Sends the literal token `one` with the same amount and reason as the input below. The
      // balance stays at 40 + 50 = 90, and the ledger keeps a single entry.
      given: () =>
        callAs(admin, 'adminCrediterPieces', { userId: worker.uid, montant: 50, motif: 'x', idempotencyToken: 'one' }),
      actor: () => admin,
      input: () => ({ userId: worker.uid, montant: 50, motif: 'x', idempotencyToken: 'one' }),
      expected: { result: { solde: 90 } },
      check: async () => expect((await ledger()).map((e) => e.amount)).toEqual([50]),
    },
    {
      name: 'refuses an account that does not exist',
      actor: () => admin,
      input: { userId: 'nobody', montant: 50, motif: 'x', idempotencyToken: 'send-nobody' },
      expected: 'not-found',
      // `undefined` expects no document: a credit must not create a profile for an unknown id.
      after: () => ({ 'users/nobody': undefined }),
    },
  ],
});

describe('adminHistoriqueUtilisateur', () => {
  // Reads the worker's history, by default as the administrator; the refusal test passes another
  // caller.
  const history = (who: SignedInPorts = admin) => callAs(who, 'adminHistoriqueUtilisateur', { userId: worker.uid });

  // The actor is awaited because signing in a guest is asynchronous, while the worker is returned
  // directly; `await` accepts both.
  it.each(OUTSIDERS)('refuses %s', async (_label, actor, code) => {
    await expect(history(await actor())).rejects.toMatchObject({ code });
  });

  it('gives only the figures the account holds, the ban as milliseconds, never a figure made up', async () => {
    const until = t.clock.now() + DAY;
    await setProfile({
      goldCoins: 40,
      noteMoyenne: 4.5,
      xp: 120,
      missionsCount: 3,
      missionsOffertes: 2,
      bannedUntil: Timestamp.fromMillis(until),
      phoneNumber: '+33600000000',
    });
    const { profil } = (await history()) as { profil: Record<string, unknown> };
    // Compares the whole profile, so an additional figure would fail. The stored names change on
    // the way out: `goldCoins` becomes `solde`, `noteMoyenne` becomes `note`, and the ban becomes
    // a number. The address comes from the sign-in fixture, hence only its type is checked.
    expect(profil).toEqual({
      solde: 40,
      note: 4.5,
      xp: 120,
      missionsCount: 3,
      missionsOffertes: 2,
      bannedUntilMs: until,
      email: expect.any(String),
      telephone: '+33600000000',
    });
  });

  it('lists the absences, coins, ratings and fees from the backend records, newest first, each with the actions still open', async () => {
    await anAbsence('en_attente');
    // The older coin entry is written first, so the expected order cannot come from the order of
    // writing. Its reason, `credit_console`, is what the console's own credits carry, and this
    // entry is the one that may be repeated.
    await t.adminDb.doc(`users/${worker.uid}/coinLedger/c1`).set({
      amount: 50,
      reason: 'credit_console',
      motif: 'Geste',
      createdAt: Timestamp.fromMillis(t.clock.now() - 3 * DAY),
    });
    // Coins earned by a trophy offer only `detail`, unlike the console credit above.
    await t.adminDb.doc(`users/${worker.uid}/coinLedger/c2`).set({
      amount: 30,
      reason: 'trophy',
      trophyId: 'premiere_mission',
      createdAt: Timestamp.fromMillis(t.clock.now() - 2 * DAY),
    });
    // Ratings are stored under the mission and not under the user; `targetUserId` ties this one to
    // the worker. Its history id joins the mission and the rater, `m9_` followed by the employer's
    // uid.
    await t.adminDb.doc(`missions/m9/ratings/${employer.uid}`).set({
      raterId: employer.uid,
      targetUserId: worker.uid,
      isRatingVorbeur: true,
      rating: 4,
      createdAt: Timestamp.fromMillis(t.clock.now() - 4 * DAY),
    });
    const { entrees } = (await history()) as { entrees: Record<string, unknown>[] };
    // Newest first across all categories: the absence at one day, the trophy coins at two, the
    // credited coins at three, the rating at four. The absence offers `justificatif` with its
    // certificate still waiting.
    expect(entrees.map((e) => [e.categorie, e.id, e.actions])).toEqual([
      ['sanction', 'a1', ['detail', 'justificatif', 'annuler']],
      ['pieces', 'c2', ['detail']],
      ['pieces', 'c1', ['detail', 'repeter']],
      ['note', `m9_${employer.uid}`, ['detail']],
    ]);
    // `brut` carries the record's stored fields, while `valeur` in the next lines is the text made
    // for display.
    expect(entrees[0].brut).toMatchObject({ justification: { chemin: CERTIFICATE(), etat: 'en_attente' } });
    expect(entrees[2]).toMatchObject({ valeur: '+50 pièces', brut: { amount: 50 } });
    expect(entrees[3]).toMatchObject({ valeur: '★ 4' });
  });

  it('lists a fee taken from the employer with both refunds open, and none once it was refunded', async () => {
    await t.adminDb.doc(`users/${employer.uid}`).set({ role: 'vorbiste' }, { merge: true });
    await aCapturedFee();
    // A function so that the history can be read twice, before and after the refund. The filter
    // leaves only the money entries.
    const fees = async () =>
      (
        (await callAs(admin, 'adminHistoriqueUtilisateur', { userId: employer.uid })) as {
          entrees: Record<string, unknown>[];
        }
      ).entrees.filter((e) => e.categorie === 'argent');
    // The captured amount and the commission within it are both given in euros: 12 taken, 9 of
    // them for the matching. They decide what each of the two refunds would return.
    expect(await fees()).toMatchObject([
      {
        id: 'm1',
        valeur: '12,00 €',
        actions: ['detail', 'rembourserBareme', 'annuler'],
        brut: { capture: 12, miseEnRelation: 9 },
      },
    ]);
    // Leaves out `garderMiseEnRelation`, so the whole fee is returned. The entry stays in the list
    // afterwards, with its details as the sole action.
    await callAs(admin, 'adminRembourserPenalite', { missionId: 'm1', motif: 'x' });
    expect((await fees()).map((e) => e.actions)).toEqual([['detail']]);
  });
});

describeCallable('adminAnnulerSanction', {
  db: () => t.adminDb,
  scenarios: [
    ...OUTSIDERS.map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label} and withdraws nothing`,
        given: () => anAbsence(),
        actor,
        input: () => ({ userId: worker.uid, sanctionId: 'a1', motif: 'x' }),
        expected: code,
        unchanged: () => ['absences/a1'],
      }),
    ),
    {
      name: 'withdraws a standing absence from the record, tells the worker and records the before and the after',
      // No certificate was ever sent, so the withdrawal has to create the `justification` that
      // `after` expects.
      given: () => anAbsence(),
      actor: () => admin,
      input: () => ({ userId: worker.uid, sanctionId: 'a1', motif: 'Annulée depuis la tour de contrôle' }),
      expected: { result: {} },
      after: () => ({ 'absences/a1': { justification: { etat: 'retiree', decideePar: admin.uid } } }),
      check: async () => {
        expect((await storedIn(t.adminDb, `users/${worker.uid}/notifications`)).map((n) => n.type)).toEqual([
          'absence_retiree',
        ]);
        // The state before reads `absence`, although the stored record held no `justification` at
        // that point; the audit names the missing state instead of leaving it out.
        expect(await audits()).toMatchObject([
          {
            action: 'absence_retiree',
            by: admin.uid,
            detail: { before: { etat: 'absence' }, after: { etat: 'retiree' } },
          },
        ]);
        // The worker's own list now says it left his history.
        expect(await callAs(worker, 'mesAbsences', {})).toMatchObject({ absences: [{ id: 'a1', etat: 'retiree' }] });
      },
    },
    {
      name: 'accepts a pending certificate: the absence is withdrawn and the stored file erased',
      given: () => anAbsence('en_attente'),
      actor: () => admin,
      input: () => ({ userId: worker.uid, sanctionId: 'a1', motif: 'Justificatif accepté' }),
      expected: { result: {} },
      // `motif` is still the worker's own `sante`: the administrator's reason for the decision
      // does not overwrite it.
      after: () => ({ 'absences/a1': { justification: { etat: 'retiree', motif: 'sante' } } }),
      check: async () => {
        // Accepting ends the need for the document, so both the file and the path that named it
        // must be gone.
        expect(await stored(CERTIFICATE())).toBe(false);
        expect(((await t.adminDb.doc('absences/a1').get()).data()?.justification as object) ?? {}).not.toHaveProperty(
          'chemin',
        );
      },
    },
    {
      name: 'refuses a second withdrawal of the same absence',
      // The first withdrawal goes through the function itself, which leaves one audit entry. The
      // count of 1 in `check` therefore means that the refused second call added none.
      given: async () => {
        await anAbsence();
        await callAs(admin, 'adminAnnulerSanction', { userId: worker.uid, sanctionId: 'a1', motif: 'x' });
      },
      actor: () => admin,
      input: () => ({ userId: worker.uid, sanctionId: 'a1', motif: 'x' }),
      expected: 'failed-precondition',
      check: async () => expect((await audits()).length).toBe(1),
    },
    {
      name: 'refuses an absence named under another account',
      given: () => anAbsence(),
      actor: () => admin,
      // The absence exists but belongs to the worker. Naming the employer's account gives
      // `not-found`, the same code as for something that does not exist, and leaves the record
      // untouched.
      input: () => ({ userId: employer.uid, sanctionId: 'a1', motif: 'x' }),
      expected: 'not-found',
      unchanged: () => ['absences/a1'],
    },
  ],
});

describeCallable('adminRefuserJustificatifAbsence', {
  db: () => t.adminDb,
  scenarios: [
    ...OUTSIDERS.map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label} and keeps the certificate`,
        given: () => anAbsence('en_attente'),
        actor,
        input: () => ({ userId: worker.uid, sanctionId: 'a1' }),
        expected: code,
        unchanged: () => ['absences/a1'],
        // The unchanged record alone would not show a deleted file, so storage is checked as well.
        check: async () => expect(await stored(CERTIFICATE())).toBe(true),
      }),
    ),
    {
      name: 'refuses the certificate, erases the file and tells the worker, who may send another',
      // A refusal needs a waiting certificate; the fixture uploads a real file so that its erasure
      // can be observed.
      given: () => anAbsence('en_attente'),
      actor: () => admin,
      input: () => ({ userId: worker.uid, sanctionId: 'a1' }),
      expected: { result: {} },
      after: () => ({ 'absences/a1': { justification: { etat: 'refusee' } } }),
      check: async () => {
        expect(await stored(CERTIFICATE())).toBe(false);
        expect((await storedIn(t.adminDb, `users/${worker.uid}/notifications`)).map((n) => n.type)).toEqual([
          'justificatif_refuse',
        ]);
        // Asked as the worker, to show the effect on his side: the refusal is visible and
        // `peutEnvoyer` lets him send another certificate.
        expect(await callAs(worker, 'mesAbsences', {})).toMatchObject({
          absences: [{ etat: 'refusee', peutEnvoyer: true }],
        });
      },
    },
    ...(['retiree', undefined] as const).map(
      (etat): CallableScenario => ({
        name: `refuses an absence with no certificate waiting (${etat ?? 'none sent'})`,
        // Covers both ways of having nothing to refuse: `retiree` has a `justification` that is
        // already settled, and `undefined` has none.
        given: () => anAbsence(etat),
        actor: () => admin,
        input: () => ({ userId: worker.uid, sanctionId: 'a1' }),
        expected: 'failed-precondition',
        unchanged: () => ['absences/a1'],
      }),
    ),
  ],
});

describeCallable('adminOuvrirJustificatifAbsence', {
  db: () => t.adminDb,
  scenarios: [
    ...OUTSIDERS.map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label} and records no opening`,
        given: () => anAbsence('en_attente'),
        actor,
        input: () => ({ userId: worker.uid, sanctionId: 'a1' }),
        expected: code,
        // The fixture writes the absence directly, without an audited function, so any entry found
        // here would come from the refused call.
        check: async () => expect(await audits()).toEqual([]),
      }),
    ),
    {
      name: 'records the opening, then gives a short-lived address that opens the certificate',
      given: () => anAbsence('en_attente'),
      actor: () => admin,
      input: () => ({ userId: worker.uid, sanctionId: 'a1' }),
      expected: 'ok',
      check: async (answer) => {
        const { url, expiresAt } = answer as { url: string; expiresAt: number };
        // An upper limit of five minutes on the address's lifetime, measured on the platform's
        // clock and not on the machine's.
        expect(expiresAt - t.clock.now()).toBeLessThanOrEqual(5 * 60 * 1000);
        // Takes the expiry and the signature out of the returned address, then reads the file with
        // only these and the path, with no signed-in account involved.
        const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
        const file = await t.backend.storage.readBySignature(
          CERTIFICATE(),
          query.get('expires') ?? '',
          query.get('signature') ?? '',
        );
        // With no file, `file &&` passes the missing value on to the comparison, which fails
        // clearly instead of throwing on `file.bytes`.
        expect(file && new Uint8Array(file.bytes)).toEqual(pdf);
        expect(await audits()).toMatchObject([{ action: 'justificatif_ouvert', by: admin.uid, caseId: 'a1' }]);
      },
    },
    {
      name: 'refuses an absence whose certificate was decided',
      // A decided certificate cannot be opened any more. The code here is `not-found`, whereas
      // refusing a settled one gives `failed-precondition`.
      given: () => anAbsence('refusee'),
      actor: () => admin,
      input: () => ({ userId: worker.uid, sanctionId: 'a1' }),
      expected: 'not-found',
      check: async () => expect(await audits()).toEqual([]),
    },
  ],
});

/** The cancellation fees the platform's monthly takings hold, all months together. */
async function cancellationTakings(): Promise<number> {
  // Sums all the months so that the tests do not depend on which month the platform's clock falls
  // in.
  const months = await t.adminDb.collection('admin_revenue').get();
  // A month without cancellation fees has no usable number in this field and counts as 0. The
  // total is in cents.
  return months.docs.reduce((n, d) => n + (Number(d.data().annulationsCentimes) || 0), 0);
}

describeCallable('adminRembourserPenalite', {
  db: () => t.adminDb,
  scenarios: [
    ...OUTSIDERS.map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label} and gives nothing back`,
        given: aCapturedFee,
        actor,
        input: { missionId: 'm1', motif: 'x' },
        expected: code,
        unchanged: () => ['missions/m1'],
        // `hold` is what `aCapturedFee` returned in `given`.
        check: async (_a, hold: string) => expect(refundsOf(hold)).toEqual([]),
      }),
    ),
    {
      name: 'refunds the whole fee to the card, marks it, tells the employer and records it',
      given: aCapturedFee,
      actor: () => admin,
      input: { missionId: 'm1', motif: 'Remboursé depuis la tour de contrôle' },
      expected: { result: { rembourseCents: 1200 } },
      // The mission itself carries the mark of the refund, in cents: 12 € gives 1200.
      after: () => ({
        'missions/m1': { penaliteRemboursee: { etat: 'rembourse', montantCents: 1200, par: admin.uid } },
      }),
      check: async (_a, hold: string) => {
        expect(refundsOf(hold)).toEqual([1200]);
        // The platform keeps nothing of a fee it gave back.
        expect(await cancellationTakings()).toBe(0);
        expect((await storedIn(t.adminDb, `users/${employer.uid}/notifications`)).map((n) => n.type)).toEqual([
          'penalite_remboursee',
        ]);
        expect(await audits()).toMatchObject([
          { action: 'penalite_remboursee', by: admin.uid, targetUid: employer.uid, detail: { montantCents: 1200 } },
        ]);
      },
    },
    {
      name: 'refunds by scale what is left once the matching commission is kept',
      given: aCapturedFee,
      actor: () => admin,
      input: { missionId: 'm1', motif: 'x', garderMiseEnRelation: true },
      expected: { result: { rembourseCents: 300 } },
      // The fee of 12 € less the commission of 9 € leaves 3 €, stored as 300 cents together with
      // the choice that led to it.
      after: () => ({ 'missions/m1': { penaliteRemboursee: { montantCents: 300, garderMiseEnRelation: true } } }),
      check: async (_a, hold: string) => {
        expect(refundsOf(hold)).toEqual([300]);
        // The 9 € kept must remain in the takings: 1200 captured less 300 returned is 900.
        expect(await cancellationTakings()).toBe(900);
      },
    },
    {
      name: 'refuses a second refund of the same fee, whichever kind, before it reaches the card',
      // Starts with the partial refund, which leaves 900 cents of the fee unreturned. The refusal
      // thus depends on a refund having been made, not on the fee being used up.
      given: async () => {
        const hold = await aCapturedFee();
        await callAs(admin, 'adminRembourserPenalite', { missionId: 'm1', motif: 'x', garderMiseEnRelation: true });
        return hold;
      },
      actor: () => admin,
      input: { missionId: 'm1', motif: 'x' },
      expected: { code: 'failed-precondition', message: expect.stringContaining('déjà été remboursés') },
      // Still the first refund alone, which shows that the second request stopped before the
      // payment side.
      check: async (_a, hold: string) => expect(refundsOf(hold)).toEqual([300]),
    },
    {
      name: 'refuses a mission whose fee was waived',
      // Cancels as the administrator with `waiveFees`, so the mission ends without a captured fee
      // and there is nothing to give back. No hold is returned because this scenario does not look
      // at refunds.
      given: async () => {
        const hold = await aHold(t, employer, 5000);
        await anAssignedMission(t, { employer, worker, id: 'm1', hold, startsIn: 3 * DAY }, { status: 'confirmed' });
        await callAs(admin, 'cancelMissionWithPolicy', { missionId: 'm1', waiveFees: true });
      },
      actor: () => admin,
      input: { missionId: 'm1', motif: 'x' },
      expected: 'failed-precondition',
      unchanged: () => ['missions/m1'],
    },
  ],
});

describeCallable('adminOffrirMissions', {
  db: () => t.adminDb,
  // One mission already offered, so that adding can be told from replacing: 5 more must give 6,
  // not 5.
  setup: () => setProfile({ missionsOffertes: 1 }),
  scenarios: [
    ...OUTSIDERS.map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label} and offers nothing`,
        actor,
        input: () => ({ userId: worker.uid, nombre: 3, motif: 'x', idempotencyToken: aSend() }),
        expected: code,
        unchanged: () => [`users/${worker.uid}`],
      }),
    ),
    ...([0, -2, 1.5, 101] as const).map(
      (nombre): CallableScenario => ({
        name: `refuses ${nombre} missions`,
        // Zero, a negative number, a fraction and 101 are all refused as invalid input, even from
        // an administrator.
        actor: () => admin,
        input: () => ({ userId: worker.uid, nombre, motif: 'x', idempotencyToken: aSend() }),
        expected: 'invalid-argument',
        unchanged: () => [`users/${worker.uid}`],
      }),
    ),
    {
      name: 'adds the missions to those already offered, tells the account and records the before and the after',
      actor: () => admin,
      input: () => ({
        userId: worker.uid,
        nombre: 5,
        motif: 'Geste commercial depuis la tour de contrôle',
        idempotencyToken: aSend(),
      }),
      expected: { result: { missionsOffertes: 6 } },
      after: () => ({ [`users/${worker.uid}`]: { missionsOffertes: 6 } }),
      check: async () => {
        // `nombre` records what was given and the two snapshots the stored totals, so the entry
        // explains the change from 1 to 6 by itself.
        expect(await audits()).toMatchObject([
          {
            action: 'missions_offertes',
            detail: { nombre: 5, before: { missionsOffertes: 1 }, after: { missionsOffertes: 6 } },
          },
        ]);
        expect((await storedIn(t.adminDb, `users/${worker.uid}/notifications`)).map((n) => n.type)).toEqual([
          'missions_offertes',
        ]);
      },
    },
  ],
});
