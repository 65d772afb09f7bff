/*
 * Walks workers through the skill quiz and the psychotechnical test in a browser page, then
 * compares what the screen said with what the backend stored. The first test seeds both question
 * banks, publishes one care mission and sends two workers down the same road to it: the gate, ten
 * answers, the result, then the database. The second test looks up its right answers in the
 * built-in bank by the text on screen, and checks the order of the questions against the stored
 * attempt.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PSYCHO_QUESTIONS } from '../src/rules/quiz/psycho-questions-db';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { showPsychoTestPage } from './probe/bundle';
import { answerQuiz, publishCareMission, reachQuizGate } from './quiz-road';

/**
 * Folder for the screenshots; with the variable unset or empty, `shot` does nothing and the tests
 * run the same.
 */
const SHOTS = process.env.QUIZ_SHOTS;

/** The care bank as the console would have pushed it: ten questions whose right answer ends "(juste)". */
const CARE_BANK = Array.from({ length: 10 }, (_, i) => ({
  id: `care_fr_${i + 1}`,
  question: `Situation ${i + 1} : que faites-vous auprès de la personne âgée ?`,
  answers: [`Réponse A ${i + 1}`, `Réponse B ${i + 1} (juste)`, `Réponse C ${i + 1}`, `Réponse D ${i + 1}`],
  correctIndex: 1,
  difficulty: (i % 3) + 1,
  explanation: `Explication ${i + 1}.`,
  jobIds: [],
}));

// The backend's copy of the general bank, in the same shape: every question the draw can take, from the
// job's group or the general one, has its right answer marked for the test to find.
const GENERAL_BANK = CARE_BANK.map((q, i) => ({ ...q, id: `gen_fr_t${i + 1}` }));

