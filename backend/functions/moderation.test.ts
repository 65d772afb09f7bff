/*
 * Exercises the moderation centre's callables end to end on an in-memory style test platform: who
 * may call them, closing reports, deciding document checks, opening a stored piece and the levers
 * of a dispute. Each test gets its own platform with a signed-in administrator and worker, seeds
 * documents and files through the backend's own access, then calls as a device would through
 * `call`. The result is judged on what is left behind: documents, notifications, audit entries and
 * stored files. Refusals are checked twice over, by their error code and by the absence of any
 * trace. The tables are built while tests are collected, before a platform exists, so they hold
 * functions wherever they need `t`, `admin` or `worker`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { missionOf, profileOf, stored, storedIn } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { MOTIF_HONORABILITE as HONORABILITE_EFFACEE } from '../../src/rules/moderation/moderation-cases';
import { SYSTEM } from '../identity';
import { AUDIT_COLLECTION, PIECE_URL_LIFETIME_MS, pieceFileOf } from './moderation';
import { codeOf } from './test-fixtures';

/**
 * Reassigned before each test, so they are undefined while the describe blocks are being
 * collected. Reading `t.adminDb` or `worker.uid` directly in a table, rather than inside a
 * function, would fail before a test ran.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(() => t.close());

/**
 * One small content serves for all the stored pieces, even the one put under a PDF type: the tests
 * look at paths, existence and the declared content type, not at the bytes.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Signs in a device without a console role and then grants it the verifier claim. The forced token
 * refresh comes last because claims travel inside the ID token: the one issued at sign-in predates
 * the grant, and calls made with it would be refused as a stranger's.
 */
async function asVerifier(): Promise<SignedInPorts> {
  const who = await t.signedInDevice({ role: 'stranger' });
  await t.backend.auth.setCustomUserClaims(who.uid, { isVerifier: true });
  await who.auth.currentUser!.getIdToken(true);
  return who;
}

/**
 * Calls a function from a device and unwraps its data. A rejection is rethrown as a real `Error`
 * that keeps just the message and the code, so a test can match on either; other details are
 * dropped here.
 */
const call = (device: SignedInPorts, name: string, data: Record<string, unknown>) =>
  device.functions
    .httpsCallable(name)(data as never)
    .then(
      (r) => r.data as Record<string, unknown>,
      (e: { code: string; message: string }) => {
        throw Object.assign(new Error(e.message), { code: e.code });
      },
    );

/**
 * Reads the notifications with the backend's access, so no access rule can hide one. No order is
 * asked for, so a test that takes the first entry relies on there being a single one.
 */
const notificationsOf = async (uid: string) =>
  (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data());
/**
 * Reads the whole audit collection, whoever the entry is about, so comparing it with an empty list
 * shows that the test recorded nothing at all, and a list of one that there was no second entry.
 */
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
/**
 * Turns a metadata read into a yes or no: a rejected read counts as an absent file, which lets a
 * deletion be asserted without catching an error.
 */
const fileExists = (path: string) =>
  t.backend.storage.getMetadata(SYSTEM, path).then(
    () => true,
    () => false,
  );

/** A pending identity check of the worker, with its three pieces stored in the worker's own folder. */
async function anIdentityCheck(overrides: Record<string, unknown> = {}) {
  const base = `sensitive_docs/${worker.uid}`;
  for (const name of ['id_recto_1.jpg', 'id_verso_1.jpg', 'selfie_1.jpg']) {
    await t.backend.storage.put(SYSTEM, `${base}/${name}`, jpeg, 'image/jpeg');
  }
  // The profile and the alert are two separate records of the same check, and both start as
  // pending. A decision has to move both, which is why the tests read the two of them afterwards.
  await t.adminDb.doc(`users/${worker.uid}`).update({ idDocStatus: 'pending' });
  // The overrides are spread last, so a test can replace a piece's address or the status of the
  // alert. The three stored files stay as they were put, whatever the alert then says.
  await t.adminDb.doc('admin_alerts/c1').set({
    type: 'id_verification',
    userId: worker.uid,
    userName: 'Léa',
    idDocUrl: `${base}/id_recto_1.jpg`,
    idDocVersoUrl: `${base}/id_verso_1.jpg`,
    idSelfieUrl: `${base}/selfie_1.jpg`,
    status: 'pending',
    createdAt: Timestamp.fromMillis(t.backend.clock.now()),
    ...overrides,
  });
  // The folder is returned so that a test can build the paths of the pieces without knowing the
  // worker's uid in advance.
  return base;
}

