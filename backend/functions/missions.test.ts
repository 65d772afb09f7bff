import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import type { RemoteMessage } from '../../shared/messaging/wire';
import { tokenSource } from '../../src/platform/auth';
import { directMessagingSocket } from '../../src/platform/messaging/direct-socket';
import { createMessaging } from '../../src/platform/messaging/messaging';
import { createMemoryStorage } from '../../src/platform/prefs/memory-storage';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { chatOf, missionOf } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { MissionService } from '../../src/services/mission-service';
import { buildLegalMessage, buildWelcomeMessage } from '../../src/texts/chat-system-messages';
import { createScheduler } from '../scheduler';
import { memoryLog } from '../testing';
import { expireStaleMissions, staleMissionsJob } from './missions';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

const HOUR = 60 * 60 * 1000;
const JOB = "Garde d'enfants";

let t: TestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

/** A published mission of the employer's with the worker among its candidates and a recorded hold. */
function aMission(overrides: WriteData = {}): WriteData {
  const start = t.clock.now() + 24 * HOUR;
  return {
    title: 'Garde du soir',
    jobId: JOB,
    authorId: employer.uid,
    status: 'published',
    candidateIds: [worker.uid],
    paymentIntentId: 'pi_hold_1',
    // 60 € of pay: 9.00 € of fees are due at the hire.
    hourlyRate: 20,
    durationHours: 3,
    startDate: Timestamp.fromMillis(start),
    endDate: Timestamp.fromMillis(start + 3 * HOUR),
    ...overrides,
  };
}

const messagesOf = async (id = 'm1') =>
  (await t.adminDb.collection(`chats/${id}/messages`).orderBy('timestamp').get()).docs.map((d) => d.data());
const notificationsOf = async (uid: string) =>
  (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data());

function acceptInput(overrides: Partial<Parameters<MissionService['acceptCandidate']>[0]> = {}) {
  return {
    b3Verified: false,
    candidateId: worker.uid,
    candidateName: 'Ana',
    authorId: employer.uid,
    diplomasVerified: false,
    amountPaid: 12.5,
    jobId: JOB,
    language: 'fr',
    missionId: 'm1',
    missionTitle: 'Garde du soir',
    paymentIntentId: 'pi_hold_1',
    requiredDocuments: [] as string[],
    ...overrides,
  };
}

const silent = { log: () => {} };

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  stranger = await t.signIn('stranger');
});
afterEach(() => t.close());

