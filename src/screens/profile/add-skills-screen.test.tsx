// @vitest-environment happy-dom
import { alpha, type Theme } from '@mui/material/styles';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { aProfile, type SignedInPorts } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { buildDarkTheme, buildLightTheme, DEFAULT_ACCENT } from '../../theme/app-themes';
import { AppTokens } from '../../theme/app-tokens';
import { addSkillsPage } from './pages';

/**
 * Drives the add-skills page as a user would and checks what ends up on screen, in the route stack
 * and in the stored profile. Before each test a worker is signed in on the test platform, and
 * `open` then mounts the page for that worker above a placeholder page. Tests find chips by their
 * visible label, tap them one after the other, and read the profile back through the admin
 * database rather than from the page.
 */
const t = platformPerTest();
let worker: SignedInPorts;
beforeEach(async () => {
  worker = await t.signIn('worker');
});

/**
 * The placeholder page sits underneath, so the stack holds two routes until the page leaves for
 * home. Waiting for the page's test id lets the tests query synchronously afterwards.
 */
async function open(language = 'fr', theme?: Theme) {
  renderInApp(worker, [<div key="signUp" data-testid="sign_up" />, addSkillsPage()], { language, theme });
  await screen.findByTestId('add_skills_screen');
}
/**
 * `getByRole` throws when no button, or more than one, has this name, so calling it is already an
 * assertion. It looks the chip up again on each call and so reads its current state.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/** A colour as the page computes it, to compare with what an element shows. */
function ink(colour: string): string {
  // The probe has to be in the document for its style to be computed. Both sides of a comparison
  // then have the same notation, however the theme writes the colour.
  const probe = document.body.appendChild(document.createElement('i'));
  probe.style.color = colour;
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
}
const tap = (name: string) => userEvent.click(chip(name));

describe('the add-skills onboarding', () => {
  // Columns are the case name, the chips tapped, the button pressed and the skills expected. In
  // the last row the second tap on Cuisine leaves [Vente], and the third puts it back at the end:
  // [Vente, Cuisine].
  it.each([
    ['skipping', [], 'Passer', []],
    ['finishing later with nothing picked', [], 'Plus Tard', []],
    ['picking two', ['Cuisine', 'Vente'], "Terminer l'inscription", ['Cuisine', 'Vente']],
    [
      'picking again one taken out',
      ['Cuisine', 'Vente', 'Cuisine', 'Cuisine'],
      "Terminer l'inscription",
      ['Vente', 'Cuisine'],
    ],
  ])(
    '%s stores the choice in its order, marks the profile completed and leaves for home alone',
    async (_name, taps, button, skills) => {
      // The update needs an existing profile. The old skill in it shows that the new list replaces
      // the stored one, even when nothing was picked.
      await t.adminDb.doc(`users/${worker.uid}`).set(aProfile(worker.uid, { skills: ['ancien'] }));
      await open();
      for (const name of taps) await tap(name);
      await userEvent.click(screen.getByRole('button', { name: button }));
      // Home at the bottom: every page before it is gone. (Its own start-up popup may open over it later.)
      await waitFor(() => expect(shownRoutes()[0]).toBe('/home:page'));
      // One read is enough, because the page moves to home only after the write has finished.
      expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({ skills, profileCompleted: true });
    },
  );

  it('shows the hint and the finishing button from the first pick on, and takes them back with the last', async () => {
    await open();
    const hint = '✨ Vous pourrez valider ces compétences par un test plus tard';
    expect(screen.queryByText(hint)).toBeNull();
    expect(screen.getByRole('button', { name: 'Plus Tard' })).toBeTruthy();
    await tap('Plonge');
    expect(chip('Plonge').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByRole('button', { name: "Terminer l'inscription" })).toBeTruthy();
    await tap('Plonge');
    expect(chip('Plonge').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByText(hint)).toBeNull();
    expect(screen.getByRole('button', { name: 'Plus Tard' })).toBeTruthy();
  });

  it.each([
    ['fr', ["Garde d'enfants chez un particulier", 'Barman / Barmaid', 'Sécurité', 'Cuisine'], 'Vos Compétences'],
    ['en', ['Childcare — private home', 'Bartender', 'Safety', 'Cuisine'], 'Your Skills'],
    ['es', ['Cuidado de niños — domicilio particular', 'Barman / Barmaid', 'Seguridad', 'Cuisine'], 'Tus Habilidades'],
  ])('in %s names the chips through the dictionaries, the others as written', async (language, labels, title) => {
    await open(language);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    for (const label of labels) expect(chip(label)).toBeTruthy();
    // One per skill offered. Buttons without `aria-pressed`, such as the one for skipping, do not
    // match the filter.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(17);
  });

  it('keeps the screen and its choice when the write fails, so the user can try again', async () => {
    // No profile yet: the update is refused.
    await open('en');
    await tap('Vente');
    await userEvent.click(screen.getByRole('button', { name: 'Complete registration' }));
    await readSnackBar(/^Error: /);
    // The placeholder and this page: nothing was pushed or removed.
    expect(shownRoutes()).toHaveLength(2);
    expect(chip('Vente').getAttribute('aria-pressed')).toBe('true');
    // The button is replaced by a spinner while saving, so finding it shows that the page accepts
    // another try.
    expect(screen.getByRole('button', { name: 'Complete registration' })).toBeTruthy();
  });

  it.each([
    ['light', buildLightTheme('default', DEFAULT_ACCENT), alpha(AppTokens.palette.black, 0.87)],
    ['dark', buildDarkTheme('default', DEFAULT_ACCENT), AppTokens.palette.white],
  ])('labels a chip in the %s theme plainly until picked, then bold in the primary colour', async (_, theme, plain) => {
    await open('fr', theme);
    // The styles under test sit on the label inside the chip, not on the button, and are read
    // afresh after the tap.
    const label = () => within(chip('Cuisine')).getByText('Cuisine');
    expect([getComputedStyle(label()).color, getComputedStyle(label()).fontWeight]).toEqual([ink(plain), '400']);
    await tap('Cuisine');
    expect([getComputedStyle(label()).color, getComputedStyle(label()).fontWeight]).toEqual([
      ink(theme.palette.primary.main),
      '700',
    ]);
  });
});
