// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../../platform/db/values';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { failingReads } from '../../../platform/testing/failing-reads';
import { eachTestAsAdmin, readSnackBar, renderInApp } from '../../../platform/testing/render-in-app';
import { kQuizzGroupLabels } from '../../../rules/quiz/quizz-bank-groups';
import { mapSuggestedGroup } from '../../../rules/quiz/quizz-bank-list';
import { AdminQuizzScreen } from './admin-quizz-screen';

/**
 * Opens the admin quiz screen on its reports tab and follows a report from its stored document,
 * through a button on its card, to the resulting bank and report state. Reports and bank groups
 * are seeded through the admin database, and the screen runs on the signed-in admin's ports.
 * Status changes are polled where the screen writes them after its message. A closing table checks
 * the mapping from a suggested category to a group without rendering anything.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

const user = () => userEvent.setup();
/**
 * The defaults leave the reformulation, category and proposed question empty, so a card built from
 * them offers none of the three review actions. A test fills in just the field whose button it
 * needs.
 */
const review = (extra: WriteData = {}): WriteData => ({
  verdict: 'à_réviser',
  problem: 'Ambigu',
  reformulation: '',
  suggestedCategory: '',
  newQuestion: null,
  ...extra,
});
/**
 * Stores a pending report without a review. Its sector 'Serveur / Serveuse' resolves to the
 * hospitality group, which is why the tests seed 'quizz_groups/fr_hospitality'.
 */
async function aReport(id: string, extra: WriteData = {}) {
  await t.adminDb.doc(`quiz_reports/${id}`).set({
    questionId: 'q1',
    questionText: 'Quelle est la bonne ?',
    answers: ['a', 'b', 'c', 'd'],
    correctIndex: 1,
    sector: 'Serveur / Serveuse',
    reason: 'poorlyFormulated',
    comment: 'Pas clair',
    reportedBy: 'w1',
    reportedAt: Timestamp.fromMillis(t.clock.now()),
    status: 'pending',
    aiAnalysis: null,
    ...extra,
  });
}
const report = async (id: string) => (await t.adminDb.doc(`quiz_reports/${id}`).get()).data();
/**
 * Shares the id 'q1' with the default report, and that id is what the lookup matches on. The
 * question text differs from the report's, so finding it does not depend on the wording.
 */
const bankQuestion = {
  id: 'q1',
  question: 'Quelle ?',
  answers: ['a', 'b', 'c', 'd'],
  correctIndex: 1,
  difficulty: 3,
  jobIds: [],
};

/**
 * Tab index 1 is the reports tab. Waiting for the question text makes sure the first read has
 * arrived before a test looks for buttons.
 */
async function openReports() {
  renderInApp(admin, <AdminQuizzScreen initialTab={1} />);
  return screen.findByText('Quelle est la bonne ?');
}