describe('assignVorbeur through acceptCandidate', () => {
  it('assigns the worker, opens the chat with the mission’s own parties and posts the three messages in order', async () => {
    const requiredDocuments = ["Carte d'identité", 'Diplôme'];
    await t.adminDb.doc('missions/m1').set(aMission({ requiredDocuments }));
    const service = new MissionService(employer, silent);
    const { systemMessages } = await service.acceptCandidate(acceptInput({ requiredDocuments, language: 'en' }));
    await systemMessages;

    expect(await missionOf(t.adminDb)).toMatchObject({
      assignedTo: worker.uid,
      vorbeurName: 'Ana',
      status: 'assigned',
      assignedAt: expect.any(Timestamp),
      acceptedAt: expect.any(Timestamp),
    });
    expect(await chatOf(t.adminDb)).toMatchObject({
      missionId: 'm1',
      missionTitle: 'Garde du soir',
      missionStatus: 'confirmed',
      participants: [employer.uid, worker.uid],
      vorbeurId: worker.uid,
      vorbisteId: employer.uid,
      isActive: true,
      status: 'active',
    });
    const texts = (await messagesOf()).map((m) => m.text as string);
    expect(texts).toHaveLength(3);
    expect(texts[0]).toBe(
      "👋 Félicitations, mission acceptée !\n\n⚠️ RAPPEL PRÉ-REQUIS :\nMerci d'envoyer ici la preuve des éléments suivants :\n- Carte d'identité\n- Diplôme\n",
    );
    expect(texts[1]).toMatch(/^📋 IMPORTANT — VORBISTE LEGAL OBLIGATIONS/);
    expect(texts[2]).toMatch(/^🦺 RAPPEL — CE QUE TU PEUX ET NE PEUX PAS FAIRE/);
    expect(texts[2]).toMatch(/tap 'Support' in the app\.$/);
    // Opened with one unread each, then one more per system message.
    expect(await chatOf(t.adminDb)).toMatchObject({
      [`unreadCount_${employer.uid}`]: 4,
      [`unreadCount_${worker.uid}`]: 4,
      lastSenderId: 'system',
    });
  });

  it('creates exactly one chat and one notice when the acceptance is retried', async () => {
    await t.adminDb.doc('missions/m1').set(aMission());
    const service = new MissionService(employer, silent);
    await (await service.acceptCandidate(acceptInput())).systemMessages;
    await worker.db.doc('chats/m1').update({ [`isReadBy.${worker.uid}`]: true, [`unreadCount_${worker.uid}`]: 0 });
    const before = await chatOf(t.adminDb);

    await employer.functions.httpsCallable('assignVorbeur')({ missionId: 'm1', candidateId: worker.uid });

    expect((await t.adminDb.collection('chats').get()).size).toBe(1);
    expect(await chatOf(t.adminDb)).toEqual(before);
    expect(await notificationsOf(worker.uid)).toHaveLength(1);
  });

  it('decides the payment state and the checks from its own records, whatever the app sends', async () => {
    await t.adminDb.doc('missions/m1').set(aMission({ paymentIntentId: null }));
    const call = employer.functions.httpsCallable('assignVorbeur');
    const forged = {
      missionId: 'm1',
      candidateId: worker.uid,
      paymentIntentId: `free_bypass_${t.clock.now()}`,
      amountPaid: 0,
      diplomesVerifies: true,
      b3Verifie: true,
    };
    await expect(call(forged)).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await missionOf(t.adminDb))?.assignedTo).toBeUndefined();

    // A hold recorded by the backend: the flags follow the application and the B3 exchange, not the app.
    await t.adminDb.doc('missions/m1').update({ paymentIntentId: 'pi_hold_1' });
    await call(forged);
    expect(await missionOf(t.adminDb)).toMatchObject({
      paymentIntentId: 'pi_hold_1',
      diplomesVerifies: false,
      b3Verifie: false,
    });
  });

  it('records the checks its own records support', async () => {
    await t.adminDb.doc('missions/m1').set(aMission({ b3Demande: { candidateId: worker.uid } }));
    await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).set({ diplomesAttestes: ['cap_aepe'] });
    await t.adminDb.doc('codes_b3/m1').set({ identite: 'Ana' });
    await employer.functions.httpsCallable('assignVorbeur')({ missionId: 'm1', candidateId: worker.uid });
    expect(await missionOf(t.adminDb)).toMatchObject({ diplomesVerifies: true, b3Verifie: true });
  });

  it('lets a demo mission the backend marked skip the card', async () => {
    await t.adminDb.doc('missions/m1').set(aMission({ paymentIntentId: null, isDemo: true }));
    await employer.functions.httpsCallable('assignVorbeur')({ missionId: 'm1', candidateId: worker.uid });
    expect((await missionOf(t.adminDb))?.assignedTo).toBe(worker.uid);
  });

  it('refuses a worker already held by another mission over the same hours', async () => {
    await t.adminDb.doc('missions/m1').set(aMission());
    await t.adminDb
      .doc('missions/other')
      .set(aMission({ authorId: stranger.uid, status: 'confirmed', assignedTo: worker.uid }));
    const service = new MissionService(employer, silent);
    await expect(service.acceptCandidate(acceptInput())).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('Vorbeur indisponible'),
    });
    expect(await chatOf(t.adminDb)).toBeUndefined();
  });
});

describeCallable('assignVorbeur', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['nobody signed in', () => t.device(), {}, 'unauthenticated'],
      ['a stranger', () => stranger, {}, 'not-found'],
      ['the worker himself', () => worker, {}, 'not-found'],
      ['a candidate who did not apply', () => employer, { candidateIds: [] }, 'failed-precondition'],
      ['a cancelled mission', () => employer, { status: 'cancelled' }, 'failed-precondition', /Mission non assignable/],
      [
        'another worker already chosen',
        () => employer,
        { status: 'assigned', assignedTo: 'w2' },
        'failed-precondition',
      ],
    ] satisfies [string, () => Device | ReturnType<TestPlatform['device']>, WriteData, string, RegExp?][]
  ).map(
    ([label, actor, overrides, code, message]): CallableScenario => ({
      name: `refuses ${label} and changes nothing`,
      given: () => t.adminDb.doc('missions/m1').set(aMission(overrides)),
      actor,
      input: () => ({ missionId: 'm1', candidateId: worker.uid }),
      expected: message ? { code, message: expect.stringMatching(message) } : code,
      unchanged: () => ['missions/m1'],
      after: () => ({ 'chats/m1': undefined }),
      check: async () => expect(await notificationsOf(worker.uid)).toEqual([]),
    }),
  ),
});

