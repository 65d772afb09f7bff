// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigatorKey, setActiveLanguage } from '../../ui';
import { type ConsentProof, demanderPublicationImmediate } from './demander-publication-immediate';

/**
 * Drives the consent dialog as a user would and checks what its promise answers. `ask` renders a
 * navigator, opens the dialog over it and returns the promise still pending, so each test can
 * click first and await the answer last. The sentence is written out in full here, so a change to
 * the French wording has to be made in both places.
 */
const SENTENCE_FR =
  "Je demande la publication immédiate de ma mission (5 €), sans attendre la fin du délai de rétractation de 14 jours, et je reconnais perdre mon droit de rétractation sur cette option dès la mise en ligne, qui l'exécute pleinement (art. L.221-28 1° C. conso).";

function ask(price = '5 €') {
  const user = userEvent.setup();
  render(<NavigatorHost routes={{ '/': () => <h1>countdown</h1> }} browserHistory={false} />);
  let answer!: Promise<ConsentProof | null>;
  act(() => {
    answer = demanderPublicationImmediate(price);
  });
  return { user, answer };
}

// The active language outlives a test, and the Spanish one changes it, so each test starts again
// from French.
beforeEach(() => setActiveLanguage('fr'));

describe('publishing now for a fee', () => {
  it('pays only once the box is ticked, by the box or its sentence, and gives the proof of that sentence', async () => {
    const { user, answer } = ask();
    const pay = (await screen.findByRole('button', { name: 'Payer 5 € et publier' })) as HTMLButtonElement;
    expect(pay.disabled).toBe(true);
    // The sentence ticks, the box unticks, then ticks again. If a click on the box also counted as
    // a click on the row, the two changes would cancel out and the button would not follow.
    await user.click(screen.getByText(SENTENCE_FR));
    expect(pay.disabled).toBe(false);
    await user.click(screen.getByRole('checkbox', { name: SENTENCE_FR }));
    expect(pay.disabled).toBe(true);
    await user.click(screen.getByRole('checkbox', { name: SENTENCE_FR }));
    await user.click(pay);
    expect(await answer).toEqual({ texte: SENTENCE_FR, version: 'opt1-2026-09', langue: 'fr' });
  });

  it.each([
    [
      '"Annuler"',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Annuler' })),
    ],
    ['the system back action', async () => act(() => void navigatorKey.current?.maybePop())],
  ])('gives nothing when closed with %s, even ticked', async (_label, close) => {
    const { user, answer } = ask();
    // Ticking first shows that the tick alone is not consent: without the pay button the answer is
    // still null.
    await user.click(await screen.findByRole('checkbox'));
    await close(user);
    expect(await answer).toBeNull();
  });

  it('speaks Spanish, with the price in the sentence and on the button', async () => {
    setActiveLanguage('es');
    const { user, answer } = ask('5,00 €');
    await user.click(await screen.findByText(/^Solicito la publicación inmediata de mi misión \(5,00 €\)/));
    await user.click(screen.getByRole('button', { name: 'Pagar 5,00 € y publicar' }));
    expect(await answer).toMatchObject({ version: 'opt1-2026-09', langue: 'es' });
  });
});
