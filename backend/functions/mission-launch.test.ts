import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { missionAuthorFrom } from '../../src/models/mission-author';
import { missionRecordFrom } from '../../src/models/mission-record';
import type { AppPorts } from '../../src/platform/testing/create-test-platform';
import { stored, storedIn } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { missionFees } from '../../src/rules/fees/mission-fees';
import { launchPayload } from '../../src/rules/fees/mission-launch';
import { dpaeExigee } from '../../src/rules/legal/dpae';
import { initialFormState, MissionForm } from '../../src/rules/mission-form/create-mission-form';
import { buildMissionDraft } from '../../src/rules/mission-form/mission-draft';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { DEFAULT_DEPLOYMENT } from '../settings';
import { feesDueOf } from './missions';
import { launchAs, launchInput, TEST_CARD } from './test-fixtures';

type Device = AppPorts & { uid: string };

const DECLINED = { ...TEST_CARD, number: '4000 0000 0000 0002' };
const proof = { texte: "Je demande l'exécution immédiate…", version: 'u1-2026-10', langue: 'fr' };
const HOUR = 3_600_000;

let t: PaymentsTestPlatform;
let employer: Device;

async function start(options: Parameters<typeof createPaymentsTestPlatform>[0] = {}) {
  t = await createPaymentsTestPlatform(options);
  employer = await t.signIn('employer');
  await t.adminDb.doc(`users/${employer.uid}`).set({
    uid: employer.uid,
    role: 'vorbiste',
    displayName: 'Inès',
    photoUrl: 'https://files.example/ines.jpg',
    vorbisteType: 'entreprise',
    siret: '12345678900012',
  });
}
beforeEach(() => start());
afterEach(() => t.close());

/** A waiter's evening, two days ahead, at 14,50 €/h, drafted by the form as the employer fills it. */
function aDraft(over: Record<string, unknown> = {}) {
  const now = new Date(t.clock.now());
  const day = new Date(now.getTime() + 48 * HOUR);
  const state = {
    ...initialFormState(now),
    selectedSector: 'Restauration & Event',
    selectedJob: 'Serveur / Serveuse',
    address: '12 rue des Lilas, 13001 Marseille',
    city: 'Marseille',
    lat: 43.2971,
    lng: 5.3811,
    selectedDate: day,
    startTime: { hour: 18, minute: 0 },
    endTime: { hour: 22, minute: 0 },
    hourlyRateText: '14,50',
    description: 'Service du soir en salle.',
  };
  const form = new MissionForm(state, {
    now,
    smicHourlyFloor: 14,
    forfaitAllowedForCesu: false,
    profile: missionAuthorFrom({ role: 'vorbiste', vorbisteType: 'entreprise', siret: '12345678900012' }),
    isAdmin: false,
  });
  const { draft } = buildMissionDraft(form, {
    uid: employer.uid,
    profile: null,
    accountDisplayName: null,
    languageCode: 'fr',
    now,
  });
  return { ...launchPayload(draft, 'entreprise'), ...over };
}

const call = async (who: AppPorts, name: string, data: unknown) =>
  (await who.functions.httpsCallable(name)(data as never)).data as Record<string, unknown>;
const outcomeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code: string; message: string }) => `${e.code}: ${e.message}`,
  );

async function hold(
  mission: Record<string, unknown>,
  token = 'launch-1',
  card = TEST_CARD,
): Promise<Record<string, unknown>> {
  const h = await call(employer, 'createMissionHold', { mission, idempotencyToken: token, consentement: proof });
  const confirmed = await t.payments.confirm({ clientSecret: h.clientSecret as string, card });
  return { ...h, confirmed };
}

const launch = (mission: Record<string, unknown>, paymentIntentId: string | null, over: Record<string, unknown> = {}) =>
  launchAs(employer, mission as WriteData, paymentIntentId, over as WriteData);

