// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { LANGUAGE_QUIZ_INFOS } from '../../rules/quiz/language-quiz';
import { setActiveLanguage, useNavigator } from '../../ui';
import { LanguageQuizScreen } from './language-quiz-screen';

/**
 * Drives the language quiz page in a simulated DOM against a test backend, and checks both the
 * text on screen and the documents left in the database. Before each test a new platform and a
 * signed-in worker are made; `opened` then brings the page up through a navigator. `theRun` reads
 * the stored run to learn the right options, which lets `answer` be right or wrong on purpose. The
 * two tests that depend on the countdown replace only the interval functions and move them forward
 * by hand.
 */
const HOUR = 3_600_000;
/**
 * Taken by position: the list must keep English first and Spanish second, or `Opener` would open
 * the wrong quiz for a code.
 */
const [ANGLAIS, ESPAGNOL] = LANGUAGE_QUIZ_INFOS;

let t: TestPlatform;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(async () => {
  // The language is set without reference to any one render, so it is put back to French after the
  // test that opens the app in Spanish. It goes through `act` because mounted components may react
  // to it.
  vi.useRealTimers();
  act(() => setActiveLanguage('fr'));
  await t.close();
});

/**
 * Pushes the quiz from a page underneath, so that closing it leaves something behind and a test
 * can watch it disappear.
 */
function Opener({ code }: { code: 'en' | 'es' }) {
  const navigator = useNavigator();
  const info = code === 'en' ? ANGLAIS : ESPAGNOL;
  return (
    <button type="button" onClick={() => void navigator.push(<LanguageQuizScreen info={info} />)}>
      ouvrir
    </button>
  );
}

/**
 * Profile fields are written before the page is rendered, so the backend finds them when the run
 * starts. With the empty default no write is made.
 */
async function opened(code: 'en' | 'es' = 'en', profile: WriteData = {}, language?: string) {
  if (Object.keys(profile).length > 0) await t.adminDb.doc(`users/${worker.uid}`).update(profile);
  const user = userEvent.setup();
  renderInApp(worker, <Opener code={code} />, { language });
  await user.click(await screen.findByText('ouvrir'));
  await screen.findByTestId('language_quiz_screen');
  return user;
}

/** The run the backend keeps for the worker: its id and the right option of each question. */
async function theRun() {
  // Needs a run to exist, so call it after COMMENCER: on an empty result `run` is undefined and
  // reading its id throws. Each call reads the document again, which gives the progress at that
  // moment.
  const runs = await t.adminDb.collection('language_quiz_sessions').where('uid', '==', worker.uid).get();
  const [run] = runs.docs;
  return { id: run.id, data: run.data(), key: (run.data().questions as { bonne: number }[]).map((q) => q.bonne) };
}

/**
 * Tiles come back in document order, so a tile's position here is its option index.
 */
const optionTiles = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('data-etat'));

/** Answers the question on screen: the right option, or the next one along. */
async function answer(user: ReturnType<typeof userEvent.setup>, index: number, right: boolean) {
  // Waits for the expected question first, so that the tiles clicked below belong to it and not to
  // the one before.
  await screen.findByText(`Question ${index + 1}/8`);
  const { key } = await theRun();
  // The modulo keeps the wrong choice within the four tiles: a right option of 3 gives (3 + 1) % 4
  // = 0.
  await user.click(optionTiles()[right ? key[index] : (key[index] + 1) % 4]);
  await user.click(screen.getByRole('button', { name: 'VALIDER' }));
  // This button is rendered only with the correction, so when the helper returns the backend has
  // marked the answer.
  await screen.findByRole('button', { name: index === 7 ? 'VOIR LE RÉSULTAT' : 'SUIVANT' });
}

