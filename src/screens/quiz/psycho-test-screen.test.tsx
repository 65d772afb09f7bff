// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldValue, Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { useNavigator } from '../../ui';
import { PsychoTestScreen } from './psycho-test-screen';

// The shipped bank is written apart; the app and the backend both read this one in these tests.
vi.mock('../../rules/quiz/psycho-questions-db', async () => {
  // Imported inside the factory because vitest hoists `vi.mock` above the file's imports, where a
  // normal import would not be ready yet.
  const { psychoTestBank } = await import('../../platform/testing/psycho-bank');
  // The screen looks up each drawn id in this bank and rejects the whole draw if one is unknown,
  // so the ids drawn have to come from the same list.
  return { PSYCHO_QUESTIONS: psychoTestBank() };
});

/**
 * Replaced before each test, so the database, the clock and the signed-in users of one test do not
 * leak into the next.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

/**
 * Plays the page that opens the test: it awaits the pushed screen and prints the value that screen
 * closed with. `String` turns a plain return into the visible text "undefined", which differs from
 * the initial "none yet", so a test can tell a closed screen from one still open.
 */
function Opener({ isAdminTest = false }: { isAdminTest?: boolean }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <button
        type="button"
        onClick={async () => setResult(String(await navigator.push(<PsychoTestScreen isAdminTest={isAdminTest} />)))}
      >
        ouvrir
      </button>
      <p>{`résultat : ${result}`}</p>
    </>
  );
}

/**
 * Renders the opener and pushes the test screen, but does not wait for the screen to finish
 * loading; each test awaits the first text it expects. The returned `user` is to be reused for
 * later clicks.
 */
async function open(device: SignedInPorts, isAdminTest = false) {
  const user = userEvent.setup();
  renderInApp(device, <Opener isAdminTest={isAdminTest} />);
  await user.click(await screen.findByText('ouvrir'));
  return user;
}

/** Answers the thirteen questions, in the order shown; `wrong` picks which ones get a wrong reaction. */
async function answerAll(user: ReturnType<typeof userEvent.setup>, wrong: (id: string, critical: boolean) => boolean) {
  // The ids in the order met, returned so that a test can compare them with the backend's draw.
  const shown: string[] = [];
  for (let i = 0; i < 13; i++) {
    const scene = await screen.findByText(/^Scène \S+\. Vous :$/);
    // The test bank puts the id in the scene's text: "Scène protection_09. Vous :" gives
    // "protection_09." as its second word, and the final dot is then removed.
    const id = (scene.textContent as string).split(' ')[1].replace(/\.$/, '');
    shown.push(id);
    // Read before the click, while the question is on display; `queryByText` gives null instead of
    // throwing when the mark is absent.
    const critical = screen.queryByText('Question critique') !== null;
    // The test bank's option labels end in "juste" or "faux", so an answer can be picked without
    // knowing its position.
    const pick = wrong(id, critical) ? / faux$/ : / juste$/;
    await user.click(screen.getAllByRole('button').find((b) => pick.test(b.textContent ?? '')) as HTMLElement);
    // Answering opens the explanation, and only its button moves the test on. That button is
    // worded differently on the thirteenth question (i = 12), where it leads to the result.
    await user.click(
      await screen.findByRole('button', { name: i === 12 ? 'Voir mon résultat' : 'Question suivante →' }),
    );
  }
  return shown;
}
/**
 * The result appears only after the submission has been answered, so this waits longer than the
 * library's one-second default.
 */
const shownResult = () => screen.findByTestId('psycho-result', {}, { timeout: 5000 });

