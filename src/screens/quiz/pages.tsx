import type { ReactElement } from 'react';
import type { LanguageQuizInfo } from '../../rules/quiz/language-quiz';
import { lazyScreen } from '../../ui';

// The skill quiz, the psychotechnical test and the language quiz, the one way other screens open them;
// their code and banks load when they first open.

const QuizzScreen = lazyScreen('QuizzScreen', () => import('./quizz-screen').then((m) => m.QuizzScreen));
const LanguageQuizScreen = lazyScreen('LanguageQuizScreen', () =>
  import('./language-quiz-screen').then((m) => m.LanguageQuizScreen),
);
const PsychoTestScreen = lazyScreen('PsychoTestScreen', () =>
  import('./psycho-test-screen').then((m) => m.PsychoTestScreen),
);

/** The skill quiz of a job name or quiz key; the page answers true when it was passed and recorded. */
export function quizzPage(jobId: string, mode: { isAdminTest?: boolean; isRecruiterPreview?: boolean } = {}) {
  return <QuizzScreen jobId={jobId} {...mode} />;
}

/** The psychotechnical test; the page answers "psycho_passed" once passed. */
export function psychoTestPage(isAdminTest = false): ReactElement {
  return <PsychoTestScreen isAdminTest={isAdminTest} />;
}

/** The language quiz of one language; the page answers nothing, the profile says how it went. */
export function languageQuizPage(info: LanguageQuizInfo): ReactElement {
  return <LanguageQuizScreen info={info} />;
}