describe('who may call the moderation centre', () => {
  // The last value of a row says whether verifiers may make the call as well as administrators. A
  // new callable of the console needs a row here to have its refusals covered.
  const everyCallable: [string, Record<string, unknown>, boolean][] = [
    ['adminArchiveReport', { reportId: 'r1' }, false],
    ['adminSettleDispute', { disputeId: 'd1' }, false],
    ['adminAjusterTotalMission', { disputeId: 'd1', heures: 2, motif: '' }, false],
    ['adminMessageLitige', { disputeId: 'd1', message: 'Bonjour', cible: 'deux' }, false],
    ['adminResoudreLitige', { disputeId: 'd1', motif: '', solderSalaire: true }, false],
    ['adminDecideDocumentCheck', { alertId: 'c1', verdict: 'validate' }, true],
    ['journaliserConsultationPiece', { cibleUid: 'u1', piece: 'selfie', ticketId: 'c1' }, true],
  ];

  // Five callables are closed to verifiers and get three refusals each, two are open to them and
  // get two, so the table yields 5 × 3 + 2 × 2 = 19 scenarios.
  for (const [name, data, forVerifiers] of everyCallable)
    describeCallable(name, {
      db: () => t.adminDb,
      // The records the inputs name do exist, so a refusal cannot be put down to a missing report,
      // dispute or alert. One input names `u1`, who is not the person of check `c1`: the caller
      // must still be told about his rights, not about that mismatch.
      setup: async () => {
        await anIdentityCheck();
        await t.adminDb.doc('reports/r1').set({ status: 'open', reporterId: worker.uid, reason: 'x' });
        await t.adminDb.doc('disputes/d1').set({ status: 'open', creatorId: admin.uid, vorbeurId: worker.uid });
      },
      scenarios: (
        [
          ['a worker', () => worker, 'permission-denied'],
          ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
          ...(forVerifiers ? [] : [['a verifier', asVerifier, 'permission-denied'] as const]),
        ] as const
      ).map(
        ([label, actor, code]): CallableScenario => ({
          name: `refuses ${label}, who has not the claim, and changes nothing`,
          actor,
          input: data,
          expected: code,
          unchanged: () => ['reports/r1', 'disputes/d1', 'admin_alerts/c1'],
          // A refused attempt leaves no audit entry either: the audit holds what was done, not
          // what was tried.
          check: async () => expect(await audits()).toEqual([]),
        }),
      ),
    });

  it('lets a verifier list the pending checks, and nothing else of the console', async () => {
    await anIdentityCheck();
    // This alert is of another type and is unread rather than pending. It gives the refused query
    // further down something to match, so that the refusal differs from an empty answer.
    await t.adminDb.doc('admin_alerts/a1').set({ type: 'MISSION_NON_MODEREE', status: 'unread', details: 'x' });
    const verifier = await asVerifier();
    const checks = verifier.db
      .collection('admin_alerts')
      .where('type', 'in', ['id_verification', 'honorabilite_verification'])
      .where('status', '==', 'pending');
    // The accepted query names both the two types of check and the pending status. A query on the
    // same collection that leaves out the type is refused as a whole, not trimmed to the documents
    // a verifier may see.
    expect((await checks.get()).docs.map((d) => d.id)).toEqual(['c1']);
    expect(await codeOf(verifier.db.collection('admin_alerts').where('status', '==', 'unread').get())).toBe(
      'permission-denied',
    );
    // No report is stored in this test, and the query is refused all the same: access depends on
    // what is asked for, not on what would be found.
    expect(await codeOf(verifier.db.collection('reports').where('status', '==', 'open').get())).toBe(
      'permission-denied',
    );
    expect(await codeOf(verifier.db.doc(`users/${worker.uid}`).get())).toBe('permission-denied');
  });
});