describe('createMissionWithPayment', () => {
  it('creates the drafted mission with its hold, waits 30 minutes, then the scheduler publishes it', async () => {
    const mission = aDraft();
    const h = await hold(mission);
    // 4 h at 14.50 €/h: 58 € of wage, a 15 % commission of 8.70 € held.
    expect(h.amount).toBe(870);
    const { missionIds } = await launch(mission, h.paymentIntentId as string);
    const [id] = missionIds as string[];
    const doc = (await t.adminDb.doc(`missions/${id}`).get()).data()!;
    expect(doc).toMatchObject({
      authorId: employer.uid,
      authorName: 'Inès',
      status: 'pendingPublication',
      paymentIntentId: h.paymentIntentId,
      hourlyRate: 14.5,
      isAdminMission: false,
      lieuPrive: true,
      postalCode: '13001',
    });
    expect(doc).not.toHaveProperty('address');
    expect((doc.publishAt as Timestamp).toMillis()).toBe(t.clock.now() + 30 * 60_000);
    expect((await t.adminDb.doc(`missions/${id}/prive/lieu`).get()).data()).toEqual({
      address: '12 rue des Lilas, 13001 Marseille',
      lat: 43.2971,
      lng: 5.3811,
    });
    // Waiting, its map copy is there only for readers holding both early-access allowances.
    const mapCopy = () => stored(t.adminDb, `missions_carte/${id}`);
    await vi.waitFor(async () =>
      expect(await mapCopy()).toMatchObject({ status: 'pendingPublication', earlyAccessFlags: 2 }),
    );

    t.clock.set(t.clock.now() + 31 * 60_000);
    await t.backend.scheduler.tick();
    expect((await t.adminDb.doc(`missions/${id}`).get()).data()?.status).toBe('published');
    await vi.waitFor(async () => expect((await mapCopy())?.status).toBe('published'));
    expect(await mapCopy()).not.toHaveProperty('address');
    expect(await mapCopy()).not.toHaveProperty('earlyAccessFlags');
  });

  it('holds once for a retried launch, and a retried creation gives back the same mission', async () => {
    const mission = aDraft();
    const first = await hold(mission, 'launch-7');
    const again = await call(employer, 'createMissionHold', {
      mission,
      idempotencyToken: 'launch-7',
      consentement: proof,
    });
    expect(again.paymentIntentId).toBe(first.paymentIntentId);
    const a = await launch(mission, first.paymentIntentId as string);
    const b = await launch(mission, first.paymentIntentId as string);
    expect(b.missionIds).toEqual(a.missionIds);
    expect((await t.adminDb.collection('missions').get()).size).toBe(1);
  });

  it('refuses a declined card: the hold is not placed and nothing is created', async () => {
    const mission = aDraft();
    const h = await hold(mission, 'launch-2', DECLINED);
    expect(await outcomeOf(launch(mission, h.paymentIntentId as string))).toMatch(
      /^failed-precondition: L'empreinte bancaire/,
    );
    expect((await t.adminDb.collection('missions').get()).size).toBe(0);
  });

  it("corrects a tampered draft: the author, the rights and the publication are the backend's", async () => {
    const mission = aDraft({
      authorId: 'someone-else',
      authorName: 'Admin',
      isAdminMission: true,
      status: 'published',
      publishAt: Timestamp.fromMillis(0),
      minMatchingScore: 0,
      isPaid: true,
      totalEstimated: 0,
    });
    const h = await hold(mission);
    const [id] = (await launch(mission, h.paymentIntentId as string)).missionIds as string[];
    const doc = (await t.adminDb.doc(`missions/${id}`).get()).data()!;
    expect(doc).toMatchObject({
      authorId: employer.uid,
      authorName: 'Inès',
      isAdminMission: false,
      status: 'pendingPublication',
      minMatchingScore: 90,
      isPaid: false,
    });
  });

  it('opens tester mode only to testers, reviewers and administrators', async () => {
    const demo = { isDemo: true, demoLevel: 'payment' };
    expect(await outcomeOf(launch(aDraft(), null, demo))).toMatch(/^permission-denied/);
    const admin = await t.signIn('admin');
    await t.adminDb.doc(`users/${admin.uid}`).set({ uid: admin.uid, role: 'vorbiste', siret: '12345678900012' });
    const r = (
      await admin.functions.httpsCallable('createMissionWithPayment')({
        mission: aDraft(),
        paymentIntentId: null,
        deferCaution: false,
        consentementsOptions: {},
        ...demo,
      } as never)
    ).data as { missionIds: string[] };
    const doc = (await t.adminDb.doc(`missions/${r.missionIds[0]}`).get()).data()!;
    expect(doc).toMatchObject({ isDemo: true, demoLevel: 'payment', paymentIntentId: null, isAdminMission: true });
  });

  it('defers the hold of a mission more than six days ahead', async () => {
    const start = t.clock.now() + 7 * 24 * HOUR;
    const mission = aDraft({ startDateMs: start, endDateMs: start + 4 * HOUR });
    const [id] = (await launch(mission, null, { deferCaution: true })).missionIds as string[];
    expect((await t.adminDb.doc(`missions/${id}`).get()).data()).toMatchObject({
      deferCaution: true,
      cautionStatus: 'deferred',
    });
  });

  it('refuses to publish while a wage is still unconfirmed', async () => {
    await t.adminDb.doc('missions/old').set({ creatorId: employer.uid, salaryStatus: 'overdue' });
    const refusal = employer.functions.httpsCallable('assertCanPublishMission')({});
    await expect(refusal).rejects.toMatchObject({
      code: 'failed-precondition',
      details: { kind: 'fees_unpaid', missionId: 'old' },
    });
    const mission = aDraft();
    const h = await hold(mission, 'launch-5');
    expect(await outcomeOf(launch(mission, h.paymentIntentId as string))).toMatch(
      /salaire n'a pas encore été confirmé/,
    );
  });

  it('publishes a boosted mission at once and counts the included boost', async () => {
    await t.adminDb
      .doc(`users/${employer.uid}`)
      .set({ isVip: true, vipExpiresAt: Timestamp.fromMillis(t.clock.now() + 30 * 24 * HOUR) }, { merge: true });
    const mission = aDraft({ isVip: true });
    const h = await hold(mission, 'launch-6');
    // The included boost is free and the VIP bonus comes off the commission: 8.70 - 2.90.
    expect(h.amount).toBe(580);
    const [id] = (await launch(mission, h.paymentIntentId as string)).missionIds as string[];
    expect((await t.adminDb.doc(`missions/${id}`).get()).data()?.status).toBe('published');
    await vi.waitFor(async () =>
      expect((await t.adminDb.doc(`missions_carte/${id}`).get()).data()?.status).toBe('published'),
    );
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.vipQuota).toMatchObject({ utilisees: 1 });
  });

  it('keeps a paid boost with the fees it was held with, so hiring and validation take it too', async () => {
    const mission = aDraft({ isVip: true });
    const h = await hold(mission, 'launch-8');
    // 5.80 € of fees after the VIP bonus, and the 5.00 € boost.
    expect(h.amount).toBe(1080);
    const [id] = (
      await launch(mission, h.paymentIntentId as string, {
        consentementsOptions: { option_publication_immediate: proof },
      })
    ).missionIds as string[];
    const stored = (await t.adminDb.doc(`missions/${id}`).get()).data()!;
    expect(stored).toMatchObject({ boostFeeEuros: 5, feesBoostSettled: false });
    expect(feesDueOf(missionRecordFrom(id, stored))).toBe(10.8);
  });
});

