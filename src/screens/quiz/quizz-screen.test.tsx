// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars, useNavigator } from '../../ui';
import { QuizzScreen, type QuizzScreenProps } from './quizz-screen';

// The screen's paths are shown on question sets of each test's own, stored as the backend's copy: the
// built-in banks, which the draw and the grading fall back on, stay empty here.
vi.mock('../../rules/quiz/quiz-banks', async () => {
  // The factory imports its own dependency because Vitest lifts vi.mock above the file's imports.
  // Mapping each group name to an empty array keeps the table's shape, so a lookup by group still
  // finds a list, only without questions.
  const { BANK_GROUPS } = await import('../../rules/quiz/quiz-banks/bank-row');
  return { BANK_ROWS: Object.fromEntries(BANK_GROUPS.map((group) => [group, []])) };
});

/**
 * Rebuilt before each test, so stored documents, devices and the test clock do not carry over from
 * one test to the next.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  // Snack bars are cleared here so that a message from one test cannot satisfy a text query in the
  // next.
  clearSnackBars();
  await t.close();
});

/**
 * The same string serves as the job key throughout: it is the screen's jobId, the key in
 * quizCooldowns, the jobId of a verified skill and the sector of a report.
 */
const JOB = 'Serveur / Serveuse';
/** Questions whose right answer reads "<id> juste", so a test can pick it wherever the shuffle put it. */
const bankQuestion = (id: string, difficulty: number) => ({
  id,
  question: `Question ${id} ?`,
  answers: [`${id} faux A`, `${id} juste`, `${id} faux B`, `${id} faux C`],
  correctIndex: 1,
  difficulty,
  explanation: `Parce que ${id}.`,
  jobIds: [],
});
/**
 * Ids count from 1 and difficulties cycle through 1, 2, 3: ten questions give four of difficulty 1
 * and three each of 2 and 3. Another prefix changes all the ids, which makes a set that shares no
 * question with the default one.
 */
const bank = (n: number, prefix = 'hosp_fr_') =>
  Array.from({ length: n }, (_, i) => bankQuestion(`${prefix}${i + 1}`, (i % 3) + 1));

/**
 * The default of ten fills a whole run. The write replaces the document, so calling this again
 * with another count leaves no question of the earlier set behind.
 */
async function seed(n = 10) {
  await t.adminDb.doc('quizz_groups/fr_hospitality').set({ questions: bank(n) });
}

/** Opens the quiz as the app does and shows the page's result once it closes. */
function Opener(props: QuizzScreenProps) {
  const navigator = useNavigator();
  // The pushed route's result goes through String(), so the page tells three endings apart: "true"
  // and "false" for a finished run, "undefined" for a screen closed without a result. "none yet"
  // means it has not closed.
  const [result, setResult] = useState('none yet');
  return (
    <>
      <button type="button" onClick={async () => setResult(String(await navigator.push(<QuizzScreen {...props} />)))}>
        ouvrir
      </button>
      <p>{`résultat : ${result}`}</p>
    </>
  );
}

/**
 * Returns as soon as the opening button is clicked, so a test must still wait for the first
 * question or dialog. Props given here are spread after jobId and can replace it.
 */
async function open(device: SignedInPorts, props: Partial<QuizzScreenProps> = {}) {
  const user = userEvent.setup();
  renderInApp(device, <Opener jobId={JOB} {...props} />);
  await user.click(await screen.findByText('ouvrir'));
  return user;
}

/** Answers every question, right for the first `right` ones, through the explanation panel. */
async function answerAll(user: ReturnType<typeof userEvent.setup>, right: number, total = 10) {
  for (let i = 0; i < total; i++) {
    // Waiting for the counter first keeps the loop from picking among the previous question's
    // buttons, which may still be on the page.
    await screen.findByText(`Question ${i + 1} / ${total}`, {}, { timeout: 5000 });
    // Answer buttons are recognised by their leading digit, dot and space, which leaves out the
    // report, close and next buttons.
    const buttons = screen.getAllByRole('button').filter((b) => /^\d\. /.test(b.textContent ?? ''));
    // With right = 8, rounds 0 to 7 pick the text ending in "juste" and rounds 8 and 9 the one
    // ending in "faux A". Matching on the text makes the choice independent of the displayed
    // order.
    const pick = buttons.find((b) => (i < right ? / juste$/ : / faux A$/).test(b.textContent ?? ''));
    await user.click(pick as HTMLElement);
    // Seeded questions all carry an explanation, so the run moves on through the panel's button
    // and not by the automatic advance.
    await user.click(await screen.findByRole('button', { name: i === total - 1 ? 'Terminer' : 'Suivant' }));
  }
  return screen.findByTestId('quiz-result', {}, { timeout: 5000 });
}

