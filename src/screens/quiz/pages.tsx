import type { ReactElement } from 'react';
import { lazyScreen } from '../../ui';

// The skill quiz and the psychotechnical test, the one way other screens open them; their code and banks
// load when they first open.

const QuizzScreen = lazyScreen('QuizzScreen', () => import('./quizz-screen').then((m) => m.QuizzScreen));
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
