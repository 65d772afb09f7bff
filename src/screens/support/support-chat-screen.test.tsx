// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aMission, type SignedInPorts } from '../../platform/testing';
import { storedIn } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { supportChatPage } from './pages';

const t = platformPerTest();
/**
 * Both are assigned in beforeEach, so code that runs while the tests are being declared, such as
 * the it.each tables, must read them through a function.
 */
let employer: SignedInPorts;
let worker: SignedInPorts;
// Fresh sign-ins before each test let one test sign the worker out without touching the next.
beforeEach(async () => {
  [employer, worker] = await Promise.all([t.signIn('employer'), t.signIn('worker')]);
});
// A notice raised in one test, such as the failed idea's, must not be there for the next one to
// read.
afterEach(() => clearSnackBars());

/**
 * The page is rendered as the second of two elements, after a plain placeholder. French is the
 * default language, so the tests that pass none can compare with French texts.
 */
function open(who: SignedInPorts, mission?: { missionId?: string; missionTitle?: string }, language = 'fr') {
  renderInApp(who, [<div key="below" />, supportChatPage(mission)], { language });
}

/**
 * Waits for the field rather than reading it at once, because the screen's code is loaded lazily.
 */
const input = () => screen.findByTestId('support-input') as Promise<HTMLTextAreaElement>;
/**
 * The query form gives an empty list instead of throwing when there is no bubble.
 */
const agentBubbles = () => screen.queryAllByTestId('support-agent-bubble').map((b) => b.textContent);

/**
 * Returns right after the press, without waiting for the agent; the tests call answer() next.
 */
async function ask(text: string) {
  await userEvent.type(await input(), text);
  await userEvent.click(screen.getByTestId('support-send'));
}

/** The agent's answer after the welcome, once it arrived. */
async function answer(): Promise<HTMLElement> {
  await waitFor(() => expect(screen.getAllByTestId('support-agent-row')).toHaveLength(2));
  // Index 0 is the welcome, so this fits the first question of a conversation only.
  return screen.getAllByTestId('support-agent-row')[1] as HTMLElement;
}

