/*
 * Follows acceptCandidate from the assignment of a worker to the three system messages posted in
 * the mission's chat. A recording port usually sits between the service and the real callables, so
 * a test can check both what was sent and what the backend stored. The assignment must succeed
 * before a message goes out, and its failure reaches the caller, whereas a failed message is only
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteValue } from '../platform/db/values';
import { Timestamp } from '../platform/db/values';
import type { Functions } from '../platform/functions';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { buildLegalMessage, buildRulesMessage, buildWelcomeMessage } from '../texts/chat-system-messages';
import { MissionService } from './mission-service';

/**
 * Derived from signIn, so it follows whatever the test platform returns for a signed-in account.
 */
type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

let t: TestPlatform;
let employer: Device;
let worker: Device;

/** The real callables, with a note of what was sent to each. */
function recorded(functions: Functions) {
  const calls: [string, WriteValue | undefined][] = [];
  const port: Pick<Functions, 'httpsCallable'> = {
    httpsCallable: (name, options) => (data) => {
      // Noted before the real call is made, so a call the backend refuses still appears in the
      // list. The refused-assignment test depends on that.
      calls.push([name, data]);
      return functions.httpsCallable(name, options)(data);
    },
  };
  return { port, calls };
}

/**
 * A function, not a constant, because the two uids exist only once beforeEach has signed the
 * accounts in. The overrides come last and so replace the defaults.
 */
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
  // The stored mission agrees with input(): the same author, the worker among the candidates and
  // the same payment intent. It starts one day ahead, 86,400,000 ms after the platform's clock.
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

describe('acceptCandidate', () => {
  it('sends the checks only when they hold, and the three messages one after the other', async () => {
    const { port, calls } = recorded(employer.functions);
    // functions comes after the spread so that the recording port replaces the employer's own.
    const service = new MissionService({ ...employer, functions: port }, { log: () => {} });
    // Two awaits are needed: the first ends when the assignment is done, the second when the
    // messages have been dealt with. Without the second, the calls could be compared before all
    // three were made.
    await (await service.acceptCandidate(input({ diplomasVerified: true }))).systemMessages;

    // diplomesVerifies is sent as true, while b3Verified, false in the input, leaves no field at
    // all. toEqual also accepts a key whose value is undefined.
    expect(calls[0]).toEqual([
      'assignVorbeur',
      {
        missionId: 'm1',
        candidateId: worker.uid,
        vorbeurName: 'Ana',
        paymentIntentId: 'pi_hold_1',
        amountPaid: 12.5,
        langue: 'de',
        diplomesVerifies: true,
      },
    ]);
    expect(calls.slice(1).map(([name]) => name)).toEqual([
      'postSystemMessage',
      'postSystemMessage',
      'postSystemMessage',
    ]);
  });

  it('asks for the three messages by their templates, and the backend writes their texts in order', async () => {
    // The document is added to the stored mission while the input still passes an empty list. The
    // welcome call carries no documents either, so the 'Permis B' expected in its text can only
    // come from the backend's own reading.
    await t.adminDb.doc('missions/m1').update({ requiredDocuments: ['Permis B'] });
    const { port, calls } = recorded(employer.functions);
    const service = new MissionService({ ...employer, functions: port }, { log: () => {} });
    await (await service.acceptCandidate(input({ language: 'en', jobId: "Garde d'enfants" }))).systemMessages;

    expect(calls.slice(1).map(([, data]) => data)).toEqual([
      { chatId: 'm1', template: 'welcome' },
      { chatId: 'm1', template: 'legalObligations', params: { language: 'en' } },
      { chatId: 'm1', template: 'jobRules', params: { jobId: "Garde d'enfants", language: 'en' } },
    ]);
    // Sorting by timestamp makes the comparison below check the order in which the messages were
    // written as well as their texts.
    const posted = await t.adminDb.collection('chats/m1/messages').orderBy('timestamp').get();
    expect(posted.docs.map((d) => [d.data().senderId, d.data().type, d.data().text])).toEqual([
      ['system', 'system', buildWelcomeMessage(['Permis B'])],
      ['system', 'system', buildLegalMessage('en')],
      ['system', 'system', buildRulesMessage("Garde d'enfants", 'en')],
    ]);
  });

  // The cancelled status makes the backend refuse assignVorbeur. acceptCandidate itself rejects
  // with that code, so there is no systemMessages to wait for and the refused call is the only one
  // recorded.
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
      // The counter moves only for postSystemMessage, because && stops at any other name. The
      // assignment therefore goes through, the first message is rejected and the later ones reach
      // the backend.
      httpsCallable: (name) => (data) =>
        name === 'postSystemMessage' && ++posts === 1
          ? Promise.reject(new Error('hors ligne'))
          : employer.functions.httpsCallable(name)(data),
    };
    await (await new MissionService({ ...employer, functions: port }, { log }).acceptCandidate(input())).systemMessages;
    expect(log).toHaveBeenCalledWith('⚠️ message système non délivré : Error: hors ligne');
    // Three messages less the rejected one leaves two. That systemMessages could be awaited
    // without throwing shows that the failure does not reach the caller.
    expect((await t.adminDb.collection('chats/m1/messages').get()).size).toBe(2);
  });
});
