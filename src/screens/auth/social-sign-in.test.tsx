// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { profileOf } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { scriptedProviderWindow } from '../../platform/testing/provider-window';
import { homeAlone, renderInApp } from '../../platform/testing/render-in-app';
import { LEGAL_VERSION } from '../../texts/legal/legal-section';
import { clearSnackBars } from '../../ui';

/**
 * Runs the Google, LinkedIn and guest entries through the rendered login screen, with a scripted
 * window standing in for the provider's page. A provider test opens the screen, queues in
 * `window.acts` what the page will answer, then presses the button. A first sign-in next answers
 * the terms, unless they were ticked in sign-up mode, and then the birth date, in that order.
 * Outcomes are read from the signed-in user, the backend's accounts and the stored profile.
 */
const t = platformPerTest();

/**
 * Serves twice: it labels the date picker's field, and it is the message shown under the form when
 * no date is given.
 */
const BIRTH_TITLE = 'Votre date de naissance est obligatoire.';
const lea = { email: 'lea@gmail.test', name: 'Léa Martin' };
const linkedLea = { givenName: 'Léa', familyName: 'Martin', email: 'lea@linkedin.test' };

/**
 * Each call takes device ports again but keeps the test's backend, so a second `open()` in one
 * test finds the accounts made after the first.
 */
async function open() {
  const window = scriptedProviderWindow(t.backend);
  const ports = { ...t.device(), providerWindow: window };
  renderInApp(ports, ['/login'], { quiet: true });
  await screen.findByText('Bon retour ! 👋');
  return { ports, window };
}
const press = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));

/**
 * `null` cancels the picker. The picker starts on 1 January 2000, so the field is cleared before
 * the day is typed.
 */
async function answerBirthDate(day: string | null) {
  const dialog = await screen.findByRole('dialog');
  if (day === null) return userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
  const field = within(dialog).getByLabelText(BIRTH_TITLE);
  await userEvent.clear(field);
  await userEvent.type(field, day);
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
}

const TERMS_TITLE = 'Conditions Générales';
/** The terms a first social sign-in from the sign-in mode must accept before anything is made. */
async function answerTerms(accept: boolean) {
  const dialog = await screen.findByRole('dialog', { name: TERMS_TITLE });
  const proceed = within(dialog).getByRole('button', { name: 'Continuer' });
  // Continue stays disabled until the terms box is ticked.
  expect((proceed as HTMLButtonElement).disabled).toBe(true);
  if (!accept) return userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
  await userEvent.click(within(dialog).getByRole('checkbox', { name: "Conditions Générales d'Utilisation" }));
  await userEvent.click(proceed);
  // Waits for this dialog to go, because `answerBirthDate` takes whichever dialog it finds and
  // could otherwise pick up this one.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: TERMS_TITLE })).toBeNull());
}

