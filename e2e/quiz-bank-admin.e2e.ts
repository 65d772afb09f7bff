/*
 * Runs the quiz bank's administration from end to end in a single long test, checking after each
 * change both the screen and the question lists stored in the backend. An administrator edits,
 * moves and tries to disable questions and applies a reported rewording, while a worker takes the
 * quiz in between to show that the edits reach the grading. The steps share one bank and must keep
 * their order: later checks count on the question already moved away and on the worker signed in
 * earlier.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import {
  backendForFile,
  CONTROL_TOWER_TOOLTIP,
  expectNoSidewaysScroll,
  inLanguage,
  openControlTower,
  phonesFor,
} from './fixtures';
import { probe } from './probe/bundle';
import { answerQuiz, CARE_JOB, publishCareMission, reachQuizGate } from './quiz-road';

/** Five care questions whose right answer ends "(juste)"; the third is the group's only first-aid one. */
const CARE_BANK = Array.from({ length: 5 }, (_, i) => ({
  id: `care_${i + 1}`,
  question: `Situation ${i + 1} : que faites-vous auprès de la personne âgée ?`,
  answers: [`Réponse A ${i + 1}`, `Réponse B ${i + 1} (juste)`, `Réponse C ${i + 1}`, `Réponse D ${i + 1}`],
  correctIndex: 1,
  difficulty: (i % 3) + 1,
  explanation: `Explication ${i + 1}.`,
  isFirstAid: i === 2,
  jobIds: [],
}));
// With five general questions the pool holds exactly ten, so every quiz shows every question.
const GENERAL_BANK = CARE_BANK.map((q, i) => ({
  ...q,
  id: `gen_${i + 1}`,
  question: `Question générale ${i + 1} : que faites-vous ?`,
  isFirstAid: false,
}));

const EDITED = 'Situation revue : la personne âgée tombe, que faites-vous ?';

/** From an administrator's home, the quiz bank on the given group, through the control tower's tile. */
async function openQuizBank(page: Page, groupLabel: string, tooltip = CONTROL_TOWER_TOOLTIP.fr) {
  // The tooltip changes with the app's language, so a caller that has switched language must pass
  // the matching one.
  await openControlTower(page, tooltip);
  const tile = page.getByRole('button', { name: '📝 Gérer Quiz' });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await page.getByText('🧩 GESTION DES QUIZ').waitFor({ timeout: 15_000 });
  await page.getByRole('combobox', { name: 'Secteur' }).tap();
  await page.getByRole('option', { name: groupLabel }).tap();
  // The menu fades out after the choice; the list beneath is read once it has gone.
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
  // The list is ready when the page names the stored document it reads. The pattern is fixed to
  // fr_care, so the helper suits the care group, which both calls ask for.
  await page.getByText(/question\(s\) • source servie : quizz_groups\/fr_care/).waitFor({ timeout: 10_000 });
}

/** The card of one question in the list, found by its id chip. */
const card = (page: Page, id: string): Locator =>
  page.getByTestId('quizz_question_card').filter({ has: page.getByText(`#${id}`, { exact: true }) });

