// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../../../platform/db/values';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { failingReads } from '../../../platform/testing/failing-reads';
import { eachTestAsAdmin, readSnackBar, renderInApp } from '../../../platform/testing/render-in-app';
import { AdminQuizzScreen } from './admin-quizz-screen';

/**
 * Drives the quiz bank screen in a simulated DOM against a test platform. A test seeds
 * quizz_groups documents through t.adminDb, renders the screen with a signed-in device's ports,
 * acts as a user would, then checks the visible text and, where data could change, the stored
 * documents. The eachTestAsAdmin callback assigns t and admin, so they can be read inside test
 * bodies but not while the describe block is being collected. Steps whose effect comes late wait
 * with findBy queries, waitFor or readSnackBar before the next one.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

const user = () => userEvent.setup();
/**
 * The extra fields are spread last, so they override the defaults: question('gen_fr_1', {
 * difficulty: null }) keeps the text "gen_fr_1?" but replaces the difficulty 2 with null.
 */
const question = (id: string, extra: WriteData = {}): WriteData => ({
  id,
  question: `${id}?`,
  answers: ['alpha', 'beta', 'gamma', 'delta'],
  correctIndex: 1,
  difficulty: 2,
  jobIds: [],
  ...extra,
});
/**
 * getByText throws while the header is absent, which makes waitFor try again instead of failing at
 * once.
 */
const header = () => screen.getByText(/question\(s\) • source servie/).textContent;
/**
 * Climbs from a question's text to the card around it, so that within() looks at that one question
 * when several are listed.
 */
const card = (text: string) => screen.getByText(text).closest('.MuiCard-root') as HTMLElement;

describe('the quiz bank screen', () => {
  it('lists a group’s served questions with their filters, a question without difficulty counted as easy', async () => {
    await t.adminDb.doc('quizz_groups/fr_general').set({
      adminManaged: true,
      questions: [
        question('gen_fr_1', { difficulty: null }),
        question('gen_fr_2'),
        question('Other_ID', { difficulty: 4 }),
      ],
    });
    renderInApp(admin, <AdminQuizzScreen initialTab={0} />);
    expect(await screen.findByText('gen_fr_1?')).toBeTruthy();
    expect(header()).toBe("3 question(s) • source servie : quizz_groups/fr_general • ✍️ modifié par l'admin");
    expect(within(card('gen_fr_1?')).getByText('Facile')).toBeTruthy();
    // Level 4 has no name on the card, which shows "?" instead.
    expect(within(card('Other_ID?')).getByText('?')).toBeTruthy();

    await user().click(screen.getByRole('combobox', { name: 'Difficulté' }));
    await user().click(await screen.findByRole('option', { name: 'Facile' }));
    // Only gen_fr_1 is left: its null difficulty counts as easy, while the other two hold 2 and 4.
    await waitFor(() => expect(header()).toMatch(/^1 question\(s\)/));
    expect(screen.getByText('gen_fr_1?')).toBeTruthy();

    // The difficulty goes back to "Toutes" first, since the searches below expect questions of
    // other levels.
    await user().click(screen.getByRole('combobox', { name: 'Difficulté' }));
    await user().click(await screen.findByRole('option', { name: 'Toutes' }));
    // The answers are one text to the search, and an id matches in any case.
    await user().type(screen.getByRole('textbox', { name: 'Rechercher' }), 'a be');
    // "a be" spans the end of "alpha" and the start of "beta", answers that all three questions
    // share.
    await waitFor(() => expect(header()).toMatch(/^3 question\(s\)/));
    await user().clear(screen.getByRole('textbox', { name: 'Rechercher' }));
    await user().type(screen.getByRole('textbox', { name: 'Rechercher' }), 'other_id');
    await waitFor(() => expect(header()).toMatch(/^1 question\(s\)/));
    await user().clear(screen.getByRole('textbox', { name: 'Rechercher' }));
    await user().type(screen.getByRole('textbox', { name: 'Rechercher' }), 'zzz');
    expect(await screen.findByText('Aucune question pour ce filtre.')).toBeTruthy();
  });

  it('disables a question in its three languages, lists it as disabled, and puts it back', async () => {
    // Each language gets the shared id and one of its own, so that removing the shared question
    // can be told apart from emptying the group.
    for (const l of ['fr', 'en', 'es']) {
      await t.adminDb.doc(`quizz_groups/${l}_general`).set({ questions: [question('shared'), question(`own_${l}`)] });
    }
    renderInApp(admin, <AdminQuizzScreen initialTab={0} />);
    await screen.findByText('shared?');
    await user().click(within(card('shared?')).getByRole('button', { name: 'Actions de la question' }));
    await user().click(await screen.findByRole('menuitem', { name: '🚫 Désactiver' }));
    await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Désactiver' }));
    await readSnackBar('Question désactivée.');
    await waitFor(() => expect(screen.queryByText('shared?')).toBeNull());
    // The screen lists the French group here, so English and Spanish are checked in the stored
    // documents.
    for (const l of ['en', 'es']) {
      const ids = (
        ((await t.adminDb.doc(`quizz_groups/${l}_general`).get()).data()?.questions ?? []) as { id: string }[]
      ).map((q) => q.id);
      expect(ids).toEqual([`own_${l}`]);
    }
    // Disabled in three languages, the question still counts once in this list.
    await user().click(await screen.findByText('🚫 Désactivées (1)'));
    expect(screen.getByText('(question admin #shared)')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Réactiver' }));
    await readSnackBar('Question réactivée.');
    expect(await screen.findByText('shared?')).toBeTruthy();
  });

  it('does nothing when the move names the question’s own group', async () => {
    await t.adminDb.doc('quizz_groups/fr_general').set({ questions: [question('q1')] });
    renderInApp(admin, <AdminQuizzScreen initialTab={0} />);
    await screen.findByText('q1?');
    await user().click(within(card('q1?')).getByRole('button', { name: 'Actions de la question' }));
    await user().click(await screen.findByRole('menuitem', { name: '📁 Déplacer de secteur' }));
    // The dialog is confirmed with its sector left as it opened, so the target is the group the
    // question is already in.
    await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Déplacer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await t.adminDb.doc('quizz_overrides/fr_general').get()).exists).toBe(false);
    expect(screen.getByText('q1?')).toBeTruthy();
  });

  it('says a failed read is a failure, not an empty bank, and reads again on "Réessayer"', async () => {
    await t.adminDb.doc('quizz_groups/fr_general').set({ questions: [question('q1')] });
    let offline = true;
    // Passing a function rather than a value lets the flag change after rendering, so the retry
    // can succeed without the screen being rendered again.
    renderInApp(
      { ...admin, db: failingReads(admin.db, 'quizz_groups/fr_general', () => offline) },
      <AdminQuizzScreen initialTab={0} />,
    );
    expect(await screen.findByText('Lecture impossible de quizz_groups/fr_general : Hors ligne')).toBeTruthy();
    expect(screen.queryByText('Aucune question pour ce filtre.')).toBeNull();
    offline = false;
    await user().click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('q1?')).toBeTruthy();
  });

  it('is closed to an account without the administrator claim', async () => {
    // A second device on the same platform, whose ports take the place of the admin's in this
    // test.
    const worker = await t.signedInDevice({ role: 'worker' });
    renderInApp(worker, <AdminQuizzScreen initialTab={0} />);
    await waitFor(() => expect(screen.queryByText('🧩 GESTION DES QUIZ')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Ajouter une question' })).toBeNull();
  });
});