describe('the declaration scheme of a launched mission', () => {
  it.each([
    ["a company's waiter", 'Restauration & Event', 'Serveur / Serveuse', 'cesu', 'tese', true],
    ['home cleaning', 'Services à la personne', 'Aide Ménagère à Domicile', 'tese', 'cesu', false],
    [
      'a job outside the catalogue, in home care',
      'Services à la personne',
      'Lecture à voix haute',
      'tese',
      'cesu',
      false,
    ],
  ])(
    'is stored for %s, from the job rather than what the app sent, and says whether a DPAE is owed',
    async (_case, sector, job, sent, regime, dpae) => {
      const mission = aDraft({ sector, title: job, titre: job, regimeUrssaf: sent });
      const h = await hold(mission, `launch-regime-${regime}-${job.length}`);
      const [id] = (await launch(mission, h.paymentIntentId as string)).missionIds as string[];
      const launched = (await t.adminDb.doc(`missions/${id}`).get()).data()!;
      expect(launched.regimeUrssaf).toBe(regime);
      expect(dpaeExigee(missionRecordFrom(id, launched))).toBe(dpae);
    },
  );
});

describe('a mission the console offered', () => {
  it('is published at once as VIP with no commission, its hold given back, and spends one offered mission', async () => {
    await t.adminDb.doc(`users/${employer.uid}`).set({ missionsOffertes: 2 }, { merge: true });
    const mission = aDraft();
    const h = await hold(mission);
    const { missionIds } = await launch(mission, h.paymentIntentId as string);
    const [id] = missionIds as string[];
    const doc = (await t.adminDb.doc(`missions/${id}`).get()).data()!;
    expect(doc).toMatchObject({ missionOfferte: true, isVip: true, status: 'published', feesBoostSettled: true });
    const record = missionRecordFrom(id, doc);
    expect(missionFees(record, { stage: 'hired' })).toMatchObject({ serviceFees: 0, totalDue: 0 });
    expect(feesDueOf(record)).toBe(0);
    expect(t.payments.retrievePaymentIntent(h.paymentIntentId as string)?.status).toBe('canceled');
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.missionsOffertes).toBe(1);
  });

  it('is spent once: the next mission, with none left, pays its commission and waits as usual', async () => {
    await t.adminDb.doc(`users/${employer.uid}`).set({ missionsOffertes: 1 }, { merge: true });
    const first = aDraft();
    await launch(first, (await hold(first, 'launch-a')).paymentIntentId as string);
    const second = aDraft({ description: 'Service du soir, deuxième' });
    const h = await hold(second, 'launch-b');
    const { missionIds } = await launch(second, h.paymentIntentId as string);
    const doc = (await t.adminDb.doc(`missions/${(missionIds as string[])[0]}`).get()).data()!;
    expect(doc).toMatchObject({ status: 'pendingPublication' });
    expect(doc).not.toHaveProperty('missionOfferte');
    expect(t.payments.retrievePaymentIntent(h.paymentIntentId as string)?.status).toBe('requires_capture');
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.missionsOffertes).toBe(0);
  });
});