async function questionAction(page: Page, id: string, item: string) {
  // The menu button is looked up inside one card, because each card has its own. The menu itself
  // opens outside the card, so its item is searched for on the whole page.
  await card(page, id).getByRole('button', { name: 'Actions de la question' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

describe('the quiz bank administration', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  // Reads a group's questions straight from the database, with a key such as fr_care made of
  // language and group. A document that does not exist gives an empty list.
  const served = async (key: string) =>
    ((await db().doc(`quizz_groups/${key}`).get()).data()?.questions ?? []) as { id: string; question: string }[];

  it('edits, moves, guards and triages the bank, and a worker is then graded on the edited question', async () => {
    // Both banks are stored before anyone signs in, so that the console and the quiz start from
    // the same known ten questions.
    await db().doc('quizz_groups/fr_care').set({ questions: CARE_BANK });
    await db().doc('quizz_groups/fr_general').set({ questions: GENERAL_BANK });
    // The profile carries no administrator flag here; the right comes from the claim set in
    // prepare.
    const admin = await phones.signedInPage({
      profile: { displayName: 'Inès' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const page = admin.page;
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await openQuizBank(page, '👶 Care (enfants / seniors)');
    await card(page, 'care_1').waitFor();
    await expectNoSidewaysScroll(page, 'The quiz bank');

    // The first question is rewritten in French, its right answer moved to the last place, and the
    // translation aid fills English and Spanish, saying it is only a stand-in.
    await questionAction(page, 'care_1', '✏️ Modifier');
    await page.getByText('Modifier la question').waitFor({ timeout: 10_000 });
    const fr = page.getByRole('region', { name: '🇫🇷 FR' });
    await fr.getByRole('textbox', { name: 'Énoncé de la question FR' }).fill(EDITED);
    // The mark "(juste)" leaves answer 2 and goes to answer 4 together with the radio button,
    // which keeps the bank's rule that the right answer carries the mark.
    await fr.getByRole('textbox', { name: 'Réponse 2 FR' }).fill('Réponse B 1');
    await fr.getByRole('textbox', { name: 'Réponse 4 FR' }).fill('Réponse D 1 (juste)');
    await fr.getByRole('radio', { name: 'Bonne réponse 4 FR' }).check();
    await page.getByRole('button', { name: 'Traduire automatiquement (EN + ES)' }).tap();
    await page.getByText(/Aide de démonstration : aucun moteur de traduction n’est branché/).waitFor();
    await expectNoSidewaysScroll(page, 'The question editor');
    await page.getByRole('button', { name: 'Enregistrer les modifications' }).tap();
    // Saving machine-translated texts takes a second confirmation; nothing is reported as modified
    // until that is given.
    await page.getByText(/^EN et ES : traduction automatique/).waitFor();
    await page.getByRole('button', { name: 'Enregistrer quand même' }).tap();
    await page.getByText('Question modifiée.').waitFor({ timeout: 10_000 });
    await card(page, 'care_1').getByText(EDITED).waitFor({ timeout: 10_000 });
    // Answer 4 on screen is index 3 in the data. Only French was stored at the start, so finding
    // care_1 under en and es also proves that saving wrote those two banks.
    for (const lang of ['fr', 'en', 'es']) {
      expect((await served(`${lang}_care`)).find((q) => q.id === 'care_1')).toMatchObject({ correctIndex: 3 });
    }

    // A worker on a fresh device draws the edited question and is graded against its new right answer.
    const employer = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Paul' } });
    const missionId = await publishCareMission(db(), employer.uid);
    // The worker signs in after the edit, so this device cannot hold an older copy of the bank.
    const worker = await phones.signedInPage({ profile: { displayName: 'Léo Martin' } });
    await reachQuizGate(worker.page, missionId);
    await worker.page.getByRole('button', { name: 'PASSER LE QUIZ' }).tap();
    // The pool is five care and five general questions and the quiz asks ten, so the edited one is
    // certain to be drawn. The flag proves that it was really shown.
    let sawEdited = false;
    const result = await answerQuiz(worker.page, 10, async () => {
      if (await worker.page.getByText(EDITED).isVisible()) sawEdited = true;
    });
    await result.getByText('Félicitations ! 🏅').waitFor();
    expect(sawEdited).toBe(true);
    // A score of 100 leaves no room for a wrong answer, so the edited question must have been
    // graded against index 3 and not its former index 1. Polled because the profile may be updated
    // after the congratulations appear.
    await expect
      .poll(async () => (await db().doc(`users/${worker.uid}`).get()).data()?.verifiedSkills)
      .toEqual([expect.objectContaining({ jobId: 'care', score: 100 })]);

    // The second question moves to the general group: copied there, taken out of care.
    await questionAction(page, 'care_2', '📁 Déplacer de secteur');
    await page.getByRole('combobox', { name: 'Secteur cible' }).tap();
    await page.getByRole('option', { name: '🌐 Général (transverse)' }).tap();
    await page.getByRole('button', { name: 'Déplacer', exact: true }).tap();
    await card(page, 'care_2').waitFor({ state: 'detached', timeout: 10_000 });
    // The moved question counts as disabled in the group it left, which the stored deletedIds
    // confirm below.
    await page.getByText('🚫 Désactivées (1)').waitFor();
    expect((await served('fr_general')).map((q) => q.id)).toContain('care_2');
    expect((await served('fr_care')).map((q) => q.id)).not.toContain('care_2');
    expect((await db().doc('quizz_overrides/fr_care').get()).data()?.deletedIds).toEqual(['care_2']);

    // The group's only first-aid question cannot be disabled.
    await questionAction(page, 'care_3', '🚫 Désactiver');
    await page.getByRole('button', { name: 'Désactiver', exact: true }).tap();
    await page
      .getByText(
        'C’est la dernière question de premiers secours du secteur en FR : ajoutes-en une autre avant de la désactiver.',
      )
      .waitFor({ timeout: 10_000 });
    // The refusal must leave the question among those served, not merely show a message.
    expect((await served('fr_care')).map((q) => q.id)).toContain('care_3');

    // In English the console stays French, and the backend's refusal follows the app's language.
    await inLanguage(page, 'en');
    // The bank is opened again from the home screen. The labels stay French, and just the tooltip
    // that leads there is the English one.
    await openQuizBank(page, '👶 Care (enfants / seniors)', CONTROL_TOWER_TOOLTIP.en);
    await expectNoSidewaysScroll(page, 'The quiz bank in English');
    await questionAction(page, 'care_3', '🚫 Désactiver');
    await page.getByRole('button', { name: 'Désactiver', exact: true }).tap();
    await page
      .getByText('This is the group’s last first-aid question in FR: add another one before disabling it.')
      .waitFor({ timeout: 10_000 });

    // A worker's report with the backend's review: the reformulation is applied and the report is fixed.
    await db()
      .doc('quiz_reports/r1')
      .set({
        questionId: 'care_4',
        questionText: CARE_BANK[3].question,
        answers: CARE_BANK[3].answers,
        correctIndex: 1,
        sector: CARE_JOB,
        jobIds: [],
        reason: 'poorlyFormulated',
        comment: 'La question est ambiguë.',
        reportedBy: worker.uid,
        reportedAt: Timestamp.fromMillis(Date.now()),
        status: 'pending',
        aiAnalysis: {
          verdict: 'à_réviser',
          problem: 'La situation n’est pas assez précise.',
          reformulation: 'Situation 4 : la personne âgée refuse son repas, que faites-vous ?',
          suggestedCategory: '',
          newQuestion: null,
        },
      });
    // The report names care_4, untouched by the earlier steps, so the wording replaced below is
    // still the original.
    await page.getByRole('tab', { name: '🚩 Signalements' }).tap();
    const report = page.getByTestId('quiz_report_card');
    await report.getByText('Question mal formulée').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'The quiz reports');
    await report.getByRole('button', { name: '✏️ Appliquer reformulation' }).tap();
    await page.getByText('Reformulation appliquée (fr).').waitFor({ timeout: 10_000 });
    // The filter is widened to every report, so that the card can be found with its new status.
    await page.getByRole('button', { name: 'Tous' }).tap();
    await report.getByText('FIXED', { exact: true }).waitFor({ timeout: 10_000 });
    // Applying the rewording has two effects, checked separately: the served question changes
    // here, and the report's status changes on the next line.
    expect((await served('fr_care')).find((q) => q.id === 'care_4')?.question).toBe(
      'Situation 4 : la personne âgée refuse son repas, que faites-vous ?',
    );
    expect((await db().doc('quiz_reports/r1').get()).data()?.status).toBe('fixed');

    // Everyone else is refused both changes and the direct write.
    const refused = await probe(
      worker.page,
      async (p) => {
        // Each attempt settles to a plain string, either 'done' or the error code, so the three
        // results can be compared in one go.
        const code = (e: { code: string }) => e.code;
        // A complete question with four answers and a valid index, so that the refusal is about
        // the caller's rights and not about malformed data.
        const perLang = { fr: { question: 'Q ?', answers: ['a', 'b', 'c', 'd'], correctIndex: 0 } };
        return [
          await p.functions
            .httpsCallable('adminUpsertQuizzQuestion')({
              group: 'care',
              id: 'care_1',
              difficulty: 1,
              jobIds: [],
              isSafety: false,
              isFirstAid: false,
              isSoftSkill: false,
              perLang,
            } as never)
            .then(() => 'done', code),
          await p.functions
            .httpsCallable('adminSetQuizzQuestionDisabled')({ group: 'care', id: 'care_1', disabled: true } as never)
            .then(() => 'done', code),
          await p.db
            .doc('quizz_groups/fr_care')
            .set({ questions: [] })
            .then(() => 'done', code),
        ];
      },
      null,
    );
    expect(refused).toEqual(Array(3).fill('permission-denied'));
    // The final list sums up the test: care_2 has moved away, care_3 was protected, the others
    // kept their order, and the worker's attempt to empty the bank had no effect.
    expect((await served('fr_care')).map((q) => q.id)).toEqual(['care_1', 'care_3', 'care_4', 'care_5']);
  });
});