describe('adminArchiveReport', () => {
  it('closes an open report once, tells the reporter and closes the follow-up chat', async () => {
    await t.adminDb.doc('reports/r1').set({ status: 'open', reporterId: worker.uid, reason: 'Vol' });
    // The follow-up chat is found by its id, `report_` followed by the report's id, so `r1` leads
    // to `report_r1`. No field of the report points to it.
    await t.adminDb.doc('chats/report_r1').set({ isSupportTicket: true, supportStatus: 'open' });
    expect(await call(admin, 'adminArchiveReport', { reportId: 'r1' })).toEqual({ signaleurPrevenu: true });
    expect(await stored(t.adminDb, 'reports/r1')).toMatchObject({
      status: 'archived',
      adminRead: true,
      signaleurPrevenu: true,
    });
    // Closing the report also closes its chat, though the notification still invites the reporter
    // to answer there.
    expect((await stored(t.adminDb, 'chats/report_r1'))?.supportStatus).toBe('closed');
    expect(await notificationsOf(worker.uid)).toEqual([
      expect.objectContaining({
        type: 'signalement_traite',
        title: 'Signalement traité',
        body: "Votre signalement a été examiné par l'équipe VexaVorb et le dossier est clos. Vous pouvez répondre dans le chat de suivi si vous contestez cette décision.",
        chatId: 'report_r1',
        reportId: 'r1',
        isRead: false,
      }),
    ]);
    // A second tap finds the report closed: no second notification.
    expect(await codeOf(call(admin, 'adminArchiveReport', { reportId: 'r1' }))).toBe('failed-precondition');
    expect(await notificationsOf(worker.uid)).toHaveLength(1);
    // Read after the refused second call, so the single entry shows that only the archiving that
    // took effect was audited.
    expect(await audits()).toEqual([expect.objectContaining({ action: 'report_archived', by: admin.uid })]);
  });

  it('closes a report without a reporter or a chat, telling nobody', async () => {
    await t.adminDb.doc('reports/r2').set({ status: 'open', reason: 'x' });
    expect(await call(admin, 'adminArchiveReport', { reportId: 'r2' })).toEqual({ signaleurPrevenu: false });
    // The flag is stored on the report as well as returned, and says false when there was nobody
    // to tell. The report is archived all the same: a reporter is not a condition for closing it.
    expect(await stored(t.adminDb, 'reports/r2')).toMatchObject({ status: 'archived', signaleurPrevenu: false });
    // Closing must not create the missing chat, which a merging write to `report_r2` would do.
    expect(await stored(t.adminDb, 'chats/report_r2')).toBeUndefined();
  });
});

// No report is stored for these cases, so the expected code is about the form of the id, not about
// a failed lookup. An id holding a slash, such as `reports/r1`, would otherwise address another
// document than a report.
describeCallable('adminArchiveReport', {
  db: () => t.adminDb,
  scenarios: ['reports/r1', '../users/x', ''].map(
    (reportId): CallableScenario => ({
      name: `refuses the id ${JSON.stringify(reportId)}`,
      actor: () => admin,
      input: { reportId },
      expected: 'invalid-argument',
    }),
  ),
});

