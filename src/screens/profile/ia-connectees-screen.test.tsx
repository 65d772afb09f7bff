// @vitest-environment happy-dom

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteValue } from '../../platform/db';
import type { Functions } from '../../platform/functions/functions';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { IaConnecteesScreen } from './ia-connectees-screen';

/**
 * Runs the connected-AI screen on a test platform rebuilt for each test, with a signed-in
 * employer's device as the ports it is rendered with. Grants are written straight into the
 * database through `t.adminDb`, then come back to the screen through the device's callables. A
 * grant has to be written before the render to be in the first list, because the screen reads
 * again only after a confirmed cut or a pull. Backend failures are made by replacing the device's
 * functions with a wrapper that rejects the named callables and passes the others on.
 */
let t: TestPlatform;
let me: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  me = await t.signedInDevice({ role: 'employer' });
});
afterEach(async () => {
  // The notices are cleared without going through a rendered component, so one left by a test
  // could otherwise be found by the next. The clearing changes what is on screen, hence `act`.
  act(() => clearSnackBars());
  await t.close();
});

/**
 * Months count from zero in Date.UTC, so 11 is December. Noon UTC is still the 3rd for offsets
 * from -12:00 to just under +12:00, which keeps the expected "3 déc. 2026" independent of the
 * machine's zone in that range.
 */
const LAST_USE = Date.UTC(2026, 11, 3, 12);
/**
 * Needs the sign-in of `beforeEach`, whose uid makes the grant the employer's own. `data` is
 * spread last, so a uid given there would win.
 */
async function grant(id: string, data: Record<string, WriteValue>) {
  await t.adminDb.doc(`ai_grants/${id}`).set({ uid: me.auth.currentUser?.uid ?? '', ...data });
}

/** The device's functions, with the named callables failing as an unreachable backend would. */
function failing(...names: string[]): Functions {
  return {
    ...me.functions,
    // The name is compared when the callable is built, but the failure comes as a rejected promise
    // when it is called, so the screen meets it at its `await`.
    httpsCallable: (name, options) => {
      if (!names.includes(name))
        return (input: WriteValue) => me.functions.httpsCallable(name, options)(input) as never;
      return async () => {
        throw new Error('offline');
      };
    },
  };
}

