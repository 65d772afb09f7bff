// @vitest-environment happy-dom

import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo } from 'react';
import { describe, expect, it } from 'vitest';
import { useApp } from '../../../app/app-scope';
import type { DocumentData } from '../../../platform/db';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { eachTestAsAdmin, readSnackBar, renderInApp } from '../../../platform/testing/render-in-app';
import { QuizzBankCalls } from '../../../services/admin/quizz-bank';
import { useMounted } from '../../../ui';
import { moveQuestionAcrossGroups, runQuizzAction } from './quizz-actions';

/**
 * Drives the quiz-bank routines from two plain buttons and checks the bar they show, the
 * completion callback and the question lists left in the bank. The admin's ports render the app,
 * while the platform's admin database seeds the groups and reads them back. Both variables are
 * filled by the setup hook, so they can be read only inside a running test.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

/**
 * Builds a stored question whose text derives from its id: 'q1' gives 'q1?'. The extra fields are
 * spread last, so a test can override a default or add a flag such as isFirstAid.
 */
const question = (id: string, extra: DocumentData = {}) => ({
  id,
  question: `${id}?`,
  answers: ['a', 'b', 'c', 'd'],
  correctIndex: 0,
  difficulty: 1,
  jobIds: [],
  ...extra,
});
/**
 * Takes the full document key, language included, as in 'fr_care'. A missing document gives an
 * empty list, just as an empty group does.
 */
const ids = async (key: string) =>
  (((await t.adminDb.doc(`quizz_groups/${key}`).get()).data()?.questions ?? []) as { id: string }[]).map((q) => q.id);

/** Two buttons that start the routines the way a quiz-bank screen does. */
function Harness({ target, onDone }: { target: string; onDone: () => void }) {
  const app = useApp();
  const calls = useMemo(() => new QuizzBankCalls(app.db, app.functions, 'fr'), [app]);
  const shown = useMounted();
  return (
    <>
      <button type="button" onClick={() => void moveQuestionAcrossGroups(shown, calls, 'care', 'q1', onDone, target)}>
        move
      </button>
      <button
        type="button"
        onClick={() =>
          void runQuizzAction(shown, () => calls.setDisabled('care', 'nowhere', true), 'Question désactivée.', onDone)
        }
      >
        disable
      </button>
    </>
  );
}

/**
 * Returns a getter rather than a number, because the routine is still running when the click
 * resolves. Tests wait for the bar first and then read the count.
 */
async function press(name: string, target = 'pets') {
  let done = 0;
  renderInApp(admin, <Harness target={target} onDone={() => done++} />);
  await userEvent.setup().click(await screen.findByRole('button', { name }));
  return () => done;
}

describe('the quiz bank actions', () => {
  it('moves a question with its languages and names the target group', async () => {
    // The second question carries the first-aid flag, so taking q1 out still leaves the group one
    // first-aid question and the disabling is accepted.
    await t.adminDb
      .doc('quizz_groups/fr_care')
      .set({ questions: [question('q1'), question('aid', { isFirstAid: true })] });
    await t.adminDb
      .doc('quizz_groups/en_care')
      .set({ questions: [question('q1'), question('aid', { isFirstAid: true })] });
    await t.adminDb.doc('quizz_groups/fr_pets').set({ questions: [question('p1')] });
    const done = await press('move');
    await readSnackBar('Question déplacée vers 🐾 Animaux.');
    expect(done()).toBe(1);
    expect(await ids('fr_pets')).toEqual(['p1', 'q1']);
    expect(await ids('fr_care')).toEqual(['aid']);
    expect(await ids('en_care')).toEqual(['aid']);
  });

  it('reports a copy the backend refused, and disables nothing in the source', async () => {
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [question('q1', { isFirstAid: true })] });
    // The refusal comes from the copy step, so the routine returns before it reaches the disabling
    // and q1 stays in the source.
    const done = await press('move', 'my_group');
    // A group the table does not know is refused by the backend before anything is written.
    await readSnackBar(/^Erreur : Secteur de quiz inconnu\.$/);
    expect(done()).toBe(0);
    expect(await ids('fr_care')).toEqual(['q1']);
  });

  it('reports a disabling refused in the source after the copy', async () => {
    // Here q1 is the group's only first-aid question. The copy goes through and the disabling is
    // then refused, which leaves q1 in both groups and the callback uncalled.
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [question('q1', { isFirstAid: true })] });
    const done = await press('move');
    await readSnackBar(
      'Copiée dans le nouveau secteur, mais retrait bloqué : C’est la dernière question de premiers secours du secteur en FR : ajoutes-en une autre avant de la désactiver.',
    );
    expect(done()).toBe(0);
    expect(await ids('fr_pets')).toContain('q1');
    expect(await ids('fr_care')).toEqual(['q1']);
  });

  it('says the question was found nowhere, and writes nothing', async () => {
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [question('other')] });
    // Building the payload already fails, so no copy is sent. Existence is checked directly,
    // because an empty id list would not tell a missing document from an empty one.
    await press('move');
    await readSnackBar('Erreur : Exception: Question introuvable dans le secteur source.');
    expect((await t.adminDb.doc('quizz_groups/fr_pets').get()).exists).toBe(false);
  });

  it('shows a callable refusal as its own message and runs nothing after it', async () => {
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [question('q1')] });
    const done = await press('disable');
    // The bar carries the callable's message without the 'Erreur : ' prefix, which is kept for
    // errors that yield no callable message.
    await readSnackBar('Question introuvable dans ce secteur.');
    expect(done()).toBe(0);
  });
});
