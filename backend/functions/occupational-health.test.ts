/*
 * Exercises the callable that mails the occupational-health guide: one scenario per language, plus
 * a guest who must be refused. The hooks give each test a new platform and a signed-in employer.
 * The scenarios reach both through functions, because the table is built before any hook has run.
 * Results are read from the mail left in the backend's outbox.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { describeCallable } from '../../src/platform/testing/scenarios';

let t: TestPlatform;
let employer: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
});
afterEach(() => t.close());

/**
 * Filtering by kind keeps other mail out of the counts below.
 */
const guides = () => t.backend.auth.outbox.list().filter((mail) => mail.kind === 'guide');

describeCallable('envoyerTutoSanteTravail', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['fr', "Adhésion obligatoire avant d'embaucher", 'commence une DPAE sur www.due.urssaf.fr sans la valider'],
        ['en', 'Membership required before hiring', 'start a DPAE on www.due.urssaf.fr without submitting it'],
        ['es', 'Adhesión obligatoria antes de contratar', 'empieza una DPAE en www.due.urssaf.fr sin validarla'],
      ] as const
    ).map(([langue, subject, words]) => ({
      name: `mails the guide in "${langue}" to the caller's own address`,
      actor: () => employer,
      input: { langue },
      expected: { result: { sent: true } },
      check: () => {
        expect(guides()).toHaveLength(1);
        expect(guides()[0]).toMatchObject({ to: employer.auth.currentUser?.email, subject });
        expect(guides()[0].body).toContain(words);
        expect(guides()[0].body).toContain('4. ');
      },
    })),
    {
      name: 'mails nothing to a guest',
      actor: () => t.signInAsGuest(),
      input: { langue: 'fr' },
      expected: 'unauthenticated',
      // The refusal comes before the account is looked up, so nothing can have been sent.
      check: () => expect(guides()).toEqual([]),
    },
  ],
});