describe('the pilot zone a mission is published in', () => {
  it('is the departments of the backend’s own settings', async () => {
    await t.close();
    await start({ deployment: { ...DEFAULT_DEPLOYMENT, pilot: { city: 'Lyon', departments: ['69'] } } });
    expect(await outcomeOf(hold(aDraft({ address: '3 rue Sainte, 69001 Lyon' }), 'launch-lyon'))).toBe('ok');
    expect(await outcomeOf(hold(aDraft(), 'launch-marseille'))).toMatch(
      /^failed-precondition: VexaVorb est en phase pilote/,
    );
  });
});

/** A message that begins with `start`, whatever follows. */
const beginning = (start: string) =>
  expect.stringMatching(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));

describeCallable('createMissionWithPayment', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['a hold of another amount', { hourlyRate: 30 }, "failed-precondition: L'empreinte bancaire ne correspond pas"],
      ['a wage of zero', { hourlyRate: 0 }, 'failed-precondition: Erreur : le montant calculé est invalide (0 €)'],
      [
        'an address outside the pilot zone',
        { address: '3 rue Sainte, 69001 Lyon' },
        'failed-precondition: VexaVorb est en phase pilote',
      ],
      [
        'a phone number in the description',
        { description: 'Appelez le 06 12 34 56 78' },
        'failed-precondition: Votre description contient un numéro',
      ],
      [
        'an illicit request',
        { description: 'Livraison de cocaïne' },
        'failed-precondition: Cette annonce contient des termes',
      ],
      ['a start within 30 minutes', { startDateMs: 0 }, 'failed-precondition: Ce créneau est déjà passé'],
    ] as [string, WriteData, string][]
  ).map(([label, change, refusal]): CallableScenario => {
    const code = refusal.slice(0, refusal.indexOf(': '));
    const message = refusal.slice(code.length + 2);
    return {
      name: `refuses ${label}, and creates nothing`,
      given: async () => {
        const mission = aDraft();
        const h = await hold(mission, 'launch-3');
        return launchInput(
          {
            ...mission,
            ...change,
            startDateMs: change.startDateMs === 0 ? t.clock.now() : mission.startDateMs,
          } as WriteData,
          h.paymentIntentId as string,
        );
      },
      actor: () => employer,
      input: (launched: WriteData) => launched,
      expected: { code, message: beginning(message) },
      check: async () => expect(await storedIn(t.adminDb, 'missions')).toEqual([]),
    };
  }),
});