describe('LanguageQuizScreen', { timeout: 30_000 }, () => {
  it('shows the intro in French whatever the app’s language, then plays a run to its validation', async () => {
    const user = await opened('en', {}, 'es');
    expect(screen.getByText('🇬🇧 Anglais')).toBeTruthy();
    expect(screen.getByText('Valider : Anglais')).toBeTruthy();
    for (const line of [
      '8 phrases du quotidien à comprendre',
      '15 secondes par question',
      '6 bonnes réponses sur 8 pour valider',
      'Une tentative toutes les 24 h : si tu quittes en cours de route, elle compte.',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'COMMENCER' }));
    await screen.findByText('Question 1/8');
    expect(screen.getByText('15 s')).toBeTruthy();
    // Nothing to send before an option is picked.
    expect((screen.getByRole('button', { name: 'VALIDER' }) as HTMLButtonElement).disabled).toBe(true);

    await answer(user, 0, false);
    const { key } = await theRun();
    const marked = optionTiles().map((tile) => tile.dataset.etat);
    expect(marked[key[0]]).toBe('correcte');
    expect(marked[(key[0] + 1) % 4]).toBe('fausse');
    // Four tiles less the right one and the wrong one leave two untouched.
    expect(marked.filter((m) => m === 'libre')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'SUIVANT' }));
    // Question 0 was missed, so getting 1 to 7 right ends on 7 out of 8, above the six needed.
    for (let i = 1; i < 8; i++) {
      await answer(user, i, true);
      if (i < 7) await user.click(screen.getByRole('button', { name: 'SUIVANT' }));
    }
    await user.click(screen.getByRole('button', { name: 'VOIR LE RÉSULTAT' }));
    const result = await screen.findByTestId('language_quiz_result');
    expect(within(result).getByText('Langue validée !')).toBeTruthy();
    expect(within(result).getByText('Score : 7 / 8')).toBeTruthy();
    expect(within(result).getByText('Le badge 🇬🇧 Anglais apparaît sur ton profil.')).toBeTruthy();
    expect((await profileOf(t.adminDb, worker.uid))?.validatedLanguages).toEqual(['en']);
  });

  it('tells a worker who fails how many good answers were needed and when to try again', async () => {
    const user = await opened('es');
    await user.click(screen.getByRole('button', { name: 'COMMENCER' }));
    for (let i = 0; i < 8; i++) {
      // Indexes 0 to 4 are answered right and 5 to 7 wrong, which gives 5, one short of the
      // threshold.
      await answer(user, i, i < 5);
      await user.click(screen.getByRole('button', { name: i === 7 ? 'VOIR LE RÉSULTAT' : 'SUIVANT' }));
    }
    const result = await screen.findByTestId('language_quiz_result');
    expect(within(result).getByText('Pas tout à fait…')).toBeTruthy();
    expect(within(result).getByText('Score : 5 / 8')).toBeTruthy();
    expect(
      within(result).getByText('Il faut 6 bonnes réponses pour valider. Nouvelle tentative possible dans 24 h.'),
    ).toBeTruthy();
    expect((await profileOf(t.adminDb, worker.uid))?.validatedLanguages).toBeUndefined();
  });

  it('sends a time-out when the countdown ends, an option picked but not confirmed included', async () => {
    // Only the interval pair is faked: the countdown stands still until it is advanced, while
    // promises and `setTimeout` go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = await opened('en');
    await user.click(screen.getByRole('button', { name: 'COMMENCER' }));
    await screen.findByText('Question 1/8');
    const { key } = await theRun();
    await user.click(optionTiles()[key[0]]);
    // From 15, ten ticks leave 5 and four more leave 1. The fifteenth tick is the one that sends
    // the time-out.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('5 s')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(screen.getByText('1 s')).toBeTruthy();
    expect(screen.queryByText('Temps écoulé')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(await screen.findByText('Temps écoulé')).toBeTruthy();
    // The right option shows; nothing is marked wrong, and the backend counted no good answer.
    const marked = optionTiles().map((tile) => tile.dataset.etat);
    expect(marked[key[0]]).toBe('correcte');
    expect(marked.filter((m) => m === 'fausse')).toEqual([]);
    // The right option had been picked, yet `bonnes` stays 0: the time-out is sent in place of the
    // unconfirmed choice.
    expect((await theRun()).data).toMatchObject({ index: 1, bonnes: 0 });
  });

  it('shows an already validated language without a run and without a score', async () => {
    const user = await opened('es', { validatedLanguages: ['es'] });
    await user.click(screen.getByRole('button', { name: 'COMMENCER' }));
    const result = await screen.findByTestId('language_quiz_result');
    expect(within(result).getByText('Déjà validée')).toBeTruthy();
    expect(within(result).getByText('Le badge 🇪🇸 Espagnol apparaît sur ton profil.')).toBeTruthy();
    expect(within(result).queryByText(/^Score/)).toBeNull();
  });

  it('shows the backend’s refusal of a run within 24 hours of the last one', async () => {
    // The last attempt is set one hour back on the platform's own clock, which leaves 24 - 1 = 23
    // hours in the message.
    const user = await opened('es', { langueEssais: { es: Timestamp.fromMillis(t.clock.now() - HOUR) } });
    await user.click(screen.getByRole('button', { name: 'COMMENCER' }));
    expect(
      await screen.findByText('Une tentative toutes les 24 h : nouvelle tentative possible dans 23 h.'),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'RETOUR' }));
    await waitFor(() => expect(screen.queryByTestId('language_quiz_screen')).toBeNull());
  });

  it('sends nothing once closed midway, and the attempt still counts', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = await opened('en');
    await user.click(screen.getByRole('button', { name: 'COMMENCER' }));
    await screen.findByText('Question 1/8');
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByTestId('language_quiz_screen')).toBeNull());
    // Twenty seconds is past the 15 of a question, so a countdown that outlived the page would
    // have sent a time-out and moved `index` to 1.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await t.settled();
    expect((await theRun()).data).toMatchObject({ index: 0, fini: false });
    expect((await profileOf(t.adminDb, worker.uid))?.langueEssais).toEqual({
      en: Timestamp.fromMillis(t.clock.now()),
    });
  });
});
