/*
 * Runs the five document-check callables against a platform that is built before each test and
 * closed after it. Most tests first put a waiting identity file on the worker's profile, or a
 * check in admin_alerts, then call as administrator, verifier, worker or guest. They compare the
 * answer with what was stored: checks, audit entries, profile fields and notifications. Search and
 * recovery are tested as a pair, since the list returned by one is the input of the other. The
 * rule-based opinion is also called directly, without a platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { analyseDocument, RULE_BASED_NOTICE, SMALLEST_READABLE_BYTES } from '../ai/document-analysis';
import { SYSTEM } from '../identity';
import { AUDIT_COLLECTION } from './moderation';
import { callAs } from './test-fixtures';

/**
 * Reassigned before each test, while describeCallable is called earlier, when the suites are being
 * declared. Scenarios therefore reach these through functions such as () => admin; a direct
 * reference would be read before the first sign-in.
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

/** A photo of a readable size, and the same bytes too small to be read. */
const photo = (size = SMALLEST_READABLE_BYTES + 10) => {
  const bytes = new Uint8Array(size);
  // These four bytes open a JPEG file and the rest stay zero, so the content agrees with
  // image/jpeg whatever size is asked for.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};
/**
 * A fixed submission time, so that the createdAt of a recovered check can be compared exactly.
 */
const SUBMITTED = Timestamp.fromMillis(1_780_000_000_000);

/**
 * Reads the whole audit collection, whoever acted, so an empty result means that nothing at all
 * was recorded in this test.
 */
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
/**
 * Takes the checks of one person in any status and of either kind, so a duplicate would show up in
 * the length.
 */
const checksOf = async (uid: string) =>
  (await t.adminDb.collection('admin_alerts').where('userId', '==', uid).get()).docs.map((d) => d.data());

/**
 * Each call signs in another account. A test that compares the author of an audit entry has to
 * keep the returned device rather than call this again.
 */
async function asVerifier(): Promise<SignedInPorts> {
  const who = await t.signedInDevice({ role: 'stranger' });
  await t.backend.auth.setCustomUserClaims(who.uid, { isVerifier: true });
  // Custom claims reach a client only with a new ID token. Without this forced refresh the device
  // would go on calling with a token that lacks isVerifier.
  await who.auth.currentUser!.getIdToken(true);
  return who;
}

/** The worker's identity file, waiting for a review, with its front stored in the worker's own folder. */
async function aWaitingIdentity(profile: Record<string, unknown> = {}) {
  // The path carries the worker's uid because a piece counts for a profile only when it lies in
  // that person's folder; the same path on another profile makes no orphan.
  const path = `sensitive_docs/${worker.uid}/id_recto_1.jpg`;
  await t.backend.storage.put(SYSTEM, path, photo(), 'image/jpeg');
  // An update keeps the other profile fields, and the overrides are spread last so that they win:
  // idSubmittedAt: null, for example, removes the submission time set just before.
  await t.adminDb
    .doc(`users/${worker.uid}`)
    .update({ idDocStatus: 'pending', idDocUrl: path, idSubmittedAt: SUBMITTED, ...profile });
  return path;
}

describe('who may look for and recover orphaned checks, ask for an analysis or validate by hand', () => {
  // Two of these inputs name a user 'w' who does not exist. They are replaced when the scenario
  // runs, because the worker's uid is unknown while this table is built.
  const calls: [string, Record<string, unknown>][] = [
    ['adminFindOrphanChecks', {}],
    ['adminRecoverOrphanChecks', { orphelins: [{ userId: 'w', type: 'id_verification' }] }],
    ['aiAnalyzeAdminDocument', { alertId: 'c1' }],
    ['adminTrouverVorbeur', { texte: 'worker@vexavorb.test' }],
    ['adminValiderIdentiteManuelle', { userId: 'w' }],
  ];
  for (const [name, input] of calls)
    describeCallable(name, {
      db: () => t.adminDb,
      // The waiting file is a real orphan, so a recovery that got past the role check would create
      // a check. No check c1 exists, so an analysis that looked it up before the role would answer
      // not-found instead of the expected code.
      setup: () => aWaitingIdentity(),
      scenarios: (
        [
          ['a worker', () => worker, 'permission-denied'],
          ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
        ] as const
      ).map(
        ([label, actor, code]): CallableScenario => ({
          name: `refuses ${label}, who is neither verifier nor administrator, and records nothing`,
          actor,
          // Evaluated when the scenario runs, after sign-in, so that the refusal concerns a file
          // that could really be recovered or validated.
          input: () =>
            name === 'adminRecoverOrphanChecks'
              ? { orphelins: [{ userId: worker.uid, type: 'id_verification' }] }
              : name === 'adminValiderIdentiteManuelle'
                ? { userId: worker.uid }
                : input,
          expected: code,
          unchanged: () => [`users/${worker.uid}`],
          check: async () => {
            // The profile alone would not show a recovery, which writes a check and an audit entry
            // and leaves the profile as it was.
            expect(await audits()).toEqual([]);
            expect(await checksOf(worker.uid)).toEqual([]);
          },
        }),
      ),
    });
});

describe('the orphan search', () => {
  it('finds a waiting file only when its piece is there and no pending check of that kind exists', async () => {
    // Both files of this worker wait for review. The pending check h1 below covers the
    // honorability one, since checks are matched on user and type together, which leaves the
    // identity file as the single orphan.
    const path = await aWaitingIdentity({
      displayName: '',
      honorabiliteStatus: 'pending',
      honorabiliteUrl: `certificates/${worker.uid}/b3.pdf`,
    });
    // A pending check of the other kind does not hide this one.
    await t.adminDb
      .doc('admin_alerts/h1')
      .set({ type: 'honorabilite_verification', userId: worker.uid, status: 'pending' });
    // Profiles of people who need no device: only their documents matter here.
    await t.adminDb.doc('users/w2').set({ idDocStatus: 'pending', idDocUrl: '' });
    // An absent address counts like the empty one of w2: in both cases there is no piece to check.
    await t.adminDb.doc('users/w3').set({ idDocStatus: 'pending' });
    // A piece in someone else's folder cannot make a check of this person.
    await t.adminDb.doc('users/w4').set({ idDocStatus: 'pending', idDocUrl: path });

    const { orphelins } = (await callAs(await asVerifier(), 'adminFindOrphanChecks', {})) as { orphelins: unknown[] };
    // An exact comparison, so it also proves that w2, w3 and w4 were left out. The empty display
    // name gives the fallback 'Utilisateur'.
    expect(orphelins).toEqual([{ type: 'id_verification', userId: worker.uid, userName: 'Utilisateur' }]);
  });

  it('lists honorability files first, then identity files', async () => {
    await aWaitingIdentity({ displayName: 'Léa' });
    // No file is stored under this path and the profile is listed all the same: the search judges
    // the path written in the profile and does not open storage.
    await t.adminDb.doc('users/w2').set({
      displayName: 'Tom',
      honorabiliteStatus: 'pending',
      honorabiliteUrl: 'certificates/w2/b3.pdf',
    });
    const { orphelins } = (await callAs(admin, 'adminFindOrphanChecks', {})) as { orphelins: { userName: string }[] };
    // The order comes from the search's outer loop, which runs one query per kind of file; names
    // and ids play no part between kinds.
    expect(orphelins.map((o) => o.userName)).toEqual(['Tom', 'Léa']);
  });
});

describe('adminRecoverOrphanChecks', () => {
  const orphan = () => ({ orphelins: [{ userId: worker.uid, type: 'id_verification' }] });

  it('recreates the check from the profile, dated by the submission, and a second console finds nothing', async () => {
    // The null file type makes the recovered check fall back to 'jpg'. With this submission time,
    // the check's id ends in 1780000000000.
    const path = await aWaitingIdentity({ displayName: 'Léa', idDocFileType: null });
    const verifier = await asVerifier();
    expect(await callAs(verifier, 'adminRecoverOrphanChecks', orphan())).toEqual({ recuperes: 1 });

    const checks = await checksOf(worker.uid);
    // Compared in full, so an extra field or a second check fails the test. Only recupereLe is
    // left open, because the server sets it.
    expect(checks).toEqual([
      {
        type: 'id_verification',
        userId: worker.uid,
        userName: 'Léa',
        idDocUrl: path,
        idDocFileType: 'jpg',
        status: 'pending',
        createdAt: SUBMITTED,
        message: 'Léa a soumis un document (dossier récupéré : l alerte d origine avait été refusée).',
        recupereLe: expect.any(Timestamp),
      },
    ]);
    expect(await audits()).toMatchObject([{ action: 'check_recovered', by: verifier.uid, targetUid: worker.uid }]);
    // The recovered check is pending, so its user and type now match the waiting file and the
    // search drops it.
    expect(await callAs(admin, 'adminFindOrphanChecks', {})).toEqual({ orphelins: [] });
    // The banner of a console opened earlier still lists it: its recovery adds nothing.
    expect(await callAs(admin, 'adminRecoverOrphanChecks', orphan())).toEqual({ recuperes: 0 });
    expect(await checksOf(worker.uid)).toHaveLength(1);
  });

  it('dates a check by the recovery when the profile has no submission time, and names an unnamed worker', async () => {
    await aWaitingIdentity({ idSubmittedAt: null, displayName: '  ' });
    await callAs(admin, 'adminRecoverOrphanChecks', orphan());
    // A name of two spaces is trimmed to nothing, and the field and the message then use different
    // fallbacks. The clock is read again after the call, so the comparison relies on it not having
    // moved in between.
    expect(await checksOf(worker.uid)).toMatchObject([
      {
        userName: 'Utilisateur',
        createdAt: Timestamp.fromMillis(t.backend.clock.now()),
        message: 'Un vorbeur a soumis un document (dossier récupéré : l alerte d origine avait été refusée).',
      },
    ]);
  });

  it('recreates several checks in one go, an identity and an honorability file of one worker and another worker’s', async () => {
    await aWaitingIdentity({
      displayName: 'Léa',
      honorabiliteStatus: 'pending',
      honorabiliteUrl: `certificates/${worker.uid}/b3.pdf`,
      honorabiliteFileType: 'pdf',
    });
    // The role does not matter to the search, which selects profiles by file status; an employer's
    // account serves as the second person.
    const other = await t.signedInDevice({ role: 'employer' });
    const otherPath = `sensitive_docs/${other.uid}/id_recto_2.jpg`;
    await t.backend.storage.put(SYSTEM, otherPath, photo(), 'image/jpeg');
    await t.adminDb
      .doc(`users/${other.uid}`)
      .set({ displayName: 'Tom', idDocStatus: 'pending', idDocUrl: otherPath }, { merge: true });
    const { orphelins } = (await callAs(admin, 'adminFindOrphanChecks', {})) as { orphelins: unknown[] };
    expect(orphelins).toHaveLength(3);

    // The search result goes in unchanged, as a console would send it. The cast is needed because
    // the list was typed as unknown[] above. All three checks are written in one transaction.
    expect(await callAs(admin, 'adminRecoverOrphanChecks', { orphelins } as never)).toEqual({ recuperes: 3 });
    // Sorted because the two checks come back in the order of the collection, not in the order
    // they were created.
    expect((await checksOf(worker.uid)).map((c) => c.type).sort()).toEqual([
      'honorabilite_verification',
      'id_verification',
    ]);
    expect(await checksOf(other.uid)).toMatchObject([
      { type: 'id_verification', userName: 'Tom', idDocUrl: otherPath },
    ]);
    expect(await audits()).toHaveLength(3);
    expect(await callAs(admin, 'adminFindOrphanChecks', {})).toEqual({ orphelins: [] });
  });

  it('creates nothing for a file that was decided since the search', async () => {
    await aWaitingIdentity();
    // The request still names the file, but the profile is read again inside the transaction, and
    // a status other than 'pending' yields no piece to recover.
    await t.adminDb.doc(`users/${worker.uid}`).update({ idDocStatus: 'verified' });
    expect(await callAs(admin, 'adminRecoverOrphanChecks', orphan())).toEqual({ recuperes: 0 });
    expect(await checksOf(worker.uid)).toEqual([]);
  });
});

describe('aiAnalyzeAdminDocument', () => {
  // A null front stores nothing while the check still names its path, which is how a missing file
  // is simulated. The content type is separate from the bytes so that the two can disagree.
  async function aCheck(front: Uint8Array | null, contentType = 'image/jpeg', withBack = false) {
    const base = `sensitive_docs/${worker.uid}`;
    if (front) await t.backend.storage.put(SYSTEM, `${base}/id_recto_1.jpg`, front, contentType);
    if (withBack) await t.backend.storage.put(SYSTEM, `${base}/id_verso_1.jpg`, photo(), 'image/jpeg');
    await t.adminDb.doc('admin_alerts/c1').set({
      type: 'id_verification',
      userId: worker.uid,
      status: 'pending',
      idDocUrl: `${base}/id_recto_1.jpg`,
      ...(withBack ? { idDocVersoUrl: `${base}/id_verso_1.jpg` } : {}),
    });
  }
  // Works on the check c1, so aCheck has to run first.
  const analyse = async (who: SignedInPorts = admin) =>
    ((await callAs(who, 'aiAnalyzeAdminDocument', { alertId: 'c1' })) as { analysis: Record<string, unknown> })
      .analysis;

  it('reads the pieces itself under a recorded opening, says it is rule-based and never recommends validating', async () => {
    await aCheck(photo(), 'image/jpeg', true);
    const verifier = await asVerifier();
    const analysis = await analyse(verifier);
    expect(analysis).toMatchObject({
      recommandation: 'VÉRIFICATION_SUPPLEMENTAIRE',
      authenticite: 'Non évaluée',
      motif: RULE_BASED_NOTICE,
      indicateurs_fraude: [],
      points_negatifs: [],
    });
    // Even with both pieces present and no point against them, the score stops at 80 and the
    // recommendation still asks for further verification.
    expect(analysis.score_confiance).toBe(80);
    const opened = (await audits()).map((a) => [a.action, a.by, a.caseId, a.detail]);
    // The entries come back in no order the test can rely on. Their first three values are equal,
    // so sorting the JSON text puts recto before verso.
    expect(opened.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))).toEqual(
      ['identite_recto', 'identite_verso'].map((piece) => [
        'piece_opened',
        verifier.uid,
        'c1',
        { piece, par: 'analyse' },
      ]),
    );
  });

  // Bytes that contradict the declared type lead to 'Suspect'. A missing or unreadably small front
  // says nothing about authenticity, and of these two only the missing one is rejected.
  it.each([
    [
      'a file that is no picture',
      new TextEncoder().encode('<html>not a card</html>'),
      'image/jpeg',
      'REJETER',
      'Suspect',
    ],
    ['a picture sent under another type', photo(), 'application/pdf', 'REJETER', 'Suspect'],
    ['a front that is missing', null, 'image/jpeg', 'REJETER', 'Non évaluée'],
    ['a picture too small to read', photo(2000), 'image/jpeg', 'VÉRIFICATION_SUPPLEMENTAIRE', 'Non évaluée'],
  ])('points out %s', async (_label, front, type, recommandation, authenticite) => {
    await aCheck(front, type);
    const analysis = await analyse();
    expect(analysis).toMatchObject({ recommandation, authenticite });
    // The reason may land in either list depending on the case, so the two are joined and at least
    // one entry is required.
    expect([...(analysis.indicateurs_fraude as []), ...(analysis.points_negatifs as [])]).not.toEqual([]);
  });

  it('refuses a check already decided, and reads nothing of it', async () => {
    await aCheck(photo());
    await t.adminDb.doc('admin_alerts/c1').update({ status: 'verified' });
    await expect(callAs(admin, 'aiAnalyzeAdminDocument', { alertId: 'c1' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    // The status is checked before any opening is recorded, and pieces are read only once that
    // transaction has succeeded, so no entry means that no piece was read.
    expect(await audits()).toEqual([]);
  });
});

describe('the rule-based opinion', () => {
  it('keeps its score between 0 and 100', () => {
    // One byte is neither a picture nor large enough to read. Three such pieces exceed the two
    // that a check can hold, so the floor is tested on the function directly.
    const bad = { label: 'x', file: { bytes: new Uint8Array([1]), contentType: 'image/png' } };
    expect(analyseDocument([bad, bad, bad]).score_confiance).toBe(0);
  });
});

describe('the manual validation', () => {
  const notices = async () =>
    (await t.adminDb.collection(`users/${worker.uid}/notifications`).get()).docs.map((d) => d.data());

  describeCallable('adminTrouverVorbeur', {
    db: () => t.adminDb,
    scenarios: [
      {
        name: 'an administrator finds a worker by the address as stored',
        actor: () => admin,
        input: { texte: 'worker@vexavorb.test' },
        expected: 'ok',
        check: (answer) => expect(answer).toMatchObject({ userId: worker.uid, email: 'worker@vexavorb.test' }),
      },
      {
        name: 'an address with other capitals is another address',
        // The address is looked up by exact equality, without changing its case.
        actor: () => admin,
        input: { texte: 'Worker@vexavorb.test' },
        expected: { code: 'not-found', message: 'Aucun Vorbeur avec cet email.' },
      },
      {
        name: 'a text with a slash is no uid, and names no other document',
        actor: () => admin,
        // Placed after users/, this text would be the path of a document in the worker's
        // notifications. The pattern for ids admits no slash, so it is refused before any read.
        input: () => ({ texte: `${worker.uid}/notifications/x` }),
        expected: { code: 'not-found', message: 'Aucun utilisateur avec cet identifiant.' },
      },
      {
        name: 'an administrator finds a worker by uid',
        actor: () => admin,
        input: () => ({ texte: worker.uid }),
        expected: 'ok',
        check: (answer) => expect(answer).toMatchObject({ userId: worker.uid }),
      },
      {
        name: 'a verifier is refused',
        actor: asVerifier,
        input: { texte: 'worker@vexavorb.test' },
        expected: 'permission-denied',
      },
    ],
  });

  describeCallable('adminValiderIdentiteManuelle', {
    db: () => t.adminDb,
    // Two pending checks of the same worker, differing in kind: c1 must close with the validation,
    // while h1 shows that the other kind is left alone. The pieces are not read, so any text will
    // do as c1's address.
    setup: async () => {
      await aWaitingIdentity();
      await t.adminDb
        .doc('admin_alerts/c1')
        .set({ type: 'id_verification', userId: worker.uid, status: 'pending', idDocUrl: 'x' });
      await t.adminDb
        .doc('admin_alerts/h1')
        .set({ type: 'honorabilite_verification', userId: worker.uid, status: 'pending' });
    },
    scenarios: [
      {
        name: 'an administrator validates the identity and closes its pending check in the same write',
        actor: () => admin,
        input: () => ({ userId: worker.uid }),
        expected: 'ok',
        after: () => ({
          [`users/${worker.uid}`]: { idVerified: true, idDocStatus: 'verified', idVerifiedBy: admin.uid },
          'admin_alerts/c1': { status: 'verified', processedBy: admin.uid },
          'admin_alerts/h1': { status: 'pending' },
        }),
        check: async (answer) => {
          expect(answer).toEqual({ userId: worker.uid, alertesFermees: 1 });
          // Validation deletes the addresses of the pieces from the profile, so the field must be
          // gone and not merely emptied.
          expect((await t.adminDb.doc(`users/${worker.uid}`).get()).data()?.idDocUrl).toBeUndefined();
          expect(await notices()).toMatchObject([{ type: 'habilitation_validated', docType: 'identite' }]);
          // The state before is taken from the profile as read in the transaction, ahead of the
          // update; that is why it still says 'pending'.
          expect(await audits()).toMatchObject([
            {
              action: 'identity_validated_manually',
              by: admin.uid,
              detail: { avant: { idVerified: false, idDocStatus: 'pending' }, apres: { idVerified: true } },
            },
          ]);
        },
      },
      {
        name: 'a verifier is refused and nothing changes',
        actor: asVerifier,
        input: () => ({ userId: worker.uid }),
        expected: 'permission-denied',
        // A verifier may search, recover and analyse, but validating by hand takes an
        // administrator.
        unchanged: () => [`users/${worker.uid}`, 'admin_alerts/c1'],
      },
      {
        name: 'an unknown account is refused',
        actor: () => admin,
        input: { userId: 'nobody' },
        expected: { code: 'not-found', message: 'Aucun utilisateur avec cet identifiant.' },
      },
    ],
  });

  // No check exists in this test, so the first call also shows that a validation succeeds with
  // none to close.
  it('refuses a second validation, which tells the worker nothing more', async () => {
    await aWaitingIdentity();
    await callAs(admin, 'adminValiderIdentiteManuelle', { userId: worker.uid });
    await expect(callAs(admin, 'adminValiderIdentiteManuelle', { userId: worker.uid })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(await notices()).toHaveLength(1);
  });
});