describe('document checks', () => {
  it('validates an identity with the caller as decider and keeps none of its pieces', async () => {
    const base = await anIdentityCheck();
    const verifier = await asVerifier();
    await call(verifier, 'adminDecideDocumentCheck', { alertId: 'c1', verdict: 'validate' });
    const profile = await profileOf(t.adminDb, worker.uid);
    expect(profile).toMatchObject({ idVerified: true, idDocStatus: 'verified', idVerifiedBy: verifier.uid });
    // The addresses of the pieces must not be copied to the profile, because the files themselves
    // are deleted by the decision.
    expect(profile).not.toHaveProperty('idDocUrl');
    expect(profile).not.toHaveProperty('idSelfieUrl');
    expect(await stored(t.adminDb, 'admin_alerts/c1')).toMatchObject({ status: 'verified' });
    // The text is carried under both `body` and `message`, and the unread state under both
    // `isRead` and `read`. The two of each pair must agree, whichever one a reader uses.
    expect(await notificationsOf(worker.uid)).toEqual([
      expect.objectContaining({
        type: 'habilitation_validated',
        docType: 'identite',
        title: 'Habilitation validée',
        body: "✅ Votre pièce d'identité a été vérifiée par VexaVorb.",
        message: "✅ Votre pièce d'identité a été vérifiée par VexaVorb.",
        isRead: false,
        read: false,
      }),
    ]);
    // The three pieces go, the back of the document and the selfie included, not just the first
    // one the alert names.
    for (const name of ['id_recto_1.jpg', 'id_verso_1.jpg', 'selfie_1.jpg']) {
      expect(await fileExists(`${base}/${name}`)).toBe(false);
    }
    expect(await audits()).toEqual([expect.objectContaining({ action: 'check_validated', by: verifier.uid })]);
  });

  it('rejects with the trimmed reason and withdraws an earlier clearance', async () => {
    await anIdentityCheck();
    // The clearance is set beforehand so that the false expected below proves a withdrawal, rather
    // than a field that was never true.
    await t.adminDb.doc(`users/${worker.uid}`).update({ idVerified: true });
    await call(admin, 'adminDecideDocumentCheck', { alertId: 'c1', verdict: 'reject', motif: '  Expiré  ' });
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      idVerified: false,
      idDocStatus: 'rejected',
      idRejectionReason: 'Expiré',
      idRejectedBy: admin.uid,
    });
    // The reason is sent with two spaces on either side and must come out trimmed in all three
    // places: the profile, the alert and the notification.
    expect(await stored(t.adminDb, 'admin_alerts/c1')).toMatchObject({ status: 'rejected', rejectionReason: 'Expiré' });
    expect((await notificationsOf(worker.uid))[0]).toMatchObject({
      type: 'habilitation_rejected',
      title: 'Habilitation refusée',
      body: "❌ Votre pièce d'identité a été rejetée : Expiré",
      message: "❌ Votre pièce d'identité a été rejetée : Expiré",
    });
  });

  it('erases an honorability certificate, which cannot be validated', async () => {
    const path = `sensitive_docs/${worker.uid}/honorabilite_1.pdf`;
    await t.backend.storage.put(SYSTEM, path, jpeg, 'application/pdf');
    await t.adminDb.doc('admin_alerts/h1').set({
      type: 'honorabilite_verification',
      userId: worker.uid,
      honorabiliteUrl: path,
      status: 'pending',
    });
    // The refused validation has to leave the check pending, since the rejection that follows is
    // made on the same alert and must go through.
    const validate = call(admin, 'adminDecideDocumentCheck', { alertId: 'h1', verdict: 'validate' });
    expect(await codeOf(validate)).toBe('failed-precondition');
    await call(admin, 'adminDecideDocumentCheck', { alertId: 'h1', verdict: 'reject', motif: HONORABILITE_EFFACEE });
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      honorabiliteStatus: 'rejected',
      honorabiliteRejectionReason: HONORABILITE_EFFACEE,
    });
    expect(await fileExists(path)).toBe(false);
    // With this reason the sentence has its own form, the certificate followed by the reason,
    // without the cross and the word for "rejected" that an identity refusal has.
    expect((await notificationsOf(worker.uid))[0]).toMatchObject({
      docType: 'honorabilite',
      body: `Votre attestation d'honorabilité : ${HONORABILITE_EFFACEE}`,
    });
  });

  it('never deletes files outside the worker’s own folder, whatever the check names', async () => {
    const other = `sensitive_docs/${admin.uid}/id_recto_9.jpg`;
    await t.backend.storage.put(SYSTEM, other, jpeg, 'image/jpeg');
    // The alert names a file in the administrator's folder while the check belongs to the worker.
    // The decision is still accepted; what must not happen is the deletion of that file.
    await anIdentityCheck({ idDocUrl: other });
    await call(admin, 'adminDecideDocumentCheck', { alertId: 'c1', verdict: 'validate' });
    expect(await fileExists(other)).toBe(true);
  });
});

