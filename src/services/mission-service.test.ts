import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteValue } from '../platform/db/values';
import { Timestamp } from '../platform/db/values';
import type { Functions } from '../platform/functions';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { buildLegalMessage, buildRulesMessage, buildWelcomeMessage, MissionService } from './mission-service';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

let t: TestPlatform;
let employer: Device;
let worker: Device;

/** The real callables, with a note of what was sent to each. */
function recorded(functions: Functions) {
  const calls: [string, WriteValue | undefined][] = [];
  const port: Pick<Functions, 'httpsCallable'> = {
    httpsCallable: (name, options) => (data) => {
      calls.push([name, data]);
      return functions.httpsCallable(name, options)(data);
    },
  };
  return { port, calls };
}

const input = (overrides = {}) => ({
  b3Verified: false,
  candidateId: worker.uid,
  candidateName: 'Ana',
  authorId: employer.uid,
  diplomasVerified: false,
  amountPaid: 12.5,
  jobId: 'Métier sans liste',
  language: 'de',
  missionId: 'm1',
  missionTitle: 'Garde du soir',
  paymentIntentId: 'pi_hold_1',
  requiredDocuments: [],
  ...overrides,
});

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc('missions/m1').set({
    title: 'Garde du soir',
    authorId: employer.uid,
    status: 'published',
    candidateIds: [worker.uid],
    paymentIntentId: 'pi_hold_1',
    startDate: Timestamp.fromMillis(t.clock.now() + 86_400_000),
  });
});
afterEach(() => t.close());

describe('the acceptance messages', () => {
  it('welcome without required documents ends on the invitation to talk', () => {
    expect(buildWelcomeMessage([])).toBe(
      "👋 Félicitations, mission acceptée !\n\nN'hésitez pas à échanger ici pour les derniers détails.",
    );
  });

  it.each([
    ['fr', /^📋 IMPORTANT — OBLIGATIONS LÉGALES DU VORBISTE/, /clique sur « Support » dans l'app\.$/],
    ['de', /^📋 IMPORTANT — OBLIGATIONS LÉGALES DU VORBISTE/, /clique sur « Support » dans l'app\.$/],
    ['en', /^📋 IMPORTANT — VORBISTE LEGAL OBLIGATIONS/, /tap 'Support' in the app\.$/],
    ['es', /^📋 IMPORTANTE — OBLIGACIONES LEGALES DEL VORBISTE/, /pulsa 'Soporte' en la app\.$/],
  ])('in %s', (language, legal, hint) => {
    expect(buildLegalMessage(language)).toMatch(legal);
    expect(buildRulesMessage('Métier sans liste', language)).toMatch(hint);
  });

  it('a job without a task list gives the hint alone; one with a list gives its tasks, in French', () => {
    expect(buildRulesMessage('Métier sans liste', 'en')).toBe(
      "💬 Any doubt during your mission? The VexaVorb chatbot is trained to help you — tap 'Support' in the app.",
    );
    const rules = buildRulesMessage("Garde d'enfants", 'en');
    expect(rules).toMatch(/\n\nCE QUI EST AUTORISÉ :\n {2}✅ Surveiller les enfants/);
    expect(rules).toMatch(/\n\nCE QUI EST INTERDIT :\n {2}❌ /);
  });
});

describe('acceptCandidate', () => {
  it('sends the checks only when they hold, and the three messages one after the other', async () => {
    const { port, calls } = recorded(employer.functions);
    const service = new MissionService({ ...employer, functions: port }, { log: () => {} });
    await (await service.acceptCandidate(input({ diplomasVerified: true }))).systemMessages;

    expect(calls[0]).toEqual([
      'assignVorbeur',
      {
        missionId: 'm1',
        candidateId: worker.uid,
        vorbeurName: 'Ana',
        paymentIntentId: 'pi_hold_1',
        amountPaid: 12.5,
        diplomesVerifies: true,
      },
    ]);
    expect(calls.slice(1).map(([name]) => name)).toEqual([
      'postSystemMessage',
      'postSystemMessage',
      'postSystemMessage',
    ]);
  });

  it('raises a refused assignment and posts nothing', async () => {
    await t.adminDb.doc('missions/m1').update({ status: 'cancelled' });
    const { port, calls } = recorded(employer.functions);
    const service = new MissionService({ ...employer, functions: port }, { log: () => {} });
    await expect(service.acceptCandidate(input())).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(calls.map(([name]) => name)).toEqual(['assignVorbeur']);
  });

  it('logs a system message that fails and still sends the next', async () => {
    const log = vi.fn();
    let posts = 0;
    const port: Pick<Functions, 'httpsCallable'> = {
      httpsCallable: (name) => (data) =>
        name === 'postSystemMessage' && ++posts === 1
          ? Promise.reject(new Error('hors ligne'))
          : employer.functions.httpsCallable(name)(data),
    };
    await (await new MissionService({ ...employer, functions: port }, { log }).acceptCandidate(input())).systemMessages;
    expect(log).toHaveBeenCalledWith('⚠️ message système non délivré : Error: hors ligne');
    expect((await t.adminDb.collection('chats/m1/messages').get()).size).toBe(2);
  });
});