describe('the connected AIs', () => {
  it('lists each grant with where its data goes, and when it last read only when it did', async () => {
    // The numeric name must come out as the text "42". `connecteLeMs` is 1 here and 2 below, in
    // the order in which the cards are expected.
    await grant('a', { nom: 42, hote: 'numbers.example', derniereUtilisationMs: LAST_USE, connecteLeMs: 1 });
    await grant('b', { nom: 'Assistant', hote: 'assistant.example', derniereUtilisationMs: 0, connecteLeMs: 2 });
    renderInApp(me, <IaConnecteesScreen />);
    const first = await screen.findByTestId('acces_ia_a');
    expect(within(first).getByText('42')).toBeTruthy();
    expect(first.textContent).toContain('Données envoyées à : numbers.example');
    expect(first.textContent).toContain('Dernière utilisation : 3 déc. 2026');
    const second = screen.getByTestId('acces_ia_b');
    // A last use of 0 counts as no use at all: the line is left out instead of showing a date in
    // 1970.
    expect(second.textContent).not.toContain('Dernière utilisation');
    expect(screen.getAllByTestId(/^acces_ia_/).map((e) => e.dataset.testid)).toEqual(['acces_ia_a', 'acces_ia_b']);
  });

  it.each([
    ['en', 'No AI is connected to your account.', "Couldn't reach VexaVorb. Try again later."],
    ['es', 'Ninguna IA está conectada a tu cuenta.', 'No se pudo contactar con VexaVorb. Inténtalo más tarde.'],
  ] as const)(
    'says in "%s" that none is connected, or that the backend could not be reached',
    async (language, none, unreachable) => {
      renderInApp(me, <IaConnecteesScreen />, { language });
      expect(await screen.findByText(none)).toBeTruthy();
      // `afterEach` closes just the platform that `t` holds at that moment, so the first one is
      // closed here before being replaced.
      await t.close();
      t = await createTestPlatform();
      me = await t.signedInDevice({ role: 'employer' });
      renderInApp({ ...me, functions: failing('listerConnecteursIa') }, <IaConnecteesScreen />, { language });
      expect(await screen.findByText(unreachable)).toBeTruthy();
    },
  );

  it('cuts a grant after confirmation, says so and lists the others', async () => {
    await grant('a', { nom: 'Assistant', hote: 'assistant.example', connecteLeMs: 1 });
    await grant('b', { nom: 'Other', hote: 'other.example', connecteLeMs: 2 });
    renderInApp(me, <IaConnecteesScreen />);
    const user = userEvent.setup();
    // The card's button and the dialog's confirming button bear the same label, so each is looked
    // up inside its own container.
    await user.click(within(await screen.findByTestId('acces_ia_a')).getByRole('button', { name: "Couper l'accès" }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText("Couper l'accès de Assistant ?")).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: "Couper l'accès" }));
    expect(await screen.findByText('Accès coupé.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('acces_ia_a')).toBeNull());
    expect(screen.getByTestId('acces_ia_b')).toBeTruthy();
    // Checks the database too: a card gone from the screen would not prove that the grant was
    // deleted.
    expect((await t.adminDb.doc('ai_grants/a').get()).exists).toBe(false);
  });

  it('calls nothing when the question is cancelled', async () => {
    await grant('a', { nom: 'Assistant', hote: 'assistant.example' });
    renderInApp(me, <IaConnecteesScreen />);
    const user = userEvent.setup();
    await user.click(within(await screen.findByTestId('acces_ia_a')).getByRole('button', { name: "Couper l'accès" }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    // Lets calls in progress finish first, so that an unwanted revocation would have taken effect
    // before the two checks below.
    await t.settled();
    expect((await t.adminDb.doc('ai_grants/a').get()).exists).toBe(true);
    expect(screen.getByTestId('acces_ia_a')).toBeTruthy();
  });

  it('keeps a grant listed when cutting it fails, after saying the backend could not be reached', async () => {
    await grant('a', { nom: 'Assistant', hote: 'assistant.example' });
    // Listing still works here, so the reload that follows the failed cut brings the card back.
    renderInApp({ ...me, functions: failing('revoquerConnecteurIa') }, <IaConnecteesScreen />);
    const user = userEvent.setup();
    await user.click(within(await screen.findByTestId('acces_ia_a')).getByRole('button', { name: "Couper l'accès" }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: "Couper l'accès" }));
    expect(await screen.findByText('Impossible de joindre VexaVorb. Réessaie plus tard.')).toBeTruthy();
    // Has to wait: the reload swaps the cards for a spinner until the list has been read again.
    expect(await screen.findByTestId('acces_ia_a')).toBeTruthy();
  });

  it('reloads when pulled down from the top', async () => {
    renderInApp(me, <IaConnecteesScreen />);
    const none = await screen.findByText("Aucune IA n'est connectée à ton compte.");
    // Written after the first load, so this card can appear only through a reload.
    await grant('late', { nom: 'Late', hote: 'late.example' });
    fireEvent.touchStart(none, { touches: [{ clientY: 100 }] });
    // A pull of 50 pixels (100 to 150) is too short and must load nothing. The second one, of 100
    // pixels (100 to 200), must reload. `none` can serve for both gestures because the short pull
    // leaves the list as it is.
    fireEvent.touchMove(none, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(none);
    await t.settled();
    expect(screen.queryByTestId('acces_ia_late')).toBeNull();
    fireEvent.touchStart(none, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(none, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(none);
    expect(await screen.findByTestId('acces_ia_late')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('pull_to_reload')).toBeNull());
  });
});