describe('Google', () => {
  it('asks a first-time person their birth date, makes their worker profile and goes home', async () => {
    const { ports, window } = await open();
    window.acts.push({ google: lea });
    await press(/Google$/);
    await answerTerms(true);
    await answerBirthDate('12/05/1995');
    await homeAlone();
    const uid = ports.auth.currentUser!.uid;
    // The role, payment mode, SIRET status and terms version come from `FIRST_SOCIAL_PROFILE`,
    // written after the initial profile. A partial match leaves room for other keys, such as the
    // acceptance time.
    expect(await profileOf(t.adminDb, uid)).toMatchObject({
      uid,
      email: 'lea@gmail.test',
      displayName: 'Léa Martin',
      role: 'vorbeur',
      profileType: 'individual',
      paymentMode: 'cesu',
      siretStatus: 'none',
      cguVersion: LEGAL_VERSION,
    });
  });

  it('goes straight home for a person who has a profile, writing nothing', async () => {
    const first = await open();
    first.window.acts.push({ google: lea });
    await press(/Google$/);
    await answerTerms(true);
    await answerBirthDate('12/05/1995');
    await homeAlone();
    const uid = first.ports.auth.currentUser!.uid;
    // Marks the stored profile, so a second sign-in that rebuilt or changed it would show in the
    // full comparison at the end.
    await t.adminDb.doc(`users/${uid}`).update({ bio: 'Déjà là' });
    const before = await profileOf(t.adminDb, uid);
    clearSnackBars();
    // Empties the page left by the first render, so the queries below see only the second one.
    document.body.innerHTML = '';

    const again = await open();
    again.window.acts.push({ google: lea });
    await press(/Google$/);
    // No dialog is answered on the way: an existing profile skips both the terms and the birth
    // date.
    await homeAlone();
    expect(again.ports.auth.currentUser!.uid).toBe(uid);
    expect(await profileOf(t.adminDb, uid)).toEqual(before);
  });

  it('records no acceptance of terms the person refused: signed out, no profile, the reason shown', async () => {
    const { ports, window } = await open();
    window.acts.push({ google: lea });
    await press(/Google$/);
    await answerTerms(false);
    await screen.findByText('Acceptez les conditions avant de continuer.');
    expect(ports.auth.currentUser).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Refusing the terms signs the person out but leaves the account in place; only the profile is
    // absent.
    const account = await t.backend.auth.getUserByEmail(lea.email);
    expect(await profileOf(t.adminDb, account!.uid)).toBeUndefined();
  });

  it('asks no second time for terms ticked in sign-up mode', async () => {
    const { ports, window } = await open();
    await userEvent.click(screen.getByText("S'inscrire"));
    // With the box ticked, the new-account check returns at once, so the next dialog is already
    // the birth date.
    await userEvent.click(screen.getByRole('checkbox', { name: "Conditions Générales d'Utilisation" }));
    window.acts.push({ google: lea });
    await press(/Google$/);
    await answerBirthDate('12/05/1995');
    await homeAlone();
    expect(await profileOf(t.adminDb, ports.auth.currentUser!.uid)).toMatchObject({ cguVersion: LEGAL_VERSION });
  });

  it('asks for the terms first in sign-up mode, and opens nothing', async () => {
    const { window } = await open();
    await userEvent.click(screen.getByText("S'inscrire"));
    await press(/Google$/);
    await screen.findByText('Acceptez les conditions avant de continuer.');
    // The gate runs before the provider window is used, hence no opened page at all.
    expect(window.opened).toEqual([]);
  });

  it('ends quietly when the chooser is closed, the button usable again', async () => {
    const { ports, window } = await open();
    // Each press uses one act: the first attempt is closed, the second signs in and reaches the
    // terms dialog, which shows that the loading state was lifted.
    window.acts.push('close', { google: lea });
    await press(/Google$/);
    await t.settled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ports.auth.currentUser).toBeNull();
    await press(/Google$/);
    await screen.findByRole('dialog');
  });

  // Google reports a foreign state as a failure, whereas the LinkedIn flow below ends quietly on
  // the same act.
  it.each([
    ['an answer meant for another attempt', { foreignState: true } as const],
    ['an answer without a token', 'empty' as const],
  ])('refuses %s with the Google message', async (_, act) => {
    const { ports, window } = await open();
    window.acts.push(act);
    await press(/Google$/);
    await screen.findByText('La connexion avec Google a échoué. Réessayez.');
    expect(ports.auth.currentUser).toBeNull();
  });

  it('signs out a person who gives no birth date, and deletes an under-age account', async () => {
    const { ports, window } = await open();
    window.acts.push({ google: lea });
    await press(/Google$/);
    await answerTerms(true);
    await answerBirthDate(null);
    await screen.findByText(BIRTH_TITLE);
    expect(ports.auth.currentUser).toBeNull();
    // A missing date only signs out; the account is kept, unlike the under-age one at the end of
    // this test.
    expect(await t.backend.auth.getUserByEmail(lea.email)).not.toBeNull();

    window.acts.push({ google: { email: 'jeune@gmail.test', name: 'Jeune' } });
    await press(/Google$/);
    await answerTerms(true);
    const today = new Date(t.clock.now());
    // Born on 1 January seventeen years back, the person is 17 whatever today's date: in 2030 the
    // day would be 01/01/2013. The year comes from the test's clock, which the flow also reads.
    const seventeen = `01/01/${today.getFullYear() - 17}`;
    await answerBirthDate(seventeen);
    await screen.findByText('Vous devez avoir au moins 18 ans révolus.');
    expect(ports.auth.currentUser).toBeNull();
    expect(await t.backend.auth.getUserByEmail('jeune@gmail.test')).toBeNull();
  });

  it('sends a fresh state with each attempt', async () => {
    const { window } = await open();
    window.acts.push('close', 'close');
    await press(/Google$/);
    await t.settled();
    await press(/Google$/);
    await t.settled();
    const states = window.opened.map((u) => u.searchParams.get('state'));
    expect(states).toHaveLength(2);
    // Two attempts from the same screen must not share a state, or an answer to the first could
    // pass for the second.
    expect(states[0]).not.toBe(states[1]);
    expect(window.opened[0].searchParams.get('redirect_uri')).toBe(window.redirectUri);
  });
});