describeCallable('adminDecideDocumentCheck', {
  db: () => t.adminDb,
  setup: () => anIdentityCheck(),
  scenarios: [
    {
      name: 'decides a check once: a later rejection of a validated check is refused',
      // The validation made here sends the one notification counted below, so a count of one shows
      // that the refused rejection told the worker nothing.
      given: () => call(admin, 'adminDecideDocumentCheck', { alertId: 'c1', verdict: 'validate' }),
      actor: () => admin,
      input: { alertId: 'c1', verdict: 'reject', motif: 'Document flou' },
      expected: 'failed-precondition',
      after: () => ({ [`users/${worker.uid}`]: { idVerified: true, idDocStatus: 'verified' } }),
      check: async () => expect(await notificationsOf(worker.uid)).toHaveLength(1),
    },
    ...['    abcd    ', ''].map(
      (motif): CallableScenario => ({
        name: `refuses the reason ${JSON.stringify(motif)} and writes nothing`,
        // The first reason has twelve characters as sent but four once trimmed, and is refused:
        // the length is judged after trimming. `Expiré`, with six, is accepted in the test above.
        actor: () => admin,
        input: { alertId: 'c1', verdict: 'reject', motif },
        expected: 'invalid-argument',
        after: () => ({ 'admin_alerts/c1': { status: 'pending' } }),
      }),
    ),
    {
      name: 'leaves the check pending when the profile no longer exists',
      // With the profile gone, half of the decision has nowhere to be written. The alert must then
      // stay pending, so that a check is not marked as decided when no profile carries the result.
      given: () => t.adminDb.doc(`users/${worker.uid}`).delete(),
      actor: () => admin,
      input: { alertId: 'c1', verdict: 'validate' },
      expected: 'not-found',
      after: () => ({ 'admin_alerts/c1': { status: 'pending' } }),
    },
  ],
});