// The limit is raised because a test may click through ten questions, with several waits of up to
// five seconds each.
describe('QuizzScreen', { timeout: 20_000 }, () => {
  it('certifies a worker who passes: the backend grades and records, the page answers true', async () => {
    await seed();
    const worker = await t.signedInDevice({ role: 'worker' });
    const user = await open(worker);
    const result = await answerAll(user, 8);
    expect(within(result).getByText('Félicitations ! 🏅')).toBeTruthy();
    expect(within(result).getByText(/score de 80% !/)).toBeTruthy();
    // The profile is read back through the administrator's database, so the check rests on what
    // was stored and not on what the dialog says.
    const profile = await profileOf(t.adminDb, worker.uid);
    expect(profile?.verifiedSkills).toEqual([expect.objectContaining({ jobId: JOB, score: 80 })]);
    // The search is confined to the dialog, because the explanation panel uses the same label for
    // its last button.
    await user.click(within(result).getByRole('button', { name: 'Terminer' }));
    expect(await screen.findByText('résultat : true')).toBeTruthy();
  });

  it('locks the job after a failure and shows the lock when the worker comes back', async () => {
    await seed();
    const worker = await t.signedInDevice({ role: 'worker' });
    const user = await open(worker);
    const result = await answerAll(user, 3);
    expect(within(result).getByText('❌ ÉCHOUÉ')).toBeTruthy();
    expect(within(result).getByText(/Score insuffisant \(3\/10\)\./)).toBeTruthy();
    // The stored value is the moment of the failure, not the end of the lock. The exact comparison
    // works because the test clock stands still until a test advances it.
    expect((await profileOf(t.adminDb, worker.uid))?.quizCooldowns).toEqual({
      [JOB]: Timestamp.fromMillis(t.clock.now()),
    });
    await user.click(within(result).getByRole('button', { name: 'Terminer' }));
    expect(await screen.findByText('résultat : false')).toBeTruthy();

    // Two hours into a 14-day lock leave 13 days and 22 hours, the figure expected below.
    t.clock.advance(2 * 3600_000);
    await user.click(screen.getByText('ouvrir'));
    expect(await screen.findByText('⏳ OUPS !')).toBeTruthy();
    expect(screen.getByText(/Réessayer dans : 13j 22h/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: "J'ai compris" }));
    // A locked worker leaves without a result, which the caller can tell from the "false" of a
    // failed run.
    expect(await screen.findByText('résultat : undefined')).toBeTruthy();
  });

  it('shows an unrecorded result, locks nothing, and records it on the retry', async () => {
    await seed();
    const worker = await t.signedInDevice({ role: 'worker' });
    // The device drew from a copy the backend no longer holds: it refuses the answers.
    const user = await open(worker);
    // The first question must be on screen before the stored set is swapped; otherwise the device
    // could draw from the new set and the backend would accept the answers.
    await screen.findByText('Question 1 / 10', {}, { timeout: 5000 });
    await t.adminDb.doc('quizz_groups/fr_hospitality').set({ questions: bank(10, 'other_') });
    // All ten answers are right, yet the dialog must not announce a pass: a refused recording sets
    // saveFailed and turns passed off whatever the local score.
    const result = await answerAll(user, 10);
    expect(within(result).getByText('Résultat non enregistré')).toBeTruthy();
    expect(within(result).getByText(/rien n’est verrouillé/)).toBeTruthy();
    // A missing field and an empty map both count as no lock.
    expect((await profileOf(t.adminDb, worker.uid))?.quizCooldowns ?? {}).toEqual({});

    // With the original set back, the retry can be graded. It sends the same answers under the
    // same attempt id, so the worker does not take the quiz again.
    await t.adminDb.doc('quizz_groups/fr_hospitality').set({ questions: bank(10) });
    await user.click(within(result).getByRole('button', { name: 'Réessayer d’enregistrer' }));
    // The dialog is looked up again because the retry shows a new one, and the earlier element may
    // have left the page.
    expect(within(await screen.findByTestId('quiz-result')).getByText('Félicitations ! 🏅')).toBeTruthy();
  });

  // Zero means nothing is stored and the emptied banks offer no fallback. Five is one short of the
  // minimum of six, so it tests the boundary from below.
  it.each([
    [0, 'fr', 'Aucun test disponible pour ce métier.'],
    [0, 'es', 'No hay prueba disponible para este trabajo.'],
    [5, 'fr', "Le test pour « Serveur / Serveuse » n'est pas encore complet (5 questions sur 6 requises)."],
    [5, 'en', 'The test for “Serveur / Serveuse” is not complete yet (5 of 6 required questions).'],
  ])('refuses to start with %i questions (%s)', async (n, language, message) => {
    if (n > 0) {
      await seed(n);
      // The set is stored for French and for the tested language; in the "fr" row both writes
      // reach the same document.
      await t.adminDb.doc(`quizz_groups/${language}_hospitality`).set({ questions: bank(n) });
    }
    const worker = await t.signedInDevice({ role: 'worker' });
    const user = userEvent.setup();
    renderInApp(worker, <Opener jobId={JOB} />, { language });
    await user.click(await screen.findByText('ouvrir'));
    // Only the start is compared, because the screen appends a line about contacting support to
    // the message.
    expect(await screen.findByText((text) => text.startsWith(message))).toBeTruthy();
    await user.click(screen.getByRole('button', { name: { fr: 'Retour', en: 'Back', es: 'Volver' }[language] }));
    expect(await screen.findByText('résultat : undefined')).toBeTruthy();
  });

  it('stops a worker while the quizzes are paused', async () => {
    await seed();
    // The questions are seeded as well, so the pause is the one thing that can keep this quiz from
    // starting.
    await t.adminDb.doc('config/features').set({ certificationQuiz: false });
    const worker = await t.signedInDevice({ role: 'worker' });
    const user = await open(worker);
    // The switch is read live: wait until the paused value has arrived.
    expect(await screen.findByText('Momentanément indisponible', {}, { timeout: 5000 })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Compris' }));
    expect(await screen.findByText('résultat : undefined')).toBeTruthy();
  });

  it('runs the recruiter preview without the switch, the lock or any recording', async () => {
    await seed();
    await t.adminDb.doc('config/features').set({ certificationQuiz: false });
    const employer = await t.signedInDevice({ role: 'employer' });
    // A lock dated now on this very job would stop a worker. Together with the paused switch, it
    // shows that the preview passes both checks.
    await t.adminDb
      .doc(`users/${employer.uid}`)
      .update({ quizCooldowns: { [JOB]: Timestamp.fromMillis(t.clock.now()) } });
    const user = await open(employer, { isRecruiterPreview: true });
    expect(await screen.findByText(/Aperçu recruteur — résultat non enregistré/)).toBeTruthy();
    // A preview returns before the backend is called, so this verdict comes from the score counted
    // on the device: 7 of 10.
    const result = await answerAll(user, 7);
    expect(within(result).getByText('Félicitations ! 🏅')).toBeTruthy();
    expect((await profileOf(t.adminDb, employer.uid))?.verifiedSkills ?? []).toEqual([]);
  });

  it('reports a question once: the report reaches the administrators with the reviewer’s verdict', async () => {
    await seed();
    const worker = await t.signedInDevice({ role: 'worker' });
    const user = await open(worker);
    await screen.findByText('Question 1 / 10', {}, { timeout: 5000 });
    // The draw decides which question comes first, so its text is read from the page and compared
    // with the stored report later.
    const shown = screen.getByText(/^Question hosp_fr_\d+ \?$/).textContent as string;
    await user.click(screen.getByRole('button', { name: 'Signaler cette question' }));
    const send = await screen.findByRole('button', { name: 'Envoyer le signalement' });
    // Sending stays disabled until a reason is chosen.
    expect((send as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByText('Réponse correcte douteuse'));
    // Three spaces stand for a comment without content; the report below must hold an empty
    // string.
    await user.type(screen.getByPlaceholderText(/Détails ou suggestion/), '   ');
    await user.click(send);
    expect(await screen.findByText('Signalement envoyé !')).toBeTruthy();
    expect(screen.getByText('Verdict IA : À_RÉVISER')).toBeTruthy();

    const reports = (await t.adminDb.collection('quiz_reports').get()).docs.map((d) => d.data());
    // Comparing the whole list also proves that exactly one report was stored. The verdict is kept
    // in lower case here, while the sheet showed it in capitals.
    expect(reports).toEqual([
      expect.objectContaining({
        questionText: shown,
        reason: 'wrongAnswer',
        comment: '',
        reportedBy: worker.uid,
        status: 'pending',
        sector: JOB,
        aiAnalysis: expect.objectContaining({ verdict: 'à_réviser' }),
      }),
    ]);
    // Closing the sheet marks the question as reported for this run, so the next tap gives a
    // message in place of a second form.
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await user.click(await screen.findByRole('button', { name: 'Signaler cette question' }));
    expect(await screen.findByText('✅ Cette question a déjà été signalée.')).toBeTruthy();
  });

  it('waits past the time limit for the true outcome and shows only that one', async () => {
    await seed();
    const worker = await t.signedInDevice({ role: 'worker' });
    let release: () => void = () => {};
    // A promise's executor runs at once, so release already holds the resolver when the test calls
    // it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sent = 0;
    // The recording answers late: after the screen's 20-second limit.
    const slow = {
      ...worker,
      functions: {
        region: worker.functions.region,
        // Only the recording call is wrapped; other functions are returned untouched. The wrapper
        // counts the request and then holds it, so the backend sees nothing until release is
        // called.
        httpsCallable: (name: string, options?: object) => {
          const call = worker.functions.httpsCallable(name, options);
          if (name !== 'enregistrerResultatQuizz') return call;
          return (async (data?: never) => {
            sent += 1;
            await held;
            return call(data);
          }) as typeof call;
        },
      },
    };
    const user = userEvent.setup();
    renderInApp(slow, <Opener jobId={JOB} />);
    await user.click(await screen.findByText('ouvrir'));
    // Nine wrong answers go through on real timers. The tenth is handled apart, so that the fake
    // timers can be installed just before the run is finished.
    for (let i = 0; i < 9; i++) {
      await screen.findByText(`Question ${i + 1} / 10`, {}, { timeout: 5000 });
      const answer = screen.getAllByRole('button').find((b) => / faux A$/.test(b.textContent ?? ''));
      await user.click(answer as HTMLElement);
      await user.click(await screen.findByRole('button', { name: 'Suivant' }));
    }
    await screen.findByText('Question 10 / 10');
    await user.click(screen.getAllByRole('button').find((b) => / faux A$/.test(b.textContent ?? '')) as HTMLElement);
    const finish = await screen.findByRole('button', { name: 'Terminer' });
    // The time limit is set by the click that follows, so setTimeout must be faked before it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // fireEvent dispatches the click directly; user-event waits on timers between its steps and
      // could hang while they are faked.
      fireEvent.click(finish);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(screen.getByText('Enregistrement trop long')).toBeTruthy();
      // While the request is pending the outcome is unknown, so the dialog may not promise that no
      // lock will apply.
      expect(screen.queryByText(/aucun délai d'attente ne vous sera appliqué/)).toBeNull();
      release();
      await vi.waitFor(() => expect(screen.getByTestId('quiz-result')).toBeTruthy());
      // One more fake second runs work still scheduled on the fake timers, before the checks that
      // the first dialog is gone.
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      // Restored even when a check fails, so that later tests do not run on frozen timers.
      vi.useRealTimers();
    }
    expect(screen.queryByText('Enregistrement trop long')).toBeNull();
    expect(within(screen.getByTestId('quiz-result')).getByText('❌ ÉCHOUÉ')).toBeTruthy();
    // The late outcome comes from the original request; waiting must not send the answers again.
    expect(sent).toBe(1);
    expect((await profileOf(t.adminDb, worker.uid))?.quizCooldowns).toEqual({
      [JOB]: Timestamp.fromMillis(t.clock.now()),
    });
  });

  it('records a question left unanswered as -1 at the sixteenth second, showing the right answer only', async () => {
    await seed();
    const worker = await t.signedInDevice({ role: 'worker' });
    // Only the one-second ticker runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const user = await open(worker);
      await screen.findByText('Question 1 / 10', {}, { timeout: 5000 });
      // Fifteen ticks bring the counter from 15 to 0 without ending the question. The next tick
      // finds 0 and records the missing answer.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      const next = await screen.findByRole('button', { name: 'Suivant' });
      // The right answer gets its check mark, and no cancel mark appears because nothing was
      // picked.
      const right = screen.getAllByRole('button').find((b) => / juste$/.test(b.textContent ?? '')) as HTMLElement;
      expect(within(right).queryByTestId('CheckCircleIcon')).not.toBeNull();
      expect(screen.queryByTestId('CancelIcon')).toBeNull();
      await user.click(next);
      // The loop starts at 1 because the first question has already run out. Nine right answers of
      // ten give the 90% checked below.
      for (let i = 1; i < 10; i++) {
        await screen.findByText(`Question ${i + 1} / 10`, {}, { timeout: 5000 });
        const pick = screen.getAllByRole('button').find((b) => / juste$/.test(b.textContent ?? ''));
        await user.click(pick as HTMLElement);
        await user.click(await screen.findByRole('button', { name: i === 9 ? 'Terminer' : 'Suivant' }));
      }
      const result = await screen.findByTestId('quiz-result', {}, { timeout: 5000 });
      expect(within(result).getByText(/score de 90% !/)).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
    const attempts = await t.adminDb.collection(`users/${worker.uid}/quiz_attempts`).get();
    const answers = attempts.docs[0].data().reponses as { indexChoisi: number }[];
    expect(answers[0].indexChoisi).toBe(-1);
    // The bank's right answer sits at index 1, so a stored 1 for each answered question shows that
    // the displayed position was turned back into the bank's position before sending.
    expect(answers.slice(1).every((a) => a.indexChoisi === 1)).toBe(true);
  });
});