describe('SupportChatScreen', () => {
  // Each case gives the language, the mission, the expected heading and the start or end of the
  // welcome. The English case passes empty strings and still expects the general welcome, which
  // holds the rule that an empty id or title counts as absent.
  it.each([
    [
      'fr',
      undefined,
      "Agent d'aide",
      /^Bonjour ! 👋 Je suis l'agent d'aide VexaVorb, un assistant à règles fixes \(pas une IA\) : je réponds à partir des rubriques d'aide de l'appli\.\nJe vois où en sont tes missions\./,
    ],
    [
      'fr',
      { missionId: 'm1', missionTitle: 'Garde du mercredi' },
      "Agent d'aide",
      /\nJe vois où en est la mission « Garde du mercredi »\. Qu'est-ce qui coince \?$/,
    ],
    [
      'en',
      { missionId: '', missionTitle: '' },
      'Help agent',
      /^Hi! 👋 I'm the VexaVorb help agent, a fixed-rule assistant \(not an AI\): I answer from the app's help topics\.\nI can see where your missions stand\./,
    ],
    [
      'es',
      { missionId: 'm1', missionTitle: 'Mudanza' },
      'Agente de ayuda',
      /^¡Hola! 👋 Soy el agente de ayuda de VexaVorb, un asistente de reglas fijas \(no una IA\)\.\nVeo en qué punto está la misión «Mudanza»/,
    ],
  ])('in %s, with %j, greets under the AI tag', async (language, mission, title, welcome) => {
    open(worker, mission, language);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    // The single-element query throws if there are several rows, so this also checks that the
    // conversation opens with the welcome alone.
    const row = screen.getByTestId('support-agent-row');
    // The same French words are expected in the tag in all the cases, the English and Spanish ones
    // included.
    expect(within(row).getByTestId('vv-ai-tag').textContent).toContain('Assistant IA');
    expect(agentBubbles()).toEqual([expect.stringMatching(welcome)]);
  });

  it('answers a question about a mission under way, and sends nothing for blanks', async () => {
    open(worker);
    await userEvent.type(await input(), '   ');
    await userEvent.click(screen.getByTestId('support-send'));
    expect(screen.queryAllByTestId('support-user-bubble')).toHaveLength(0);
    // Three spaces trim to an empty text, so sendMessage returns before it clears the field and
    // the spaces stay.
    expect((await input()).value).toBe('   ');
    await userEvent.clear(await input());

    await ask('Ma mission est en cours, comment la terminer ?');
    // The question's bubble is added before sendMessage waits for anything, so it can be read
    // right after the press.
    expect(screen.getAllByTestId('support-user-bubble').map((b) => b.textContent)).toEqual([
      'Ma mission est en cours, comment la terminer ?',
    ]);
    const reply = await answer();
    expect(within(reply).getByTestId('support-agent-bubble').textContent).toMatch(/^Quand le travail est fini/);
    expect(within(reply).getByTestId('vv-ai-tag')).toBeTruthy();
    expect((await input()).value).toBe('');
  });

  it('answers a text over 800 characters with the request to shorten it, without asking the backend', async () => {
    open(worker);
    // One character above the limit of 800, the smallest length that must be turned down.
    const long = 'a'.repeat(801);
    const field = await input();
    await userEvent.click(field);
    // Pasting enters the text in one step instead of 801 simulated key presses.
    await userEvent.paste(long);
    await userEvent.click(screen.getByTestId('support-send'));
    const reply = await answer();
    expect(within(reply).getByTestId('support-agent-bubble').textContent).toBe(
      "Ton message est un peu long (801 caractères). Peux-tu le résumer en quelques lignes ? Je t'aiderai mieux ainsi 😊",
    );
    // The absence of a usage document for this person is the evidence that the backend was not
    // asked.
    expect((await t.adminDb.doc(`ai_usage/${worker.uid}`).get()).exists).toBe(false);
  });

  it('sends on Enter, and breaks the line on Shift+Enter', async () => {
    open(worker);
    // Shift is held for the first Enter only, so the key handler leaves it to the field, which
    // breaks the line before VIP is typed.
    await userEvent.type(await input(), 'Comment payer ?{Shift>}{Enter}{/Shift}VIP');
    expect((await input()).value).toBe('Comment payer ?\nVIP');
    expect(screen.queryAllByTestId('support-user-bubble')).toHaveLength(0);
    await userEvent.type(await input(), '{Enter}');
    expect(screen.getAllByTestId('support-user-bubble').map((b) => b.textContent)).toEqual(['Comment payer ?\nVIP']);
    await answer();
  });

  it('files a proposed ticket once, for the signed-in person, when its button is pressed', async () => {
    open(worker);
    await ask("J'ai trouvé un bug : le bouton payer ne répond pas");
    const reply = await answer();
    // The bubble shows the text that extraireActionsChatbot returns, and no opening bracket may be
    // left in it.
    expect(within(reply).getByTestId('support-agent-bubble').textContent).not.toContain('[');
    const button = within(reply).getByRole('button', { name: 'Signaler ce bug' });
    await userEvent.click(button);
    // The second press may find the action still running or already sent; in both cases the list
    // below must hold one report, not two.
    await userEvent.click(button);
    expect(await within(reply).findByText("Envoyé à l'équipe ✓")).toBeTruthy();
    // Comparing with a one-element list checks the count too. The report carries the worker's own
    // uid as reporter, but a fixed reporter name.
    expect(await storedIn(t.adminDb, 'reports')).toEqual([
      expect.objectContaining({
        reporterId: worker.uid,
        reporterName: 'Bot IA',
        targetType: 'support_ai',
        reason: 'Problème technique',
        description: "J'ai trouvé un bug : le bouton payer ne répond pas",
        status: 'open',
      }),
    ]);
  });

  // The mission's title stays as it was stored in both languages; only the words around it change.
  it.each([
    ['fr', '📋 Où en sont mes missions ?', 'Tu as 1 mission :\n• Garde du mercredi : en cours'],
    ['en', '📋 Where are my missions at?', 'You have 1 mission:\n• Garde du mercredi : in progress'],
  ])(
    'in %s, the missions chip asks about the person’s own missions and hears of them',
    async (language, chip, reply) => {
      // Stored before the question is asked, with the worker as assignee, so that the answer has
      // exactly one mission to count.
      await t.adminDb
        .doc('missions/m1')
        .set(
          aMission({ title: 'Garde du mercredi', authorId: employer.uid, assignedTo: worker.uid, status: 'ongoing' }),
        );
      open(worker, undefined, language);
      await userEvent.click(await screen.findByText(chip));
      // The chip sends its own label, emoji included, with no further press.
      expect(screen.getAllByTestId('support-user-bubble').map((b) => b.textContent)).toEqual([chip]);
      const answered = await answer();
      expect(within(answered).getByTestId('support-agent-bubble').textContent).toBe(reply);
    },
  );

  it('fills the input from the idea chip, and leaves a failed idea pressable with a notice', async () => {
    open(worker);
    await userEvent.click(await screen.findByText('💡 Proposer une idée'));
    // This chip only fills the field. The trailing space lets the person type straight on, giving
    // a text that ends in "amélioration : un mode sombre".
    expect((await input()).value).toBe("J'ai une idée d'amélioration : ");
    await userEvent.type(await input(), 'un mode sombre');
    await userEvent.click(screen.getByTestId('support-send'));
    const reply = await answer();
    // Signed out meanwhile: the idea cannot be filed.
    await worker.auth.signOut();
    await userEvent.click(within(reply).getByRole('button', { name: 'Envoyer cette idée' }));
    await readSnackBar('Envoi impossible, réessaie dans un instant.');
    // A failed action is taken out of the running keys and never added to the sent ones, so the
    // button must be back and enabled.
    expect((within(reply).getByRole('button', { name: 'Envoyer cette idée' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect(await storedIn(t.adminDb, 'reports')).toEqual([]);
  });

  it('offers no dispute on a screen opened without a mission', async () => {
    // A mission between the two people does exist, so the missing button comes from the screen
    // having no mission id.
    await t.adminDb.doc('missions/m1').set(aMission({ authorId: employer.uid, assignedTo: worker.uid }));
    open(worker);
    await ask('Je veux ouvrir un litige');
    const reply = await answer();
    expect(within(reply).queryByRole('button', { name: 'Ouvrir un litige' })).toBeNull();
  });

  // The people are given as functions because this table is built before beforeEach has signed
  // anyone in; plain values would be undefined here.
  it.each([
    ['the worker', () => worker, () => employer.uid],
    ['the employer', () => employer, () => worker.uid],
  ])('opens the dispute report of the mission for %s, naming the other party', async (_case, who, other) => {
    await t.adminDb
      .doc('missions/m1')
      .set(aMission({ title: 'Garde du mercredi', authorId: employer.uid, assignedTo: worker.uid, status: 'ongoing' }));
    // The title given here is shorter than the stored one on purpose: the report below must carry
    // the stored "Garde du mercredi", not "Garde".
    open(who(), { missionId: 'm1', missionTitle: 'Garde' });
    await ask('Je veux contester les heures');
    const reply = await answer();
    await userEvent.click(within(reply).getByRole('button', { name: 'Ouvrir un litige' }));
    const comment = (await screen.findByRole('textbox', { name: 'Commentaires' })) as HTMLTextAreaElement;
    // The question itself is carried over as the first text of the report's comment.
    expect(comment.value).toBe('Je veux contester les heures');
    await userEvent.click(screen.getByRole('button', { name: 'ENVOYER AU SUPPORT' }));
    expect(await screen.findByText("Signalement envoyé à l'administration.")).toBeTruthy();
    expect(await storedIn(t.adminDb, 'reports')).toEqual([
      expect.objectContaining({
        targetType: 'mission',
        missionId: 'm1',
        missionTitle: 'Garde du mercredi',
        otherUserId: other(),
        description: 'Je veux contester les heures',
      }),
    ]);
    // A dispute never counts as sent: the button is there to press again.
    await waitFor(() =>
      expect((within(reply).getByRole('button', { name: 'Ouvrir un litige' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
  });
});
