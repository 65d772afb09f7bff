/*
 * Checks how an account lists and cuts the AI grants stored for it, by calling the two callables
 * as the owner, another account's target or a guest. Each test starts from a new platform holding
 * two grants of the owner's and one of another account's. The scenarios reach `t`, `owner` and
 * `other` through functions, because the setup assigns them after the scenario tables are built.
 */
import { afterEach, beforeEach } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { describeCallable } from '../../src/platform/testing/scenarios';

let t: TestPlatform;
let owner: Awaited<ReturnType<TestPlatform['signIn']>>;
let other: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  owner = await t.signIn('worker');
  other = await t.signIn('employer');
  // The connector switched off: whatever it says, a person lists and cuts what may read his account.
  await t.adminDb.doc('config/features').set({ connecteurIa: false });
  const grants = t.adminDb.collection('ai_grants');
  // Written before g1 though connected later (2000 against 1000), so the expected order g1, g2 has
  // to come from sorting. It has no last use, which the listing gives as 0.
  await grants.doc('g2').set({ uid: owner.uid, nom: 'ChatGPT', hote: 'openai.com', connecteLeMs: 2000 });
  // The numeric name comes back as '42' and the fractional time loses its .7.
  await grants.doc('g1').set({
    uid: owner.uid,
    nom: 42,
    hote: 'anthropic.com',
    derniereUtilisationMs: 1_766_000_000_000.7,
    connecteLeMs: 1000,
  });
  await grants.doc('g3').set({ uid: other.uid, nom: 'Secret', hote: 'elsewhere.example', connecteLeMs: 500 });
});
afterEach(() => t.close());

describeCallable('listerConnecteursIa', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: "lists the caller's own grants only, oldest connection first, names as text",
      actor: () => owner,
      input: {},
      expected: {
        result: {
          acces: [
            { id: 'g1', nom: '42', hote: 'anthropic.com', derniereUtilisationMs: 1_766_000_000_000 },
            { id: 'g2', nom: 'ChatGPT', hote: 'openai.com', derniereUtilisationMs: 0 },
          ],
        },
      },
    },
    { name: 'lists nothing to a guest', actor: () => t.signInAsGuest(), input: {}, expected: 'unauthenticated' },
  ],
});

describeCallable('revoquerConnecteurIa', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'cuts one of the caller’s grants at once, leaving the others',
      actor: () => owner,
      input: { id: 'g2' },
      expected: { result: {} },
      after: () => ({ 'ai_grants/g2': undefined, 'ai_grants/g1': { uid: owner.uid } }),
    },
    {
      name: 'answers another account’s grant like a missing one',
      actor: () => owner,
      input: { id: 'g3' },
      expected: 'not-found',
      unchanged: () => ['ai_grants/g3'],
    },
    {
      name: 'refuses an id that is a path',
      // The last segment is the caller's own grant, so ownership alone would not explain a
      // refusal.
      actor: () => owner,
      input: { id: 'g3/../g1' },
      expected: 'invalid-argument',
    },
    { name: 'refuses a guest', actor: () => t.signInAsGuest(), input: { id: 'g1' }, expected: 'unauthenticated' },
  ],
});