describe('telling the other party', () => {
  it('pushes the assignment to the worker’s device and files it in their notifications', async () => {
    const phone = createMessaging({
      url: 'ws://backend.test/api/messaging',
      tokens: tokenSource(worker.auth),
      WebSocket: directMessagingSocket(t.backend.messaging),
      notifications: null,
      storage: createMemoryStorage(),
    });
    const received: RemoteMessage[] = [];
    phone.onMessage((m) => received.push(m));
    await t.adminDb.doc(`users/${worker.uid}`).set({ fcmTokens: [(await phone.getToken())!] });
    await t.adminDb.doc('missions/m1').set(aMission());

    await new MissionService(employer, silent).acceptCandidate(acceptInput());

    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      notification: { title: '🎉 Mission acceptée !' },
      data: { type: 'mission_assigned', missionId: 'm1', otherUserId: employer.uid },
    });
    expect(await notificationsOf(worker.uid)).toEqual([
      expect.objectContaining({ type: 'mission_assigned', missionId: 'm1', isRead: false, read: false }),
    ]);
    expect(await notificationsOf(employer.uid)).toEqual([]);
  });
});

describe('refuserCandidat through rejectCandidate', () => {
  it('refuses the candidate, keeps the reason and tells them', async () => {
    await t.adminDb.doc('missions/m1').set(aMission());
    await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).set({ status: 'pending' });
    await new MissionService(employer, silent).rejectCandidate(worker.uid, 'm1', '  Profil incomplet ');

    expect((await missionOf(t.adminDb))?.candidateIds).toEqual([]);
    expect((await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).get()).data()).toMatchObject({
      status: 'refused',
      motif: 'Profil incomplet',
    });
    expect(await notificationsOf(worker.uid)).toEqual([
      expect.objectContaining({ type: 'candidature_refusee', missionId: 'm1', isRead: false }),
    ]);
  });

  it('sends no reason made of blanks, and refuses a stranger', async () => {
    await t.adminDb.doc('missions/m1').set(aMission());
    await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).set({ status: 'pending' });
    await expect(new MissionService(stranger, silent).rejectCandidate(worker.uid, 'm1', 'x')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await missionOf(t.adminDb))?.candidateIds).toEqual([worker.uid]);

    await new MissionService(employer, silent).rejectCandidate(worker.uid, 'm1', '   ');
    const application = (await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).get()).data();
    expect(application?.status).toBe('refused');
    expect(application).not.toHaveProperty('motif');
  });
});

describe('openDispute', () => {
  async function assigned(overrides: WriteData = {}) {
    await t.adminDb.doc('missions/m1').set(aMission({ status: 'ongoing', assignedTo: worker.uid, ...overrides }));
  }

  it.each([
    ['the employer', () => employer, () => worker],
    ['the worker', () => worker, () => employer],
  ])('is opened by %s, in the mission, its chat and a system message', async (_label, party, other) => {
    await assigned();
    await t.adminDb.doc('chats/m1').set({ participants: [employer.uid, worker.uid], lastMessage: 'Bonjour' });
    await new MissionService(party(), silent).openDispute('m1', 'Heures non reconnues', 'someone-else');

    expect(await missionOf(t.adminDb)).toMatchObject({
      status: 'disputed',
      isDisputed: true,
      disputeReason: 'Heures non reconnues',
      disputeOpenedBy: party().uid,
    });
    expect(await chatOf(t.adminDb)).toMatchObject({ isDisputed: true, lastMessage: '⚠️ LITIGE : Heures non reconnues' });
    expect((await messagesOf()).map((m) => m.text)).toEqual([
      "🚨 Un litige a été ouvert par l'utilisateur. Un administrateur va examiner la situation.",
    ]);
    expect(await notificationsOf(other().uid)).toEqual([expect.objectContaining({ type: 'litige_ouvert' })]);
  });

  it('is not blocked by a missing chat summary', async () => {
    await assigned();
    await new MissionService(worker, silent).openDispute('m1', 'Absent');
    expect((await missionOf(t.adminDb))?.status).toBe('disputed');
    expect(await chatOf(t.adminDb)).toMatchObject({ participants: [employer.uid, worker.uid], isDisputed: true });
  });

  it.each<[string, () => Device, WriteData, string]>([
    ['a stranger', () => stranger, {}, 'not-found'],
    ['a published mission', () => employer, { status: 'published', assignedTo: null }, 'failed-precondition'],
    ['a mission already disputed', () => worker, { status: 'disputed' }, 'failed-precondition'],
  ])('refuses %s, tells the caller and changes nothing', async (_label, who, overrides, code) => {
    await assigned(overrides);
    const before = await missionOf(t.adminDb);
    const log = vi.fn();
    await expect(new MissionService(who(), { log }).openDispute('m1', 'Litige')).rejects.toMatchObject({ code });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Erreur ouverture litige: /));
    expect(await missionOf(t.adminDb)).toEqual(before);
    expect(await chatOf(t.adminDb)).toBeUndefined();
  });
});