describe('no one decides on his own file', () => {
  type Decider = () => Promise<SignedInPorts>;
  const deciders: [string, Decider][] = [
    ['a verifier', asVerifier],
    ['an administrator', async () => admin],
  ];
  /** A pending identity file of the decider himself, with its check in the moderation centre. */
  async function ownPendingFile(who: SignedInPorts) {
    // Merging keeps the rest of the decider's profile. Only the identity status is set, so that
    // his own file looks like one awaiting a decision.
    await t.adminDb.doc(`users/${who.uid}`).set({ idDocStatus: 'pending' }, { merge: true });
    await t.adminDb
      .doc('admin_alerts/own')
      .set({ type: 'id_verification', userId: who.uid, status: 'pending', idDocUrl: 'x' });
  }
  // The input is a function of the uid because some calls name the person and others the alert,
  // and the decider's uid is known only once he has signed in. The last value says whether
  // verifiers may make the call.
  const decisions: [string, (uid: string) => Record<string, unknown>, boolean][] = [
    ['validerIdentitePresentiel', (userId) => ({ userId, docType: 'cni' }), true],
    ['adminDecideDocumentCheck', () => ({ alertId: 'own', verdict: 'validate' }), true],
    ['adminDecideDocumentCheck', () => ({ alertId: 'own', verdict: 'reject', motif: 'Photo floue' }), true],
    ['adminValiderIdentiteManuelle', (userId) => ({ userId }), false],
  ];
  // Three decisions are tried by both deciders and the last by the administrator alone, which
  // gives 3 × 2 + 1 = 7 rows. A verifier is left out of that one because his refusal would come
  // from his role, not from the file being his own.
  const rows = decisions.flatMap(([name, input, forVerifiers]) =>
    deciders
      .filter(([label]) => forVerifiers || label === 'an administrator')
      .map(([label, decider]) => [name, label, input, decider] as const),
  );

  it.each(rows)('%s refuses %s deciding on his own identity, and changes nothing', async (name, _l, input, decider) => {
    const who = await decider();
    await ownPendingFile(who);
    // Taken after the seeding and before the call, so the comparison below covers every field of
    // the profile and the alert, not just the ones a decision is expected to write.
    const before = [await profileOf(t.adminDb, who.uid), await stored(t.adminDb, 'admin_alerts/own')];
    // The message is compared as well as the code, because a missing role gives the same
    // `permission-denied`. The wording is what shows that the refusal is about his own file.
    await expect(call(who, name, input(who.uid))).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Vous ne pouvez pas décider de votre propre dossier : un autre vérificateur doit s\u2019en charger.',
    });
    expect([await profileOf(t.adminDb, who.uid), await stored(t.adminDb, 'admin_alerts/own')]).toEqual(before);
    expect(await audits()).toEqual([]);
    expect(await notificationsOf(who.uid)).toEqual([]);
  });
});

describe('journaliserConsultationPiece', () => {
  it('records the opening, then answers a short-lived address of the piece', async () => {
    const base = await anIdentityCheck();
    const verifier = await asVerifier();
    const opened = await call(verifier, 'journaliserConsultationPiece', {
      cibleUid: worker.uid,
      piece: 'selfie',
      ticketId: 'c1',
    });
    // The expiry is compared exactly with the platform's own clock, not the machine's, so the test
    // does not depend on how long it takes to run.
    expect(opened.expiresAt).toBe(t.backend.clock.now() + PIECE_URL_LIFETIME_MS);
    // The base is there only so that a relative address can be parsed; it plays no part when the
    // address is already absolute. The path is decoded before the comparison because its slashes
    // may be percent-encoded.
    const url = new URL(String(opened.url), 'http://x');
    expect(decodeURIComponent(url.pathname)).toBe(`/api/storage/${base}/selfie_1.jpg`);
    // Reads the file with the expiry and signature taken from the answered address, which shows
    // that the address really opens the piece and does not merely look right.
    const file = await t.backend.storage.readBySignature(
      `${base}/selfie_1.jpg`,
      url.searchParams.get('expires') ?? '',
      url.searchParams.get('signature') ?? '',
    );
    expect(file?.contentType).toBe('image/jpeg');
    expect(await audits()).toEqual([
      expect.objectContaining({
        action: 'piece_opened',
        by: verifier.uid,
        targetUid: worker.uid,
        detail: { piece: 'selfie' },
      }),
    ]);
  });

  // The first three rows are ways of writing the same kind of address, and all come down to a bare
  // storage path with the query dropped and `%2F` decoded. The others give null: another person's
  // folder, a path that climbs out with `..`, a folder that is not for sensitive documents, or a
  // foreign host.
  it.each([
    ['sensitive_docs/w1/id_recto_1.jpg', 'sensitive_docs/w1/id_recto_1.jpg'],
    ['/api/storage/sensitive_docs/w1/id_recto_1.jpg?token=abc', 'sensitive_docs/w1/id_recto_1.jpg'],
    ['http://localhost:8787/api/storage/sensitive_docs%2Fw1%2Fa.jpg?token=abc', 'sensitive_docs/w1/a.jpg'],
    ['sensitive_docs/w2/id_recto_1.jpg', null],
    ['sensitive_docs/w1/../w2/a.jpg', null],
    ['profile_images/w1/a.jpg', null],
    ['https://evil.test/sensitive_docs/w1/a.jpg', null],
    ['', null],
  ])('reads %j as the file %j of w1', (value, file) => {
    expect(pieceFileOf(value, 'w1')).toBe(file);
  });
});