describe('the skill quiz of a job', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so `server.backend` is read when a test runs and not while the suite is being
  // declared.
  const db = () => server.backend.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  it('certifies a worker who passes, locks one who fails, and takes a reported question to the administrators', async () => {
    await db().doc('quizz_groups/fr_care').set({ questions: CARE_BANK });
    await db().doc('quizz_groups/fr_general').set({ questions: GENERAL_BANK });
    const employer = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const missionId = await publishCareMission(db(), employer.uid);

    // A worker passes: the backend records the skill and the apply sheet lets him come back.
    const { page: good, uid: goodUid } = await phones.signedInPage({ profile: { displayName: 'Léo Martin' } });
    // The helper stops after tapping send and does not look at what comes up, so the caller names
    // the gate it expects: `gate_quizRequired` here, `gate_quizLocked` for the worker who has
    // failed.
    await reachQuizGate(good, missionId);
    await good.getByTestId('gate_quizRequired').waitFor();
    await good.getByRole('button', { name: 'PASSER LE QUIZ' }).tap();
    // Questions 0 to 8 get the right answer and question 9 gets "Réponse A": 9 out of 10, the
    // score of 90 checked below. The callback runs once a question is shown and before it is
    // answered, so the screenshot has an untouched question.
    const passed = await answerQuiz(good, 9, async (i) => {
      if (i === 0) {
        await shot(good, 'quiz-question');
        await expectNoSidewaysScroll(good, 'the quiz');
      }
    });
    await passed.getByText('Félicitations ! 🏅').waitFor();
    await shot(good, 'quiz-passed');
    // Looked up inside the result, because the quiz's tenth question had a button with the same
    // label.
    await passed.getByRole('button', { name: 'Terminer' }).tap();
    await good.getByText('🎉 Quiz réussi ! Revenez postuler à cette mission avec votre nouveau badge.').waitFor();
    const skills = (await db().doc(`users/${goodUid}`).get()).data()?.verifiedSkills;
    // The list must hold this one skill and no other, filed under the job's group `care` and not
    // under the mission's title.
    expect(skills).toEqual([expect.objectContaining({ jobId: 'care', score: 90 })]);

    // Another fails, reporting a question on the way; the job is then locked for him.
    const { page: bad, uid: badUid } = await phones.signedInPage({ profile: { displayName: 'Sam' } });
    await reachQuizGate(bad, missionId);
    await bad.getByRole('button', { name: 'PASSER LE QUIZ' }).tap();
    let reported = '';
    // Only questions 0 and 1 are answered right, 2 out of 10. The report is made on question 1,
    // which is then answered like the others, so reporting must not disturb the quiz.
    const failed = await answerQuiz(bad, 2, async (i) => {
      if (i !== 1) return;
      // The draw decides which question comes second, so its text is read from the screen and
      // compared later with the stored report. Both banks use the same wordings: this identifies
      // the text, not the bank.
      reported = (await bad.getByText(/^Situation \d+ :/).textContent()) ?? '';
      await bad.getByRole('button', { name: 'Signaler cette question' }).tap();
      await bad.getByText('Réponse correcte douteuse').tap();
      await bad.getByPlaceholder(/Détails ou suggestion/).fill('La réponse B me semble discutable.');
      await shot(bad, 'quiz-report');
      await bad.getByRole('button', { name: 'Envoyer le signalement' }).tap();
      await bad.getByText('Signalement envoyé !').waitFor({ timeout: 15_000 });
      await bad.getByText('Verdict IA : À_RÉVISER').waitFor();
      await bad.getByRole('button', { name: 'Fermer' }).tap();
      // `answerQuiz` taps an answer as soon as this callback returns, so the report's dialog has
      // to be gone by then or it could take the tap.
      await bad.getByText('Signalement envoyé !').waitFor({ state: 'detached' });
    });
    await failed.getByText('❌ ÉCHOUÉ').waitFor();
    await failed.getByText('1 question signalée').waitFor();
    await shot(bad, 'quiz-failed');
    await failed.getByRole('button', { name: 'Terminer' }).tap();
    // Polled, since no message on screen is awaited for this write. A missing user document or
    // field counts as an empty list and the poll goes on; in the end `care` must be the only
    // locked group.
    await expect
      .poll(async () => Object.keys((await db().doc(`users/${badUid}`).get()).data()?.quizCooldowns ?? {}))
      .toEqual(['care']);
    // The whole collection is compared, so a report sent twice would fail here as well as a
    // missing one.
    const reports = (await db().collection('quiz_reports').get()).docs.map((d) => d.data());
    expect(reports).toEqual([
      expect.objectContaining({
        questionText: reported,
        reason: 'wrongAnswer',
        comment: 'La réponse B me semble discutable.',
        reportedBy: badUid,
        status: 'pending',
        aiAnalysis: expect.objectContaining({ verdict: 'à_réviser' }),
      }),
    ]);

    // Back on the mission, he finds the quiz locked.
    await bad.keyboard.press('Escape');
    // The road is walked again in full, since the gate shows only once the application is sent.
    await reachQuizGate(bad, missionId);
    await bad.getByTestId('gate_quizLocked').waitFor();
    await shot(bad, 'quiz-locked');
  });

  // The built-in psychotechnical bank is written apart: until its questions are in, there is no test to take.
  it.skipIf(PSYCHO_QUESTIONS.length === 0)(
    'takes a worker through the psychotechnical test to his clearance',
    async () => {
      const { page, uid } = await phones.signedInPage({ profile: { displayName: 'Nora' } });
      // Either screen may greet the worker; `first()` keeps the locator valid should both be in
      // the page.
      await page.getByTestId('home_screen').or(page.getByTestId('map_screen')).first().waitFor({ timeout: 15_000 });
      await showPsychoTestPage(page);
      const shown = page.getByTestId('probe_page');
      await shown.getByRole('button', { name: 'À vous de jouer' }).tap();
      // Ids of the questions in the order they were shown, to be compared with the stored attempt.
      const scenes: string[] = [];
      for (let i = 0; i < 13; i++) {
        const counter = shown.getByText(`${i + 1}/13`).first();
        await counter.waitFor({ timeout: 10_000 });
        const sceneText = await shown.getByTestId('psycho-scene').textContent();
        // The match is on the exact French text, trimmed. Two bank entries with the same French
        // question would both resolve to the first one's id.
        const scene = PSYCHO_QUESTIONS.find((q) => q.question.fr === sceneText?.trim());
        expect(scene).toBeDefined();
        scenes.push(scene?.id ?? '');
        if (i === 0) {
          await shot(page, 'psycho-question');
          await expectNoSidewaysScroll(page, 'the psychotechnical test');
        }
        // Tapped by its label, so the test does not depend on the order in which the options are
        // laid out.
        await shown.getByRole('button', { name: scene?.options.fr[scene.correctIndex] }).tap();
        await page.getByRole('button', { name: i === 12 ? 'Voir mon résultat' : 'Question suivante →' }).tap();
      }
      const result = shown.getByTestId('psycho-result');
      await result.getByText('✅ Test réussi !').waitFor({ timeout: 15_000 });
      await shot(page, 'psycho-passed');
      // Thirteen right answers out of thirteen give 100, on a first attempt.
      expect((await db().doc(`users/${uid}`).get()).data()).toMatchObject({ psychoScore: 100, psychoAttempts: 1 });
      // The questions shown were the ones the backend drew, in its order.
      const attempts = await db().collection(`users/${uid}/psycho_attempts`).get();
      // The outer array asks for exactly one attempt document, the inner one for the thirteen ids
      // in order.
      expect(attempts.docs.map((d) => d.data().questions)).toEqual([scenes]);
    },
  );
});