describe('LinkedIn', () => {
  it("names a first-time account after the backend's names and makes the worker profile", async () => {
    const { ports, window } = await open();
    window.acts.push({ linkedIn: linkedLea });
    await press('LinkedIn');
    await answerTerms(true);
    await answerBirthDate('07/03/1990');
    await homeAlone();
    const user = ports.auth.currentUser!;
    // The account has no display name yet, so the flow joins the two names with a space and saves
    // the result on it before asking for the terms.
    expect(user.displayName).toBe('Léa Martin');
    expect(await profileOf(t.adminDb, user.uid)).toMatchObject({
      displayName: 'Léa Martin',
      role: 'vorbeur',
      cguVersion: LEGAL_VERSION,
    });
  });

  it('asks for the provider page with its keys in order and a state of its own', async () => {
    const { window } = await open();
    window.acts.push('close');
    await press('LinkedIn');
    await t.settled();
    const url = window.opened[0];
    // Comparing the keys as an array checks their order as well as their presence.
    expect([...url.searchParams.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'state', 'scope']);
    // Reads the raw query, because `searchParams` would decode it and hide whether spaces were
    // sent as `%20` or `+`.
    expect(url.search).toContain('scope=openid%20profile%20email');
  });

  // In these cases the service hands back no connection, so the flow returns before its `catch`
  // can set a message.
  it.each([
    ['the page closed', 'close' as const],
    ['the provider cancellation', { error: 'user_cancelled_authorize' }],
    ['an answer meant for another attempt', { foreignState: true } as const],
  ])('treats %s as a cancellation: no message', async (_, act) => {
    const { ports, window } = await open();
    window.acts.push(act);
    await press('LinkedIn');
    // The absence of a message proves something only once pending work has finished, hence the
    // wait.
    await t.settled();
    expect(screen.queryByText('La connexion avec LinkedIn a échoué. Réessayez.')).toBeNull();
    expect(ports.auth.currentUser).toBeNull();
  });

  it('shows the LinkedIn message for any other provider error', async () => {
    const { ports, window } = await open();
    // Differs from the cancellation code above, so the error reaches the `catch` and its message
    // is shown.
    window.acts.push({ error: 'access_denied' });
    await press('LinkedIn');
    await screen.findByText('La connexion avec LinkedIn a échoué. Réessayez.');
    expect(ports.auth.currentUser).toBeNull();
  });
});

describe('guests', () => {
  it('enter once however quickly the button is pressed twice', async () => {
    const { ports } = await open();
    const button = screen.getByRole('button', { name: /visiteur/i });
    // The button is looked up once and clicked twice in a row; the checks below expect one
    // anonymous user at home and no alert left by the second click.
    await userEvent.dblClick(button);
    await homeAlone();
    expect(ports.auth.currentUser?.isAnonymous).toBe(true);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
