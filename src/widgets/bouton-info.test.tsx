// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { renderInApp } from '../platform/testing/render-in-app';
import { setActiveLanguage } from '../ui';
import { BoutonInfo } from './bouton-info';

/**
 * Renders the info button inside a card that counts its own taps, then drives it with simulated
 * user events. Each test works on a fresh platform made by the setup hook, and signs in first
 * because the render helper takes the signed-in user. The language cases follow the dialog from
 * opening to closing, while the last test covers the tooltip and the tap that must not reach the
 * card.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  // French is set again after each test, so a case run in English or Spanish cannot hand its
  // language to the next one.
  setActiveLanguage('fr');
  await t.close();
});

/** A tappable card holding the button, counting its own taps. */
function TappableCard() {
  const [taps, setTaps] = useState(0);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for a tappable console card
    // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for a tappable console card
    <div onClick={() => setTaps((n) => n + 1)}>
      <output>card taps: {taps}</output>
      <BoutonInfo label="Comptes en attente" detail={'Première ligne.\n\nDeuxième ligne.'} />
    </div>
  );
}

describe('BoutonInfo', () => {
  it.each([
    ['fr', 'Fermer'],
    ['en', 'Close'],
    ['es', 'Cerrar'],
  ])('in %s opens the title and the whole detail, and "%s" closes it', async (language, closeLabel) => {
    const me = await t.signIn('admin');
    renderInApp(me, <TappableCard />, { language });
    await userEvent.click(await screen.findByRole('button', { name: 'Comptes en attente' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Comptes en attente');
    // The exact `textContent` is compared because Testing Library's own text matching collapses
    // whitespace, which would hide a lost blank line.
    expect(screen.getByText(/Première ligne/).textContent).toBe('Première ligne.\n\nDeuxième ligne.');
    const buttons = Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent);
    // Comparing the whole list also proves that the dialog holds no second button.
    expect(buttons).toEqual([closeLabel]);
    await userEvent.click(screen.getByRole('button', { name: closeLabel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows its title as a tooltip, and a tap on it does not also tap the card around it', async () => {
    const me = await t.signIn('admin');
    renderInApp(me, <TappableCard />);
    const button = await screen.findByRole('button', { name: 'Comptes en attente' });
    await userEvent.hover(button);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Comptes en attente');
    await userEvent.click(button);
    await screen.findByRole('dialog');
    // If the click bubbled up to the card's div, this would read 1.
    expect(screen.getByText('card taps: 0')).toBeTruthy();
  });
});
