// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, type SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { missionDetailPage } from '../../screens/mission/pages';

/**
 * Checks the memo inside the real mission page, not on its own. Each test stores an ongoing
 * mission and opens its page as one of the two parties. The table covers who is addressed, in
 * which language, and whether the job has rules; the last test follows the tap through to the help
 * agent.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  // Both sign-ins run together; Promise.all keeps their order, so the names match the roles.
  [employer, worker] = await Promise.all([t.signIn('employer'), t.signIn('worker')]);
});

/**
 * The given fields are spread last, so a case can add a job title or override any default set
 * here.
 */
async function anOngoingMission(fields: WriteData) {
  await t.adminDb.doc('missions/m1').set(
    aMission({
      authorId: employer.uid,
      assignedTo: worker.uid,
      status: 'ongoing',
      actualStartTime: Timestamp.fromMillis(t.clock.now()),
      ...fields,
    }),
  );
}

/**
 * A finding query, because the page shows the memo only after its data has loaded.
 */
const memo = () => screen.findByTestId('assistant_memo');

describe('the assistant memo of an ongoing mission', () => {
  // The reader is given as a function because the table is built while the tests are being
  // collected, before beforeEach has assigned employer and worker. In the first case the title
  // says nothing of the job, so the rules must come from jobTitle; in the Spanish one the title
  // alone is enough. The expected summary stays French there, since only the invitation is
  // translated.
  it.each([
    [
      'the worker, on a job with rules',
      () => worker,
      'fr',
      { title: 'Garde du mercredi', jobTitle: "Garde d'enfants" },
      '💬 Un doute sur ce que tu peux faire dans cette mission ? Le chatbot a sûrement la réponse — appuie ici.',
      "Garde d'enfants : surveiller, jouer, repas. Pas de soins médicaux.",
    ],
    [
      'the employer, on a job without rules',
      () => employer,
      'en',
      { title: 'Serveur / Serveuse' },
      '💬 Not sure what your Vorbeur is allowed to do on this mission? The chatbot probably has the answer — tap here.',
      null,
    ],
    [
      'the employer, in Spanish',
      () => employer,
      'es',
      { title: 'Pet Sitter' },
      '💬 ¿Tiene dudas sobre lo que su Vorbeur puede hacer en esta misión? El chatbot seguro que tiene la respuesta: pulse aquí.',
      "Pet Sitter : garde et soins courants. Pas d'actes vétérinaires.",
    ],
  ])('speaks to %s', async (_case, who, language, fields, invitation, summary) => {
    await anOngoingMission(fields);
    // The page is rendered on top of an empty one, so it has something beneath it in the stack.
    renderInApp(who(), [<div key="below" />, missionDetailPage('m1')], { language });
    const card = await memo();
    expect(within(card).getByText(invitation)).toBeTruthy();
    // A null summary stands for a job without rules: the chat icon must then replace the warning
    // icon, and no summary may appear.
    if (summary === null) {
      expect(within(card).queryByTestId('memo_summary')).toBeNull();
      expect(within(card).getByTestId('memo_chat_icon')).toBeTruthy();
    } else {
      expect(within(card).getByTestId('memo_summary').textContent).toBe(summary);
      expect(within(card).getByTestId('memo_rules_icon')).toBeTruthy();
    }
  });

  it('opens the help agent about this mission when tapped', async () => {
    await anOngoingMission({ title: 'Serveur / Serveuse' });
    renderInApp(worker, [<div key="below" />, missionDetailPage('m1')]);
    await userEvent.click(await memo());
    expect(await screen.findByRole('heading', { name: "Agent d'aide" })).toBeTruthy();
    // The agent quoting the title shows that the mission went along with the tap.
    expect(screen.getByText(/Je vois où en est la mission « Serveur \/ Serveuse »\./)).toBeTruthy();
  });
});