/** What the finished mission still holds of its run when its draft is sent again as it was stored. */
const OLD_RUN = {
  assignedTo: 'w-old',
  candidateIds: ['w-old'],
  checkInCode: '1234',
  paymentIntentId: 'pi_old',
  cautionStatus: 'captured',
  isPaid: true,
  hasCreatorRated: true,
  declarationDone: true,
  favori: true,
  publishAt: 0,
  createdAt: 0,
};

describeCallable('createMissionWithPayment', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the employer relaunches his own mission: a new one, which keeps only the link to the old one',
      given: async () => {
        await t.adminDb
          .doc('missions/old')
          .set({ authorId: employer.uid, title: 'Serveur / Serveuse', status: 'paid' });
        const mission = aDraft({ ...OLD_RUN, republishedFromMissionId: 'old' });
        return launchInput(mission as WriteData, (await hold(mission, 'relaunch-1')).paymentIntentId as string);
      },
      actor: () => employer,
      input: (launched: WriteData) => launched,
      expected: 'ok',
      check: async (answer) => {
        const [id] = (answer as { missionIds: string[] }).missionIds;
        expect(id).not.toBe('old');
        const doc = (await stored(t.adminDb, `missions/${id}`)) ?? {};
        expect(doc).toMatchObject({
          republishedFromMissionId: 'old',
          authorId: employer.uid,
          status: 'pendingPublication',
          cautionStatus: 'held',
          isPaid: false,
        });
        expect((doc.publishAt as Timestamp).toMillis()).toBe(t.clock.now() + 30 * 60_000);
        expect(doc.paymentIntentId).toMatch(/^pi_/);
        expect(doc.paymentIntentId).not.toBe('pi_old');
        for (const key of ['assignedTo', 'candidateIds', 'checkInCode', 'hasCreatorRated', 'declarationDone', 'favori'])
          expect(doc, key).not.toHaveProperty(key);
      },
    },
    ...(
      [
        ['another employer’s mission', 'someone-else'],
        ['a mission that does not exist', null],
      ] as const
    ).map(
      ([what, author]): CallableScenario => ({
        name: `refuses to relaunch ${what}, and creates nothing`,
        given: async () => {
          if (author) await t.adminDb.doc('missions/old').set({ authorId: author, title: 'Serveur', status: 'paid' });
          const mission = aDraft({ republishedFromMissionId: 'old' });
          return launchInput(mission as WriteData, (await hold(mission, 'relaunch-2')).paymentIntentId as string, {
            langue: 'en',
          });
        },
        actor: () => employer,
        input: (launched: WriteData) => launched,
        expected: {
          code: 'permission-denied',
          message: 'This mission is not yours: it cannot be republished from your account.',
        },
        check: async () => expect((await storedIn(t.adminDb, 'missions')).length).toBe(author ? 1 : 0),
      }),
    ),
  ],
});

