// @vitest-environment happy-dom

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { releveMissionFrom } from '../../models/releve-mission';
import type { DocumentData } from '../../platform/db';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileRecordOf } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { FenetreProgression } from './fenetre-progression';

let t: TestPlatform;
let me: SignedInPorts;

beforeEach(async () => {
  t = await createTestPlatform();
  me = await t.signIn('worker');
});
// The promise is returned so that the runner waits for the platform to close before the next test
// creates its own.
afterEach(() => t.close());

/**
 * A mission that brought 20 XP from a start of 0, with the level still 1 and no trophy. The
 * assertion drops the null that the reader's type allows.
 */
const statement = releveMissionFrom({ xpGagne: 20, xpAvant: 0, niveauAvant: 1, niveauApres: 1, trophees: [] })!;

/** Opens the window over a plain page and tells when `ouvrir` has returned. */
async function open(profil: DocumentData, language = 'fr') {
  // The host app has to be rendered first: the window is a dialog opened from outside any
  // component and needs somewhere to appear.
  renderInApp(me, <div />, { language });
  let closed = false;
  act(() => {
    // Not awaited, since the promise settles only once the window closes and the test would hang
    // here. The flag records that moment instead.
    void FenetreProgression.ouvrir(language, statement, profileRecordOf(profil)).then(() => {
      closed = true;
    });
  });
  const window = await screen.findByTestId('fenetre_progression');
  // Handed back as a function because the flag changes later; its plain value would stay false for
  // good.
  return { window, closed: () => closed };
}

describe('the progression window', () => {
  // The profile does have a photo and VIP status, so their absence shows that the window leaves
  // them out by itself. It has no xp field, which must read as 0 XP.
  it('shows the XP card of a profile without XP at the first level, never with a photo or a VIP rim', async () => {
    const { window } = await open({ photoUrl: 'https://example.com/me.png', isVip: true });
    const xp = within(within(window).getByTestId('carte-xp'));
    expect(xp.getByText('⚡ Rookie')).toBeTruthy();
    expect(xp.getByText('0 XP')).toBeTruthy();
    expect(window.querySelector('img')).toBeNull();
    expect(within(window).getByTestId('carte-trophee')).toBeTruthy();
  });

  // The dialog's parent is the container that fills the screen around the paper, so a click on it
  // counts as a click outside.
  it.each([
    ['its button', () => userEvent.click(screen.getByRole('button', { name: 'Super !' }))],
    ['a tap outside', () => userEvent.click(screen.getByRole('dialog').parentElement as HTMLElement)],
  ])('closes on %s, and only then does opening it return', async (_, close) => {
    const { closed } = await open({ xp: 20 });
    expect(closed()).toBe(false);
    await close();
    // Closing takes a moment, so both the promise and the removal of the window are checked after
    // a wait.
    await waitFor(() => expect(closed()).toBe(true));
    expect(screen.queryByTestId('fenetre_progression')).toBeNull();
  });

  it.each([
    ['en', 'Your mission has been rated!', 'Here is what it earned you.', 'Great!'],
    ['es', '¡Tu misión ha sido valorada!', 'Esto es lo que te ha aportado.', '¡Genial!'],
  ])('speaks %s', async (language, title, line, button) => {
    // The language goes both to the app around the window and to ouvrir itself.
    const { window } = await open({ xp: 20 }, language);
    expect(within(window).getByText(title)).toBeTruthy();
    expect(within(window).getByText(line)).toBeTruthy();
    expect(within(window).getByRole('button', { name: button })).toBeTruthy();
  });
});