// Each test clicks through a whole run, often thirteen questions with a dialog each, hence a limit
// above vitest's default.
describe('PsychoTestScreen', { timeout: 20_000 }, () => {
  it('shows the questions the backend drew and clears a worker who passes them: the page answers psycho_passed', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    const user = await open(worker);
    await user.click(await screen.findByRole('button', { name: 'À vous de jouer' }));
    // The start button shows only once the draw has come back, so the profile already holds the
    // draw here.
    const kept = (await profileOf(t.adminDb, worker.uid))?.psychoDraw as { ids: string[] } | undefined;
    const drawn = kept?.ids;
    expect(drawn).toHaveLength(13);
    // `toEqual` on arrays compares the order too: the screen must show the questions as drawn, not
    // just the same set.
    expect(await answerAll(user, () => false)).toEqual(drawn);
    const result = await shownResult();
    expect(within(result).getByText('✅ Test réussi !')).toBeTruthy();
    expect(within(result).getByText('Vous avez obtenu 13 bonnes réponses sur 13.')).toBeTruthy();
    expect(within(result).getByText('🥇 Fiabilité Absolue — Premier coup !')).toBeTruthy();
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({ psychoScore: 100, psychoAttempts: 1 });
    await user.click(within(result).getByRole('button', { name: 'Étape suivante' }));
    expect(await screen.findByText('résultat : psycho_passed')).toBeTruthy();
  });

  it('fails a missed critical answer, and shows the wait when the worker comes back', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    // The four safeguarding questions that are not critical were served before: the draw's three
    // safeguarding questions are then critical ones, whatever its chance.
    await t.adminDb
      .doc(`users/${worker.uid}`)
      .update({ psychoSeen: ['protection_09', 'protection_10', 'protection_19', 'protection_20'] });
    const user = await open(worker);
    await user.click(await screen.findByRole('button', { name: 'À vous de jouer' }));
    // Flips at the first critical question, so exactly one answer in the run is wrong.
    let missed = false;
    await answerAll(user, (_id, critical) => {
      if (!critical || missed) return false;
      missed = true;
      return true;
    });
    // Guards the assertions below: without a critical question in the draw, they would fail for an
    // unrelated reason.
    expect(missed, 'the draw held no critical question to miss').toBe(true);
    const result = await shownResult();
    expect(within(result).getByText('⛔ Réponse critique manquée')).toBeTruthy();
    // Twelve right out of thirteen is 92, well above 70, so the failure can come only from the
    // critical answer.
    expect(within(result).getByText('92')).toBeTruthy();
    await user.click(within(result).getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('résultat : undefined')).toBeTruthy();

    // Three hours off a 14-day wait leaves 13 days and 21 hours, the figure expected below.
    // Opening again mounts a new screen, which reads the user's record afresh.
    t.clock.advance(3 * 3600_000);
    await user.click(screen.getByText('ouvrir'));
    expect(await screen.findByText('Test temporairement bloqué')).toBeTruthy();
    expect(screen.getByText('Vous pouvez repasser le test dans 13 jours et 21 heures.')).toBeTruthy();
  });

  it('shows the backend’s refusal and sends the same answers again on the retry', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    const user = await open(worker);
    await user.click(await screen.findByRole('button', { name: 'À vous de jouer' }));
    // A test finished on another device meanwhile set a wait.
    await t.adminDb
      .doc(`users/${worker.uid}`)
      .update({ psychoCooldownUntil: Timestamp.fromMillis(t.clock.now() + 3600_000) });
    // The wait was set after the draw, so the questions still run to the end and the refusal comes
    // at submission.
    await answerAll(user, () => false);
    expect(await screen.findByText('Validation impossible')).toBeTruthy();
    expect(screen.getByText('Le test est bloqué jusqu’à la fin du délai de 14 jours.')).toBeTruthy();
    await t.adminDb.doc(`users/${worker.uid}`).update({ psychoCooldownUntil: FieldValue.delete() });
    // Leads straight to the result with no question shown again, since the screen kept its
    // answers.
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(within(await screen.findByTestId('psycho-result')).getByText('✅ Test réussi !')).toBeTruthy();
  });

  it('says why no test is given when sensitive missions are closed to the worker, with only the way back', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    await t.adminDb.doc(`users/${worker.uid}`).update({ sensitiveBlockedAt: Timestamp.fromMillis(t.clock.now()) });
    const user = await open(worker);
    expect(await screen.findByText('Test indisponible')).toBeTruthy();
    expect(
      screen.getByText('L’accès aux missions sensibles est fermé : le test ne peut pas être repassé.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // The refusal must come before anything is drawn, so the profile holds no trace of a draw.
    expect((await profileOf(t.adminDb, worker.uid))?.psychoDraw).toBeUndefined();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('résultat : undefined')).toBeTruthy();
  });

  it('runs the administrators’ demonstration without the awareness page, the wait or any call', async () => {
    const admin = await t.signedInDevice({ role: 'admin' });
    // This wait would stop a worker at the door; the demonstration must ignore it.
    await t.adminDb
      .doc(`users/${admin.uid}`)
      .update({ psychoCooldownUntil: Timestamp.fromMillis(t.clock.now() + 3600_000) });
    const user = await open(admin, true);
    expect(await screen.findByText('MODE DÉMO')).toBeTruthy();
    expect(screen.getByText('Mode démo — aucun résultat ne sera enregistré')).toBeTruthy();
    await answerAll(user, (id) => id.includes('stress'));
    const result = await shownResult();
    // 85 is 11 right out of 13 (84.6 rounded), so this run meets two questions with "stress" in
    // their id.
    expect(within(result).getByText('85')).toBeTruthy();
    expect((await profileOf(t.adminDb, admin.uid))?.psychoAttempts).toBeUndefined();
  });

  it('counts a question left 45 seconds without an answer as missed, showing the right reaction', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    // Only the one-second countdown runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The `finally` puts the real timers back even when an assertion fails, so the later tests are
    // not left with a frozen countdown.
    try {
      const user = await open(worker);
      await user.click(await screen.findByRole('button', { name: 'À vous de jouer' }));
      const scene = await screen.findByText(/^Scène \S+\. Vous :$/);
      const id = (scene.textContent as string).split(' ')[1].replace(/\.$/, '');
      // The countdown starts at 45, so 44 ticks bring it to "1 s" with the question still open;
      // the 45th tick records the miss.
      await vi.advanceTimersByTimeAsync(44_000);
      expect(screen.queryByText('Temps écoulé')).toBeNull();
      expect(screen.getByText('1 s')).toBeTruthy();
      await vi.advanceTimersByTimeAsync(1000);
      expect(await screen.findByText('Temps écoulé')).toBeTruthy();
      expect(screen.getAllByText(`B) fr ${id} juste`).length).toBeGreaterThan(0);
      expect(screen.getByText(`B est la bonne réponse (${id}).`)).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'Question suivante →' }));
      // Starts at 1 because the first question was used up by the timeout.
      for (let i = 1; i < 13; i++) {
        // Skips texts holding the first question's id, so that a leftover of its explanation is
        // not clicked in place of the new option.
        const pick = await screen.findByText((text) => / juste$/.test(text) && !text.includes(id));
        await user.click(pick);
        await user.click(
          await screen.findByRole('button', { name: i === 12 ? 'Voir mon résultat' : 'Question suivante →' }),
        );
      }
    } finally {
      vi.useRealTimers();
    }
    const result = await shownResult();
    // The timed-out question may or may not be critical, depending on the draw. The stored count
    // of critical failures tells which verdict to expect; the score is 92 either way.
    const critical = (await t.adminDb.doc(`users/${worker.uid}`).get()).data()?.psychoEliminatoryFails === 1;
    expect(within(result).getByText(critical ? '⛔ Réponse critique manquée' : '✅ Test réussi !')).toBeTruthy();
    expect(within(result).getByText('92')).toBeTruthy();
  });
});
