// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuizzQuestion } from '../../models/quizz-question';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { QuizReportSheet } from './quiz-report-sheet';

/**
 * Each case gets a new platform. The last cases expect exactly one document in `quiz_reports`, so
 * reports filed by earlier cases must not carry over.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const QUESTION = new QuizzQuestion({
  id: 'hosp_fr_3',
  question: 'Combien de couverts ?',
  answers: ['Deux', 'Trois', 'Quatre', 'Cinq'],
  correctIndex: 2,
  difficulty: 1,
  jobIds: ['Serveur / Serveuse'],
});

/** The device's callables, with the reviewer answering `reply` (or failing when it is an Error). */
function reviewerAnswering(device: SignedInPorts, reply: unknown): SignedInPorts {
  // Replaces only `functions`; sign-in and database stay the device's own, so the sheet really
  // writes its report and the last cases can read it back.
  return {
    ...device,
    functions: {
      region: device.functions.region,
      httpsCallable: (name: string, options?: object) => {
        const call = device.functions.httpsCallable(name, options);
        // Other callables pass through untouched, so just the reviewer's answer is scripted.
        if (name !== 'analyzeQuizQuestion') return call;
        // Throwing inside the async function yields a rejected promise, as a failing call would.
        // Any other reply is wrapped in `data`, the shape of a callable's result.
        return (async () => {
          if (reply instanceof Error) throw reply;
          return { data: reply };
        }) as unknown as typeof call;
      },
    },
  };
}

/**
 * Takes the sheet from empty form to sent view. That view is drawn only after the write and the
 * reviewer call have both settled, so a caller can check the screen and the database straight
 * away.
 */
async function send(device: SignedInPorts) {
  const user = userEvent.setup();
  renderInApp(device, <QuizReportSheet question={QUESTION} sector="Serveur / Serveuse" close={() => {}} />);
  const button = await screen.findByRole('button', { name: 'Envoyer le signalement' });
  expect((button as HTMLButtonElement).disabled).toBe(true);
  await user.click(screen.getByText('Mauvaise catégorie'));
  await user.click(button);
  await screen.findByText('Signalement envoyé !');
}

describe('QuizReportSheet', () => {
  // The second row has no `verdict` key, so the sheet falls back to 'à_réviser' and shows it in
  // capitals.
  it.each([
    ['a verdict alone', { verdict: 'valide' }, 'Verdict IA : VALIDE', []],
    ['no verdict', { problème: 'Ambigu' }, 'Verdict IA : À_RÉVISER', ['Ambigu']],
    [
      'another verdict',
      { verdict: 'rejeté', catégorie_suggérée: 'event' },
      'Verdict IA : REJETÉ',
      ['Catégorie suggérée : event'],
    ],
  ])('shows %s as the reviewer gave it', async (_what, reply, line, more) => {
    const worker = await t.signedInDevice({ role: 'worker' });
    await send(reviewerAnswering(worker, reply));
    expect(screen.getByText(line)).toBeTruthy();
    for (const text of more) expect(screen.getByText(text)).toBeTruthy();
    if (more.length === 0) expect(screen.queryByText(/Catégorie suggérée|Reformulation|Nouvelle question/)).toBeNull();
  });

  // With no `index_correct` the index falls back to 0, so 'Un' gets the filled check and 'Deux'
  // the empty circle.
  it('marks the first answer of a proposed question that names no right one', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    await send(
      reviewerAnswering(worker, {
        verdict: 'à_réviser',
        nouvelle_question: { question: 'Combien de verres ?', réponses: ['Un', 'Deux'], explication: 'Un seul.' },
      }),
    );
    expect(screen.getByText('Nouvelle question proposée par Gemini :')).toBeTruthy();
    // The icon sits in the same element as the answer's text, so the search stays within that
    // answer.
    expect(within(screen.getByText('Un')).queryByTestId('CheckCircleIcon')).not.toBeNull();
    expect(within(screen.getByText('Deux')).queryByTestId('RadioButtonUncheckedIcon')).not.toBeNull();
    expect(screen.getByText('💡 Un seul.')).toBeTruthy();
  });

  // The two rows reach the same end by different ways: the Error is caught in `submit`, while 'ok'
  // arrives normally and is turned down by `aiAnalysisFrom`.
  it.each([
    ['the reviewer fails', new Error('down')],
    ['the reviewer answers no map', 'ok'],
  ])('still files the report when %s, and says the analysis is missing', async (_what, reply) => {
    const worker = await t.signedInDevice({ role: 'worker' });
    await send(reviewerAnswering(worker, reply));
    expect(screen.getByText('Analyse IA indisponible (clé absente ou timeout).')).toBeTruthy();
    const reports = (await t.adminDb.collection('quiz_reports').get()).docs.map((d) => d.data());
    // `reason` is the stored name, not the French label that was clicked.
    expect(reports).toEqual([
      expect.objectContaining({
        questionId: 'hosp_fr_3',
        answers: ['Deux', 'Trois', 'Quatre', 'Cinq'],
        correctIndex: 2,
        jobIds: ['Serveur / Serveuse'],
        reason: 'wrongCategory',
        reportedBy: worker.uid,
        aiAnalysis: null,
      }),
    ]);
  });
});