describeCallable('journaliserConsultationPiece', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['another person’s file', { idSelfieUrl: 'sensitive_docs/someone/selfie.jpg' }, 'not-found'],
        ['a piece the check does not have', { idSelfieUrl: '' }, 'not-found'],
        ['an outside address', { idSelfieUrl: 'https://evil.test/api/storage/x' }, 'not-found'],
        ['a decided check', { status: 'verified' }, 'failed-precondition'],
      ] as const
    ).map(
      ([label, overrides, code]): CallableScenario => ({
        name: `refuses ${label} and records nothing`,
        // The overrides change the alert alone. The selfie is still stored in the worker's folder,
        // so a refusal comes from what the alert says and not from a missing file.
        given: () => anIdentityCheck(overrides),
        actor: () => admin,
        input: () => ({ cibleUid: worker.uid, piece: 'selfie', ticketId: 'c1' }),
        expected: code,
        check: async () => expect(await audits()).toEqual([]),
      }),
    ),
    {
      name: 'refuses a check that is not the named person’s',
      given: () => anIdentityCheck(),
      actor: () => admin,
      // The check exists and is pending, but it is the worker's while the input names the
      // administrator. The two must agree, or the audit entry would name the wrong person as the
      // one whose piece was opened.
      input: () => ({ cibleUid: admin.uid, piece: 'selfie', ticketId: 'c1' }),
      expected: 'invalid-argument',
    },
  ],
});