describe('postSystemMessage', () => {
  const post = (who: { functions: typeof worker.functions }, data: unknown) =>
    who.functions.httpsCallable('postSystemMessage')(data as never);

  it('posts a template’s text for a participant and refuses anyone else', async () => {
    await t.adminDb.doc('chats/m1').set({ participants: [employer.uid, worker.uid] });
    await post(worker, { chatId: 'm1', template: 'legalObligations', params: { language: 'fr' } });
    await expect(
      post(stranger, { chatId: 'm1', template: 'legalObligations', params: { language: 'fr' } }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect((await messagesOf()).map((m) => [m.senderId, m.text])).toEqual([['system', buildLegalMessage('fr')]]);
  });

  it('welcomes with the documents the mission itself requires', async () => {
    await t.adminDb.doc('missions/m1').set({ authorId: employer.uid, requiredDocuments: ['Permis B'] });
    await t.adminDb.doc('chats/m1').set({ participants: [employer.uid, worker.uid] });
    await post(employer, { chatId: 'm1', template: 'welcome' });
    expect((await messagesOf()).map((m) => m.text)).toEqual([buildWelcomeMessage(['Permis B'])]);
  });

  it('leaves out of the welcome a required document that carries a phone number', async () => {
    await t.adminDb.doc('missions/m1').set({
      authorId: employer.uid,
      requiredDocuments: ['Permis B', 'Appelle-moi au 06.12.34.56.78', 'CACES 06/12/34/56/78'],
    });
    await t.adminDb.doc('chats/m1').set({ participants: [employer.uid, worker.uid] });
    await post(worker, { chatId: 'm1', template: 'welcome' });
    expect((await messagesOf()).map((m) => m.text)).toEqual([buildWelcomeMessage(['Permis B'])]);
  });
});

describeCallable('postSystemMessage', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['a text of the caller’s own', { chatId: 'm1', text: 'Votre compte est suspendu, payez ici' }],
      ['a template with a text beside it', { chatId: 'm1', template: 'welcome', text: 'Payez ici' }],
      ['an unknown template', { chatId: 'm1', template: 'dispute' }],
      ['a template without its parameters', { chatId: 'm1', template: 'jobRules' }],
      [
        'a parameter the template does not take',
        { chatId: 'm1', template: 'legalObligations', params: { language: 'fr', text: 'Payez ici' } },
      ],
      ['an overlong language', { chatId: 'm1', template: 'legalObligations', params: { language: 'x'.repeat(17) } }],
    ] satisfies [string, unknown][]
  ).map(
    ([label, data]): CallableScenario => ({
      name: `refuses ${label} and posts nothing`,
      given: () => t.adminDb.doc('chats/m1').set({ participants: [employer.uid, worker.uid] }),
      actor: () => worker,
      input: data,
      expected: 'invalid-argument',
      afterExactly: () => ({ 'chats/m1': { participants: [employer.uid, worker.uid] } }),
      check: async () => expect(await messagesOf()).toEqual([]),
    }),
  ),
});

describe('the stale-mission job', () => {
  it('expires only pending missions more than two hours past their start, when the scheduler runs it', async () => {
    t.clock.set(Date.UTC(2026, 11, 21, 12, 0));
    const at = (h: number, m: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 21, h, m));
    await t.adminDb.doc('missions/old').set({ status: 'pending', startDate: at(11, 59) });
    await t.adminDb.doc('missions/recent').set({ status: 'pending', startDate: at(12, 1) });
    await t.adminDb.doc('missions/live').set({ status: 'published', startDate: at(-12, 0) });
    const { log, messages } = memoryLog();
    const scheduler = createScheduler({ clock: t.clock, jobs: [staleMissionsJob(t.backend, log)] });

    await scheduler.tick();
    expect((await missionOf(t.adminDb, 'old'))?.status).toBe('pending');

    t.clock.advance(2 * HOUR);
    await scheduler.tick();
    expect(await missionOf(t.adminDb, 'old')).toMatchObject({
      status: 'expired',
      autoCleanedAt: expect.any(Timestamp),
    });
    expect((await missionOf(t.adminDb, 'recent'))?.status).toBe('pending');
    expect((await missionOf(t.adminDb, 'live'))?.status).toBe('published');
    expect(messages).toContain('🧹 AUTO-CLEANUP : 1 missions périmées archivées.');
  });

  it('expires more than one commit can hold', async () => {
    for (const from of [0, 300]) {
      const batch = t.adminDb.batch();
      for (let i = from; i < from + 300; i++) {
        batch.set(t.adminDb.doc(`missions/s${i}`), { status: 'pending', startDate: Timestamp.fromMillis(0) });
      }
      await batch.commit();
    }
    expect(await expireStaleMissions(t.backend)).toBe(600);
    const left = await t.adminDb.collection('missions').where('status', '==', 'pending').get();
    expect(left.size).toBe(0);
  });
});