describe('a mission launched without the review of its ad', () => {
  it.each<[string, Record<string, unknown> | undefined, string, Record<string, unknown> | null]>([
    ['a reviewed ad', { verifie: true, motif: '' }, 'Service du soir en salle.', null],
    ['a launch that says nothing of the review', undefined, 'Service du soir en salle.', null],
    [
      'an unavailable service',
      { verifie: false, motif: 'service_indisponible' },
      '  Service du soir en salle.  ',
      {
        motif: 'service_indisponible',
        details: 'Publiée sans relecture IA (service indisponible). À relire : Service du soir en salle.',
      },
    ],
    [
      'an unreadable answer',
      { verifie: false, motif: 'reponse_illisible' },
      'Service du soir en salle.',
      {
        motif: 'reponse_illisible',
        details: 'Publiée sans relecture IA (réponse illisible du modèle). À relire : Service du soir en salle.',
      },
    ],
    [
      'a review that did not answer in time, the description empty',
      { verifie: false, motif: '' },
      '',
      { motif: 'inconnu', details: 'Publiée sans relecture IA (service indisponible). À relire : (description vide)' },
    ],
    [
      'a reason of its own',
      { verifie: false, motif: 'autre_chose' },
      'Service du soir en salle.',
      {
        motif: 'inconnu',
        details: 'Publiée sans relecture IA (service indisponible). À relire : Service du soir en salle.',
      },
    ],
  ])('%s', async (_label, moderation, description, expected) => {
    const mission = aDraft({ description });
    const h = await hold(mission);
    const { missionIds } = await launch(mission, h.paymentIntentId as string, moderation ? { moderation } : {});
    expect(missionIds).toHaveLength(1);
    if (expected === null) {
      expect(await storedIn(t.adminDb, 'admin_alerts')).toEqual([]);
      return;
    }
    const [alert] = await storedIn(t.adminDb, 'admin_alerts');
    expect(Object.keys(alert)).toEqual(['type', 'userId', 'motif', 'details', 'status', 'createdAt']);
    expect(alert).toMatchObject({ type: 'MISSION_NON_MODEREE', userId: employer.uid, status: 'unread', ...expected });
    expect((alert.createdAt as Timestamp).toMillis()).toBe(t.clock.now());
  });

  it('files one alert for a launch retried with the same hold', async () => {
    const mission = aDraft();
    const h = await hold(mission, 'launch-8');
    const moderation = { verifie: false, motif: 'service_indisponible' };
    const a = await launch(mission, h.paymentIntentId as string, { moderation });
    const b = await launch(mission, h.paymentIntentId as string, { moderation });
    expect(b.missionIds).toEqual(a.missionIds);
    expect(await storedIn(t.adminDb, 'admin_alerts')).toHaveLength(1);
  });
});

describe('the publication lock', () => {
  it.each([
    ['fr', '🔒 La plateforme est temporairement verrouillée.'],
    ['en', '🔒 The platform is temporarily locked.'],
    ['es', '🔒 La plataforma está bloqueada temporalmente.'],
  ] as const)(
    'refuses the hold and the creation in the employer’s language (%s), then lets them through once lifted',
    async (langue, opening) => {
      const mission = aDraft();
      const h = await hold(mission, `lock-${langue}`);
      await t.adminDb.doc('config/app_settings').set({ missionsLocked: true });
      const refused = expect.objectContaining({ code: 'failed-precondition', message: beginning(opening) });
      await expect(
        call(employer, 'createMissionHold', {
          mission,
          idempotencyToken: `lock2-${langue}`,
          consentement: proof,
          langue,
        }),
      ).rejects.toEqual(refused);
      await expect(launch(mission, h.paymentIntentId as string, { langue })).rejects.toEqual(refused);
      expect(await storedIn(t.adminDb, 'missions')).toEqual([]);

      await t.adminDb.doc('config/app_settings').set({ missionsLocked: false });
      const { missionIds } = await launch(mission, h.paymentIntentId as string, { langue });
      expect(missionIds).toHaveLength(1);
    },
  );
});