describe('dispute levers', () => {
  // Runs after the outer hook, so the platform and both accounts already exist here. The dispute's
  // creator is the administrator himself, which makes him a party to it as well as the caller.
  beforeEach(async () => {
    // The starting total matches four hours at the rate: 4 × 14 = 56. The tests below compare with
    // this 56 to tell a changed mission from an untouched one.
    await t.adminDb.doc('missions/m1').set({ title: 'Service', hourlyRate: 14, finalAmount: 56, salaryStatus: 'due' });
    await t.adminDb.doc('disputes/d1').set({
      status: 'open',
      missionId: 'm1',
      creatorId: admin.uid,
      vorbeurId: worker.uid,
    });
  });

  it.each([
    ['with its mission', 'm1', true, 'settled'],
    ['without a mission', '', false, 'due'],
  ])('settles a dispute at once %s, saying whether a wage was settled', async (_, missionId, solde, wage) => {
    // The second row takes the mission away from the dispute. It is resolved all the same, but the
    // answer says that no wage was settled, and the wage of `m1` stays due.
    await t.adminDb.doc('disputes/d1').update({ missionId });
    expect(await call(admin, 'adminSettleDispute', { disputeId: 'd1' })).toEqual({ salaireSolde: solde });
    expect(await stored(t.adminDb, 'disputes/d1')).toMatchObject({ status: 'resolved', resolvedBy: 'admin' });
    expect((await missionOf(t.adminDb))?.salaryStatus).toBe(wage);
    expect(await codeOf(call(admin, 'adminSettleDispute', { disputeId: 'd1' }))).toBe('failed-precondition');
  });

  it('recomputes the total at the mission’s rate, journals it and tells both parties', async () => {
    // The total is the hours times the mission's stored rate, 2.5 × 14 = 35; the caller sends
    // hours, not an amount.
    expect(await call(admin, 'adminAjusterTotalMission', { disputeId: 'd1', heures: 2.5, motif: ' Retard ' })).toEqual({
      nouveau: 35,
    });
    expect(await missionOf(t.adminDb)).toMatchObject({ actualHours: 2.5, finalAmount: 35, totalAjusteMotif: 'Retard' });
    // The journal keeps the former total beside the new one, with the hours and the rate, so the
    // adjustment can be explained after the mission has been overwritten.
    expect(await storedIn(t.adminDb, 'disputes/d1/actions')).toEqual([
      expect.objectContaining({
        action: 'ajustement_total',
        detail: { heures: 2.5, taux: 14, nouveau: 35, ancien: 56, motif: 'Retard' },
      }),
    ]);
    expect(await notificationsOf(worker.uid)).toHaveLength(1);
    // The administrator is notified here as the dispute's creator, not as the one who made the
    // adjustment.
    expect(await notificationsOf(admin.uid)).toHaveLength(1);
  });

  // Nested in this block so that its hook seeds the mission and the dispute first. Zero, a
  // negative number and 25 hours are refused, while the fraction 2.5 is accepted above.
  describeCallable('adminAjusterTotalMission', {
    db: () => t.adminDb,
    scenarios: [0, -1, 25].map(
      (heures): CallableScenario => ({
        name: `refuses ${heures} hours and leaves the mission as it was`,
        actor: () => admin,
        input: { disputeId: 'd1', heures, motif: '' },
        expected: 'invalid-argument',
        after: () => ({ 'missions/m1': { finalAmount: 56 } }),
      }),
    ),
  });

  describeCallable('adminMessageLitige', {
    db: () => t.adminDb,
    scenarios: [
      ...(
        [
          ['vorbeur', 1],
          ['vorbiste', 1],
          ['deux', 2],
        ] as const
      ).map(
        ([cible, envoyes]): CallableScenario => ({
          name: `writes to ${cible}, even once the dispute is closed`,
          // Settling or resolving a closed dispute is refused, but writing to the parties is not:
          // the conversation can go on after the decision.
          given: () => t.adminDb.doc('disputes/d1').update({ status: 'resolved' }),
          actor: () => admin,
          input: { disputeId: 'd1', message: ' Bonjour ', cible },
          expected: { result: { envoyes } },
          // A message to both parties counts two sent but leaves one journal entry, with the
          // trimmed text and the chosen target.
          check: async () =>
            expect(await storedIn(t.adminDb, 'disputes/d1/actions')).toEqual([
              expect.objectContaining({ action: 'message', detail: { cible, message: 'Bonjour' } }),
            ]),
        }),
      ),
      {
        name: 'refuses an empty message',
        actor: () => admin,
        input: { disputeId: 'd1', message: '  ', cible: 'deux' },
        expected: 'invalid-argument',
      },
    ],
  });

  it.each([
    [true, 'settled'],
    [false, 'due'],
  ])('closes the dispute with solderSalaire %s', async (solderSalaire, wage) => {
    // The dispute is resolved in both rows; the flag decides only whether the wage becomes settled
    // with it or stays due.
    await call(admin, 'adminResoudreLitige', { disputeId: 'd1', motif: 'Accord', solderSalaire });
    expect((await stored(t.adminDb, 'disputes/d1'))?.status).toBe('resolved');
    expect((await missionOf(t.adminDb))?.salaryStatus).toBe(wage);
    expect(await storedIn(t.adminDb, 'disputes/d1/actions')).toEqual([
      expect.objectContaining({ action: 'resolution', detail: { solderSalaire, motif: 'Accord' } }),
    ]);
    expect(await notificationsOf(worker.uid)).toEqual([expect.objectContaining({ type: 'litige_resolu' })]);
    expect(await codeOf(call(admin, 'adminResoudreLitige', { disputeId: 'd1', motif: '', solderSalaire }))).toBe(
      'failed-precondition',
    );
    // Checked after the refused second resolution, so the single entry covers both calls and shows
    // that the repeat was not audited.
    expect(await audits()).toEqual([expect.objectContaining({ action: 'dispute_resolved', by: admin.uid })]);
  });
});