describe('the quiz report triage', () => {
  it('applies the review’s reformulation to the served question and marks the report fixed', async () => {
    await t.adminDb.doc('quizz_groups/fr_hospitality').set({ questions: [bankQuestion] });
    // The spaces around the text are deliberate: the stored question must come out trimmed.
    await aReport('r1', { aiAnalysis: review({ reformulation: ' Laquelle est juste ? ' }) });
    await openReports();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Verdict IA : À_RÉVISER')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: '✏️ Appliquer reformulation' }));
    await readSnackBar('Reformulation appliquée (fr).');
    // The success bar appears before the report is updated, since the silent status write starts
    // only once the bank action is done. Reading the status straight away could still give
    // 'pending'.
    await waitFor(async () => expect((await report('r1'))?.status).toBe('fixed'));
    const served = (await t.adminDb.doc('quizz_groups/fr_hospitality').get()).data()?.questions as WriteData[];
    // Only the wording changes; the correct index 1 and the difficulty 3 must come through the
    // rewrite as they were.
    expect(served[0]).toMatchObject({ id: 'q1', question: 'Laquelle est juste ?', correctIndex: 1, difficulty: 3 });
    // Under "En attente" a fixed report leaves the list; under "Tous" it shows its state.
    await waitFor(() => expect(screen.queryByText('Quelle est la bonne ?')).toBeNull());
    await user().click(screen.getByRole('button', { name: 'Tous' }));
    expect(await screen.findByText('FIXED')).toBeTruthy();
  });

  it('rejects a report as reviewed with its resolution', async () => {
    await aReport('r1');
    await openReports();
    await user().click(screen.getByRole('button', { name: '✕ Rejeter' }));
    await readSnackBar('Signalement → reviewed');
    expect(await report('r1')).toMatchObject({ status: 'reviewed', resolution: 'rejected' });
  });

  it('offers no move into the question’s own group, and one into another', async () => {
    // 'Restauration' maps to hospitality, the report's own group, so r1 gets no move button.
    // 'Logistique' maps to another group, so r2 gets one.
    await aReport('r1', { aiAnalysis: review({ suggestedCategory: 'Restauration' }) });
    await aReport('r2', { aiAnalysis: review({ suggestedCategory: 'Logistique' }), questionText: 'Autre ?' });
    await openReports();
    expect(screen.queryByRole('button', { name: /^📁 Déplacer → 🍽️/ })).toBeNull();
    expect(screen.getByRole('button', { name: '📁 Déplacer → 📦 Logistique' })).toBeTruthy();
  });

  it('says the reported question is no longer in the bank, and leaves the report as it was', async () => {
    // The group exists but holds another id, so the lookup goes through its languages without a
    // match and stops before any bank or report write.
    await t.adminDb.doc('quizz_groups/fr_hospitality').set({ questions: [{ ...bankQuestion, id: 'other' }] });
    await aReport('r1', { aiAnalysis: review({ reformulation: 'Mieux ?' }) });
    await openReports();
    await user().click(screen.getByRole('button', { name: '✏️ Appliquer reformulation' }));
    await readSnackBar('Question introuvable dans quizz_groups (déjà modifiée ?).');
    expect((await report('r1'))?.status).toBe('pending');
  });

  it('opens the editor on the proposed question, and marks the report fixed once it is saved', async () => {
    await aReport('r1', {
      aiAnalysis: review({ newQuestion: { question: 'Nouvelle ?', réponses: ['w', 'x', 'y', 'z'], index_correct: 2 } }),
    });
    await openReports();
    await user().click(screen.getByRole('button', { name: '➕ Ajouter la question IA' }));
    const fr = within(await screen.findByRole('region', { name: /FR/ }));
    expect(fr.getByRole('textbox', { name: 'Énoncé de la question FR' })).toHaveProperty('value', 'Nouvelle ?');
    expect(fr.getByRole('radio', { name: 'Bonne réponse 3 FR' })).toHaveProperty('checked', true);
    await user().click(screen.getByRole('button', { name: 'Ajouter la question' }));
    // Saving asks for a confirmation in a dialog first; the question is added only after this
    // second click.
    await user().click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Enregistrer quand même' }),
    );
    await readSnackBar('Question ajoutée.');
    // The report is marked once the editor has closed with a successful save, hence the polling.
    await waitFor(async () => expect((await report('r1'))?.status).toBe('fixed'));
  });

  it('says a failed read is a failure, not "Aucun signalement.", and reads again on "Réessayer"', async () => {
    await aReport('r1');
    // The failing database reads this flag through a closure, so setting it to false later lets
    // the retry succeed without rendering the screen again.
    let offline = true;
    renderInApp(
      { ...admin, db: failingReads(admin.db, 'quiz_reports', () => offline) },
      <AdminQuizzScreen initialTab={1} />,
    );
    expect(await screen.findByText(/Hors ligne/)).toBeTruthy();
    expect(screen.queryByText('Aucun signalement.')).toBeNull();
    offline = false;
    await user().click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Quelle est la bonne ?')).toBeTruthy();
  });

  // Covers labels, a value that is not a label ('childcare' gives care), a blank string and an
  // unknown word. The last two must give null, which keeps the move button off the card.
  it.each([
    ['Restauration', 'hospitality'],
    ['Logistique', 'logistique'],
    ['childcare', 'care'],
    ['  ', null],
    ['astronomie', null],
  ])('maps the suggested category %j to %j', (suggested, group) => {
    expect(mapSuggestedGroup(suggested, kQuizzGroupLabels)).toBe(group);
  });
});
